const state = { reloads: 0 };

/** Counts the reloads asked for instead of reloading. */
export function reloadApp(): void {
  state.reloads += 1;
}

export const fakeAppReload = {
  get reloads(): number {
    return state.reloads;
  },
  reset(): void {
    state.reloads = 0;
  },
};
