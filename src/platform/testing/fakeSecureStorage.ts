/*
 * Single-key operations run through `operate` on a map of this module's own, so faults and resets
 * set here leave the key-value fake alone.
 */
import type { SecureStorage } from '../kinds';
import { createFakeStore } from './fakeStore';

const store = createFakeStore<'getItem' | 'setItem' | 'removeItem'>();
const { entries } = store;

/** In-memory credential storage, kept apart from the key-value storage's values. */
export const secureStorage: SecureStorage = {
  open: () => undefined,
  // `??` replaces only a missing entry, so a stored "" comes back as "", not null.
  getItem: (key) => store.operate('getItem', () => entries.get(key) ?? null),
  setItem: (key, value) =>
    store.operate('setItem', () => {
      store.assertText(key, value);
      entries.set(key, value);
    }),
  removeItem: (key) =>
    store.operate('removeItem', () => {
      entries.delete(key);
    }),
};

export const fakeSecureStorage = store.controls;
