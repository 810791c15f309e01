/*
 * The developer's view of a failure nobody waits for: one debug line in a development build and
 * nothing at all in a release. A line says what failed and how (the failure's kind; for a request,
 * why it brought no reply and the reply's status), never a message, a body, a header, a token or a
 * password: those may carry what the user typed or what the service sent.
 */

/** How a failure is told: its kind alone, and for a request failure its `kind` and `status`. */
export function failureKind(failure: unknown): string {
  if (!(failure instanceof Error)) return failure === null ? 'null' : typeof failure;
  const { kind, status } = failure as { kind?: unknown; status?: unknown };
  const details = [
    typeof kind === 'string' ? kind : undefined,
    typeof status === 'number' ? `status ${status}` : undefined,
  ].filter((detail) => detail !== undefined);
  return details.length > 0 ? `${failure.name} (${details.join(', ')})` : failure.name;
}

/** Notes the failure of `what` for the developer. */
export function noteFailure(what: string, failure: unknown): void {
  if (!__DEV__) return;
  console.debug(`${what} failed: ${failureKind(failure)}`);
}
