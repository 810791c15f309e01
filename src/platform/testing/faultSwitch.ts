/** A call that never completes. */
export const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

/**
 * Failure switches for a fake: `failNext(op, error)` makes the next call of one operation fail,
 * `failCall(op, n, error)` the n-th call from now (1 is the next), `failAll(error)` every call
 * until `failAll(null)` or a reset.
 */
export function createFaultSwitch<Op extends string>() {
  let failEverything: Error | null = null;
  // Per operation, the failures of the coming calls in order; an empty slot lets that call pass.
  const pending = new Map<Op, (Error | undefined)[]>();

  function failCall(op: Op, n: number, error: Error = new Error(`${op} failed`)): void {
    if (!Number.isInteger(n) || n < 1) throw new RangeError(`There is no call number ${n}`);
    const queued = pending.get(op) ?? [];
    while (queued.length < n) queued.push(undefined);
    queued[n - 1] = error;
    pending.set(op, queued);
  }

  // Per operation, how many of the coming calls never answer.
  const hanging = new Map<Op, number>();

  return {
    /** The next call of `op` never answers. */
    hangNext(op: Op): void {
      hanging.set(op, (hanging.get(op) ?? 0) + 1);
    },
    /** Whether this call of `op` must never answer; uses up one `hangNext`. */
    takeHang(op: Op): boolean {
      const count = hanging.get(op) ?? 0;
      if (count === 0) return false;
      hanging.set(op, count - 1);
      return true;
    },
    failNext(op: Op, error?: Error): void {
      // The call after the last failure already queued: one-shot failures queue up.
      const queued = pending.get(op) ?? [];
      const last = queued.map((slot) => slot !== undefined).lastIndexOf(true);
      failCall(op, last + 2, error);
    },
    failCall,
    failAll(error: Error | null = new Error('storage failed')): void {
      failEverything = error;
    },
    /** The error this call of `op` must fail with, if any; a one-shot failure is used up. */
    take(op: Op): Error | null {
      const queued = pending.get(op);
      if (queued && queued.length > 0) {
        const error = queued.shift();
        if (error) return error;
      }
      return failEverything;
    },
    reset(): void {
      failEverything = null;
      pending.clear();
      hanging.clear();
    },
  };
}
