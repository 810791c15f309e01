import type { KeyValueStorage } from '../kinds';
import { storageActivity as activity } from './activity';
import { createFaultSwitch, never } from './faultSwitch';

type Op = 'multiGet' | 'multiSet' | 'multiRemove';

const entries = new Map<string, string>();
const faults = createFaultSwitch<Op>();

function assertText(key: string, value: unknown): void {
  if (typeof value !== 'string') {
    throw new TypeError(`Only texts are stored; ${key} was given a ${typeof value}`);
  }
}

/*
 * Each operation takes effect when it is issued and completes a moment later, so operations apply
 * in the order issued, as the real storage does. A failing operation changes nothing.
 */
export const keyValueStorage: KeyValueStorage = {
  multiGet: (keys) =>
    faults.takeHang('multiGet')
      ? never()
      : activity.track(async () => {
          const error = faults.take('multiGet');
          if (error) throw error;
          return keys.map((key): [string, string | null] => [key, entries.get(key) ?? null]);
        }),
  multiSet: (pairs) =>
    faults.takeHang('multiSet')
      ? never()
      : activity.track(async () => {
          const error = faults.take('multiSet');
          if (error) throw error;
          pairs.forEach(([key, value]) => assertText(key, value));
          pairs.forEach(([key, value]) => entries.set(key, value));
        }),
  multiRemove: (keys) =>
    faults.takeHang('multiRemove')
      ? never()
      : activity.track(async () => {
          const error = faults.take('multiRemove');
          if (error) throw error;
          keys.forEach((key) => entries.delete(key));
        }),
};

export const fakeKeyValueStorage = {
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
