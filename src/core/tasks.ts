/** The text a user sees for a failure: an Error's message, anything else as text. */
export function errorText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/**
 * Starts work nobody waits for (a write, an analytics report, a screen's operation): its failure
 * is dropped here, on purpose, instead of becoming an unhandled rejection.
 */
export function issue(work: Promise<unknown>): void {
  work.catch(() => undefined);
}
