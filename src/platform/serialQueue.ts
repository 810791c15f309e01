import { TimeLimitError, timeLimits, withTimeLimit } from './timeLimit';

/**
 * Runs operations one after another in the order they were issued, whatever their outcome: each
 * starts once the one before it has settled, and a failure reaches only its own caller.
 *
 * With `limitedAs`, each operation also has the storage time limit: one that never answers fails
 * with a time-limit error naming `limitedAs`, and the operations behind it go on.
 *
 * With `fromIssue` as well, the time limit counts from when the operation was issued, its wait for
 * its turn included, and an operation whose time ran out before its turn never starts. That suits a
 * queue under another time-limited caller: a stuck operation then holds the queue no longer than the
 * caller waits, instead of leaving a backlog of one full limit per operation queued behind it.
 */
export function createSerialQueue(limitedAs?: string, { fromIssue = false }: { fromIssue?: boolean } = {}) {
  let tail: Promise<unknown> = Promise.resolve();
  return function inOrder<T>(operation: () => Promise<T>): Promise<T> {
    let run: Promise<T>;
    if (!limitedAs) {
      run = tail.then(operation, operation);
    } else if (fromIssue) {
      // Timers due at the same moment may run in any order: the clock decides too.
      const deadline = Date.now() + timeLimits.storageMs;
      let expired = false;
      const turn = () =>
        expired || Date.now() >= deadline ? Promise.reject(new TimeLimitError(limitedAs)) : operation();
      run = withTimeLimit(tail.then(turn, turn), timeLimits.storageMs, limitedAs, () => {
        expired = true;
      });
    } else {
      const step = () => withTimeLimit(operation(), timeLimits.storageMs, limitedAs);
      run = tail.then(step, step);
    }
    tail = run.catch(() => undefined);
    return run;
  };
}
