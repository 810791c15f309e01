/** The failure that a fake turns into a call that never answers. */
export const NEVER_ANSWERS = new Error('never answers');

/** A call that never completes. */
export const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

/**
 * Failure switches for a fake: `failNext(op, error)` makes the next call of one operation fail,
 * `failAll(error)` makes every call fail until `failAll(null)` or a reset.
 */
export function createFaultSwitch<Op extends string>() {
  let failEverything: Error | null = null;
  const pending = new Map<Op, Error[]>();

  return {
    failNext(op: Op, error: Error = new Error(`${op} failed`)): void {
      pending.set(op, [...(pending.get(op) ?? []), error]);
    },
    /** The next call of `op` never answers. */
    hangNext(op: Op): void {
      pending.set(op, [...(pending.get(op) ?? []), NEVER_ANSWERS]);
    },
    failAll(error: Error | null = new Error('storage failed')): void {
      failEverything = error;
    },
    /** The error this call of `op` must fail with, if any; a one-shot failure is used up. */
    take(op: Op): Error | null {
      const queued = pending.get(op);
      if (queued && queued.length > 0) return queued.shift() ?? null;
      return failEverything;
    },
    reset(): void {
      failEverything = null;
      pending.clear();
    },
  };
}
