/*
 * Keeps credentials in a map behind promise-returning operations that tests can make fail or hang.
 * Each operation first asks the fault switch whether to hang, then runs as tracked work that takes
 * any queued failure before it touches the map. `seed` and `dump` reach the map directly and use
 * up no faults.
 */
import type { SecureStorage } from '../kinds';
import { storageActivity as activity } from './activity';
import { createFaultSwitch, never } from './faultSwitch';

type Op = 'getItem' | 'setItem' | 'removeItem';

const entries = new Map<string, string>();
const faults = createFaultSwitch<Op>();

/** In-memory credential storage, kept apart from the key-value storage's values. */
export const secureStorage: SecureStorage = {
  open: () => undefined,
  // A hanging call bypasses `track` and `take`, so a failure queued for `getItem` stays queued for
  // the following call.
  getItem: (key) =>
    faults.takeHang('getItem')
      ? never()
      : activity.track(async () => {
          const error = faults.take('getItem');
          if (error) throw error;
          // `??` turns only a missing key into null; a stored empty text comes back as it is.
          return entries.get(key) ?? null;
        }),
  setItem: (key, value) =>
    faults.takeHang('setItem')
      ? never()
      : activity.track(async () => {
          const error = faults.take('setItem');
          if (error) throw error;
          // Checked at run time as well, before the map changes: a rejected write leaves the old
          // value in place.
          if (typeof value !== 'string') {
            throw new TypeError(`Only texts are stored; ${key} was given a ${typeof value}`);
          }
          entries.set(key, value);
        }),
  removeItem: (key) =>
    faults.takeHang('removeItem')
      ? never()
      : activity.track(async () => {
          const error = faults.take('removeItem');
          if (error) throw error;
          entries.delete(key);
        }),
};

export const fakeSecureStorage = {
  failNext: faults.failNext,
  failCall: faults.failCall,
  hangNext: faults.hangNext,
  /** Completes once every operation of either storage issued, also those nobody waits for, has finished. */
  idle: activity.idle,
  failAll: faults.failAll,
  dump(): Record<string, string> {
    return Object.fromEntries(entries);
  },
  seed(values: Record<string, string>): void {
    Object.entries(values).forEach(([key, value]) => entries.set(key, value));
  },
  reset(): void {
    entries.clear();
    faults.reset();
  },
};
