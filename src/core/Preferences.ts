import { keyValueStorage } from '../platform/keyValueStorage';
import { secureStorage } from '../platform/secureStorage';
import { createSerialQueue } from '../platform/serialQueue';
import { timeLimits, withTimeLimit } from '../platform/timeLimit';

// A storage call that never answers fails after a while, so no screen waits for ever on it and the
// operations queued behind it go on.
const limited = <T>(work: Promise<T>): Promise<T> => withTimeLimit(work, timeLimits.storageMs, 'The storage');

/** Every key the app stores outside the session record. */
export const Keys = {
  CURRENT_ORGANISATION_ID: 'CURRENT_ORGANISATION_ID',
  MESSAGE_COUNT: 'MESSAGE_COUNT',
  MESSAGE_LAST_SEEN: 'MESSAGE_LAST_SEEN',
  NOTIFICATION_URL: 'NOTIFICATION_URL',
  WAS_BENEFIT_SESSION_ACTIVE: 'WAS_BENEFIT_SESSION_ACTIVE',
  BENEFITS_SESSION_EXPIRY: 'BENEFITS_SESSION_EXPIRY',
  CURRENT_BENEFITS_URL: 'CURRENT_BENEFITS_URL',
  AppInActiveTime: 'AppInActiveTime',
  BIOMATRIC_ENABLED: 'BIOMATRIC_ENABLED',
  WAS_BIOMATRIC_ENABLE_REQUEST_CANCELED: 'WAS_BIOMATRIC_ENABLE_REQUEST_CANCELED',
  EXTERNAL_LINK_TIME: 'EXTERNAL_LINK_TIME',
  userlogindata: 'userlogindata',
  fcmToken: 'fcmToken',
} as const;

/** Credentials live in the secure credential storage; every other key in the key-value storage. */
export const SECURE_KEYS: ReadonlySet<string> = new Set([
  'userlogindata',
  'access_token',
  'token_type',
  'client',
  'expiry',
  'uid',
]);

export const isSecureKey = (key: string): boolean => SECURE_KEYS.has(key);

export type StoredPair = [key: string, value: string | null];

// The secure storage has no multi-key calls; its operations are chained so that they are
// carried out in the order issued, as the key-value storage does.
const inSecureOrder = createSerialQueue('The storage');

function secureGetMany(keys: readonly string[]): Promise<StoredPair[]> {
  return inSecureOrder(async () => {
    const values = await Promise.all(keys.map((k) => secureStorage.getItem(k)));
    return keys.map((k, i): StoredPair => [k, values[i] ?? null]);
  });
}

function secureSetMany(pairs: readonly (readonly [string, string])[]): Promise<void> {
  return inSecureOrder(async () => {
    await Promise.all(pairs.map(([k, v]) => secureStorage.setItem(k, v)));
  });
}

function secureRemoveMany(keys: readonly string[]): Promise<void> {
  return inSecureOrder(async () => {
    await Promise.all(keys.map((k) => secureStorage.removeItem(k)));
  });
}

function split<T>(items: readonly T[], keyOf: (item: T) => string): [plain: T[], secure: T[]] {
  const plain: T[] = [];
  const secure: T[] = [];
  for (const item of items) (isSecureKey(keyOf(item)) ? secure : plain).push(item);
  return [plain, secure];
}

/**
 * The one way to read and write stored texts. Each key is routed to its storage by name;
 * a call whose keys span both storages becomes one call per storage.
 */
export const Preferences = {
  async _pushSingleIntoPreference(key: string, value: string): Promise<void> {
    await Preferences.pushIntoPreference([[key, value]]);
  },

  async _retriveSingleFromPreference(key: string): Promise<string | null> {
    const [[, value]] = await Preferences.retriveFromPreference([key]);
    return value;
  },

  async pushIntoPreference(pairs: readonly (readonly [string, string])[]): Promise<void> {
    const [plain, secure] = split(pairs, ([k]) => k);
    await Promise.all([
      plain.length ? limited(keyValueStorage.multiSet(plain)) : undefined,
      secure.length ? secureSetMany(secure) : undefined,
    ]);
  },

  async retriveFromPreference(keys: readonly string[]): Promise<StoredPair[]> {
    const [plain, secure] = split(keys, (k) => k);
    const [plainRows, secureRows] = await Promise.all([
      plain.length ? limited(keyValueStorage.multiGet(plain)) : ([] as StoredPair[]),
      secure.length ? secureGetMany(secure) : ([] as StoredPair[]),
    ]);
    const found = new Map<string, string | null>([...plainRows, ...secureRows]);
    return keys.map((k): StoredPair => [k, found.get(k) ?? null]);
  },

  async _logout(keys: readonly string[]): Promise<void> {
    const [plain, secure] = split(keys, (k) => k);
    await Promise.all([
      plain.length ? limited(keyValueStorage.multiRemove(plain)) : undefined,
      secure.length ? secureRemoveMany(secure) : undefined,
    ]);
  },
};
