/*
 * Each batch is one `operate` call, so a fault set through the exported controls stops it before
 * any key is touched.
 */
import type { KeyValueStorage } from '../kinds';
import { createFakeStore } from './fakeStore';

const store = createFakeStore<'multiGet' | 'multiSet' | 'multiRemove'>();
const { entries } = store;

/** In-memory key-value storage: every call reads or writes its keys together. */
export const keyValueStorage: KeyValueStorage = {
  multiGet: (keys) =>
    store.operate('multiGet', () => keys.map((key): [string, string | null] => [key, entries.get(key) ?? null])),
  multiSet: (pairs) =>
    store.operate('multiSet', () => {
      // Checking all pairs before the first write means a number in the second pair leaves the
      // first unstored too.
      pairs.forEach(([key, value]) => store.assertText(key, value));
      pairs.forEach(([key, value]) => entries.set(key, value));
    }),
  multiRemove: (keys) =>
    store.operate('multiRemove', () => {
      keys.forEach((key) => entries.delete(key));
    }),
};

export const fakeKeyValueStorage = store.controls;
