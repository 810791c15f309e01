import type { Page } from 'playwright-core';

import type { PushMessage } from '../kinds';

/*
 * Helpers for browser journeys against the web build: they drive the web adapters the way the
 * phone's own facilities would be driven (a fingerprint that passes or not, a tapped notification,
 * the app leaving the screen) and look at what the credential storage keeps.
 */

/** Names the web adapters use in the browser (a unit test keeps them in step with the adapters). */
export const WEB_STORAGE_NAMES = {
  secureDatabase: 'pellam-secure',
  credentialId: 'pellam.webauthnCredentialId',
  pushToken: 'pellam.webPushToken',
  startNotificationParam: 'pellamNotification',
} as const;

export interface VirtualAuthenticator {
  /** Whether the next checks verify the user (a matching fingerprint) or not. */
  setUserVerified(verified: boolean): Promise<void>;
  /** How many checks the authenticator has passed, over all its credentials. */
  passedChecks(): Promise<number>;
  remove(): Promise<void>;
}

/**
 * Gives the page a platform authenticator with user verification, as Chromium's developer tools
 * do. A check with `userVerified: false` ends in the error code "UserCancel": the browser answers
 * an unverified user with the same error as a dismissed prompt.
 */
export async function addVirtualAuthenticator(
  page: Page,
  { userVerified = true }: { userVerified?: boolean } = {},
): Promise<VirtualAuthenticator> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: userVerified,
      automaticPresenceSimulation: true,
    },
  });
  return {
    setUserVerified: async (verified) => {
      await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: verified });
    },
    passedChecks: async () => {
      const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
      return credentials.reduce((sum, credential) => sum + credential.signCount, 0);
    },
    remove: async () => {
      await cdp.send('WebAuthn.removeVirtualAuthenticator', { authenticatorId });
    },
  };
}

/** The app's address as a tap on this notification would open it (a start from a notification). */
export function startFromNotificationUrl(appUrl: string, message: PushMessage): string {
  const url = new URL(appUrl);
  url.searchParams.set(
    WEB_STORAGE_NAMES.startNotificationParam,
    Buffer.from(JSON.stringify(message)).toString('base64url'),
  );
  return url.toString();
}

/*
 * The code that runs inside the page is kept as JavaScript text: a transpiler may wrap the test's
 * own functions in helpers (such as esbuild's name keeping) that do not exist in the page.
 */
const inPage = <T>(page: Page, code: string, argument: unknown): Promise<T> =>
  page.evaluate(`(${code})(${JSON.stringify(argument)})`) as Promise<T>;

/** The push token of the app open in this page, once the app has made one. */
export async function webPushToken(page: Page): Promise<string | null> {
  return inPage(page, '(key) => localStorage.getItem(key)', WEB_STORAGE_NAMES.pushToken);
}

/**
 * Makes the page count as hidden (the app in the background) or visible again, and tells the page
 * so. Push messages then go to the background handler and the app sees its foreground change.
 */
export async function setPageVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await inPage(
    page,
    `(next) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get() { return next; } });
      Object.defineProperty(document, 'hidden', { configurable: true, get() { return next === 'hidden'; } });
      document.dispatchEvent(new Event('visibilitychange'));
    }`,
    state,
  );
}

export interface SecureDatabaseContents {
  /** One entry per stored key: is it extractable, of which algorithm. */
  keys: { extractable: boolean; algorithm: string }[];
  /** The names of the stored values, with the sizes of their sealed forms. */
  values: { name: string; ivBytes: number; ciphertextBytes: number }[];
  /** Whether any sealed value (its IV or ciphertext) spells one of the given texts. */
  containsAny: boolean;
}

const READ_SECURE_DATABASE = `async ({ name, needles }) => {
  const db = await new Promise((resolve, reject) => {
    const request = indexedDB.open(name);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const [keys, values] = await Promise.all(['keys', 'values'].map((store) =>
    new Promise((resolve, reject) => {
      if (!db.objectStoreNames.contains(store)) return resolve({ keys: [], values: [] });
      const tx = db.transaction(store);
      const keyRequest = tx.objectStore(store).getAllKeys();
      const valueRequest = tx.objectStore(store).getAll();
      tx.oncomplete = () => resolve({ keys: keyRequest.result, values: valueRequest.result });
      tx.onerror = () => reject(tx.error);
    })));
  db.close();
  const decoder = new TextDecoder('utf-8', { fatal: false });
  const haystack = values.values.map((v) => decoder.decode(v.iv) + decoder.decode(v.ciphertext)).join(' ');
  return {
    keys: keys.values.map((k) => ({ extractable: k.extractable, algorithm: k.algorithm.name })),
    values: values.values.map((v, i) => ({ name: String(values.keys[i]), ivBytes: v.iv.byteLength, ciphertextBytes: v.ciphertext.byteLength })),
    containsAny: needles.some((needle) => needle !== '' && haystack.includes(needle)),
  };
}`;

/** Looks into the web build's credential database, e.g. to prove a password is not kept in clear. */
export async function readSecureDatabase(page: Page, texts: readonly string[] = []): Promise<SecureDatabaseContents> {
  return inPage(page, READ_SECURE_DATABASE, { name: WEB_STORAGE_NAMES.secureDatabase, needles: texts });
}
