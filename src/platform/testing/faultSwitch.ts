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
