import { storageActivity as activity } from './activity';
import { createFaultSwitch, never } from './faultSwitch';

/*
 * What the two storage fakes share: the stored texts, the faults a test sets per operation, and the
 * activity every operation reports. Each operation takes effect when it is issued and completes a
 * moment later, so operations apply in the order issued, as the real storages do; a failing one
 * changes nothing, and a hanging one never answers.
 */
export function createFakeStore<Op extends string>() {
  const entries = new Map<string, string>();
  const faults = createFaultSwitch<Op>();

  /** Runs one operation of the storage as the fault switch says. */
  function operate<T>(op: Op, work: () => T): Promise<T> {
    if (faults.takeHang(op)) return never();
    return activity.track(async () => {
      const error = faults.take(op);
      if (error) throw error;
      return work();
    });
  }

  /** Only texts are stored, as on the phones. */
  function assertText(key: string, value: unknown): void {
    if (typeof value !== 'string') throw new TypeError(`Only texts are stored; ${key} was given a ${typeof value}`);
  }

  const controls = {
    failNext: faults.failNext,
    failCall: faults.failCall,
    hangNext: faults.hangNext,
    /** Completes once every operation of either storage issued, also those nobody waits for, has finished. */
    idle: activity.idle,
    failAll: faults.failAll,
    /** Everything stored, as a plain object. */
    dump(): Record<string, string> {
      return Object.fromEntries(entries);
    },
    /** Stores values directly, without going through the (possibly failing) operations. */
    seed(values: Record<string, string>): void {
      Object.entries(values).forEach(([key, value]) => entries.set(key, value));
    },
    reset(): void {
      entries.clear();
      faults.reset();
    },
  };

  return { entries, operate, assertText, controls };
}
