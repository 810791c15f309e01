/**
 * The text a user sees for a failure. Most screens show the message alone ("Failed to fetch");
 * the message and blog screens show its kind first, as the platform names it
 * ("TypeError: Failed to fetch"). Anything that is no Error shows as text.
 */
export function failureText(failure: unknown, form: 'message' | 'kind and message' = 'message'): string {
  if (!(failure instanceof Error)) return String(failure);
  return form === 'message' ? failure.message : `${failure.name}: ${failure.message}`;
}

/**
 * Starts work nobody waits for (a write, an analytics report, a screen's operation): its failure
 * is dropped here, on purpose, instead of becoming an unhandled rejection.
 */
export function issue(work: Promise<unknown>): void {
  work.catch(() => undefined);
}
