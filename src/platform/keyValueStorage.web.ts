import type { KeyValueStorage } from './kinds';
import { readably } from './storageFaults';

/*
 * Key-value storage of the web build: the page's localStorage, each key under its own name with its
 * text as it is, which is where and how the async-storage package keeps them in a browser. So values
 * stored by an earlier build are read unchanged; the package itself (and the object merging it
 * carries along) is left out of the first screen's code.
 */

/** The part of the browser's `Storage` this adapter uses. */
export type TextStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * Runs `step` for every item, all of them even after one fails (as the package does: the items
 * before and after a full storage are still written), and then fails with the first error.
 */
function eachItem<T>(items: readonly T[], step: (item: T) => void): void {
  let failure: { error: unknown } | null = null;
  for (const item of items) {
    try {
      step(item);
    } catch (error) {
      failure ??= { error };
    }
  }
  if (failure) throw failure.error;
}

/**
 * The adapter over a given storage; `storage()` is asked at each call, so a missing one fails that
 * call. A failure is described in words a person can read (`storageFaults.ts`).
 */
export function createWebKeyValueStorage(storage: () => TextStorage): KeyValueStorage {
  return {
    multiGet: (keys) =>
      readably(() => {
        const store = storage();
        return keys.map((key): [string, string | null] => [key, store.getItem(key)]);
      }),
    multiSet: (pairs) =>
      readably(() => {
        const store = storage();
        eachItem(pairs, ([key, value]) => store.setItem(key, value));
      }),
    multiRemove: (keys) =>
      readably(() => {
        const store = storage();
        eachItem(keys, (key) => store.removeItem(key));
      }),
  };
}

export const keyValueStorage: KeyValueStorage = createWebKeyValueStorage(() => window.localStorage);
