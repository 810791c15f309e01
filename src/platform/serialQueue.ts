import { timeLimits, withTimeLimit } from './timeLimit';

/**
 * Runs operations one after another in the order they were issued, whatever their outcome: each
 * starts once the one before it has settled, and a failure reaches only its own caller.
 *
 * With `limitedAs`, each operation also has the storage time limit: one that never answers fails
 * with a time-limit error naming `limitedAs`, and the operations behind it go on.
 */
export function createSerialQueue(limitedAs?: string) {
  let tail: Promise<unknown> = Promise.resolve();
  return function inOrder<T>(operation: () => Promise<T>): Promise<T> {
    const step = limitedAs ? () => withTimeLimit(operation(), timeLimits.storageMs, limitedAs) : operation;
    const run = tail.then(step, step);
    tail = run.catch(() => undefined);
    return run;
  };
}
