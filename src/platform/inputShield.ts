/**
 * While an overlay is up it takes every input. On the phones the overlay's own view does it (it
 * claims every touch, and the screen reader keeps to it), so there is nothing more to do here.
 */
export function shieldUnder(_overlay: unknown): () => void {
  return () => {};
}
