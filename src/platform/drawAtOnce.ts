/**
 * Runs a state change whose drawing should not wait: the phones' renderer draws each change as it
 * comes, so the change simply runs.
 */
export function drawAtOnce(change: () => void): void {
  change();
}
