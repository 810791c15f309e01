/**
 * Runs operations one after another in the order they were issued, whatever their outcome: each
 * starts once the one before it has settled, and a failure reaches only its own caller.
 */
export function createSerialQueue() {
  let tail: Promise<unknown> = Promise.resolve();
  return function inOrder<T>(operation: () => Promise<T>): Promise<T> {
    const run = tail.then(operation, operation);
    tail = run.catch(() => undefined);
    return run;
  };
}
