import { timeLimits, withTimeLimit } from './timeLimit';

/**
 * Runs operations one after another in the order they were issued, whatever their outcome: each
 * starts once the one before it has settled, and a failure reaches only its own caller.
 *
 * With `limitedAs`, each operation also has the storage time limit, counted from when it was issued:
 * one that never answers fails with a time-limit error naming `limitedAs`, and the operations behind
 * it go on. One whose turn comes late (behind a stuck one) still gets a short time of its own, so it
 * runs when the storage answers again, but a storage that stays stuck costs each caller little more
 * than one limit instead of a full limit for every operation queued ahead of it.
 */
export function createSerialQueue(limitedAs?: string) {
  let tail: Promise<unknown> = Promise.resolve();
  return function inOrder<T>(operation: () => Promise<T>): Promise<T> {
    let step = operation;
    if (limitedAs) {
      const deadline = Date.now() + timeLimits.storageMs;
      step = () => withTimeLimit(operation(), Math.max(deadline - Date.now(), timeLimits.lateTurnMs), limitedAs);
    }
    const run = tail.then(step, step);
    tail = run.catch(() => undefined);
    return run;
  };
}
