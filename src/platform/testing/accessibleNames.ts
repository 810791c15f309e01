/** Checks controls by what a screen reader announces: one accessible name each, in order. */
export function expectAccessibleNames(controls: readonly unknown[], names: readonly string[]): void {
  expect(controls).toHaveLength(names.length);
  controls.forEach((control, index) => expect(control).toHaveAccessibleName(names[index]));
}
