/*
 * Where the keyboard's focus goes when a screen comes to the front. A phone's screen reader moves
 * to the new screen by itself; the web build does it in `screenFocus.web.ts`.
 */
export function focusScreen(_screen: unknown): () => void {
  return () => {};
}
