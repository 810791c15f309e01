import type { SecureStorage } from './kinds';
import { readably } from './storageFaults';
import { createSerialQueue } from './serialQueue';
import { timeLimits, withTimeLimit } from './timeLimit';

/*
 * Credential storage of the web build. Every value is encrypted with AES-GCM under one key that is
 * generated in this browser and can never be read out of it (WebCrypto, extractable false). The key
 * object itself and the ciphertexts live in IndexedDB; nothing is ever written in clear text, and
 * nothing goes to localStorage.
 *
 * Layout (database "pellam-secure"):
 *   store "keys":   "master"   -> CryptoKey (AES-GCM 256, encrypt/decrypt, not extractable)
 *   store "values": <item key> -> { iv: Uint8Array(12), ciphertext: ArrayBuffer }
 * The item key is bound to its ciphertext as additional authenticated data, so a ciphertext moved
 * under another name does not decrypt.
 */
export const SECURE_DB_NAME = 'pellam-secure';
const DB_VERSION = 1;
const KEYS_STORE = 'keys';
const VALUES_STORE = 'values';
const MASTER_KEY = 'master';

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  ciphertext: ArrayBuffer;
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** Resolves once the transaction has committed, so a finished write is really stored. */
function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

let database: Promise<IDBDatabase> | null = null;
/** Set once this browser is known to hold the database. */
let databaseKnown = false;
/** The browser's answer while it is being asked whether it holds the database. */
let askingForDatabase: Promise<boolean> | null = null;

/**
 * Whether this browser holds the database. Until a first value is stored it does not: a read then
 * finds nothing and a removal has nothing to remove, without creating it. Creating it takes the
 * browser a round of work on the page's own thread that a first start's session read would wait
 * for. Asked anew until the answer is yes, since another tab may create it meanwhile; a browser
 * that cannot tell, or does not answer in time, is taken to hold it.
 */
function databaseExists(): Promise<boolean> {
  if (databaseKnown || database) return Promise.resolve(true);
  // Callers while the browser is being asked (the start's opening and its first read) share its
  // answer; a "no" is not kept.
  askingForDatabase ??= askForDatabase().finally(() => {
    askingForDatabase = null;
  });
  return askingForDatabase;
}

async function askForDatabase(): Promise<boolean> {
  if (typeof indexedDB.databases !== 'function') return true;
  try {
    const found = await withTimeLimit(indexedDB.databases(), timeLimits.storageMs, 'The credential storage');
    databaseKnown = found.some((entry) => entry.name === SECURE_DB_NAME);
    return databaseKnown;
  } catch {
    return true;
  }
}

function openDatabase(): Promise<IDBDatabase> {
  if (!database) {
    const opening = new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(SECURE_DB_NAME, DB_VERSION);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(KEYS_STORE)) db.createObjectStore(KEYS_STORE);
        if (!db.objectStoreNames.contains(VALUES_STORE)) db.createObjectStore(VALUES_STORE);
      };
      request.onsuccess = () => {
        const db = request.result;
        databaseKnown = true;
        // Another tab upgrading the database: let go so that it can proceed; reopen on next use.
        db.onversionchange = () => {
          db.close();
          database = null;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
      request.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'));
    });
    // An open that never answers fails like one that is refused.
    database = withTimeLimit(opening, timeLimits.storageMs, 'The credential storage');
    // A failed open is retried by the next operation instead of failing every later one.
    database.catch(() => {
      database = null;
    });
  }
  return database;
}

let cachedKey: CryptoKey | null = null;

async function readMasterKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
  const tx = db.transaction(KEYS_STORE, 'readonly');
  return (await requestResult(tx.objectStore(KEYS_STORE).get(MASTER_KEY))) as CryptoKey | undefined;
}

async function masterKey(): Promise<CryptoKey> {
  if (cachedKey) return cachedKey;
  const db = await openDatabase();
  let key = await readMasterKey(db);
  if (!key) {
    const generated = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // `add`, not `put`: should another tab have stored a key meanwhile, keep that one and use it.
    try {
      const tx = db.transaction(KEYS_STORE, 'readwrite');
      tx.objectStore(KEYS_STORE).add(generated, MASTER_KEY);
      await committed(tx);
      key = generated;
    } catch (error) {
      key = await readMasterKey(db);
      if (!key) throw error;
    }
  }
  cachedKey = key;
  return key;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

async function seal(name: string, value: string): Promise<SealedValue> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const ciphertext = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
    await masterKey(),
    encoder.encode(value),
  );
  return { iv, ciphertext };
}

/** The clear text, or null when the ciphertext does not open under the given key. */
async function unseal(name: string, sealed: SealedValue, key: CryptoKey | undefined): Promise<string | null> {
  // No key in this browser (site data partly cleared): nothing sealed before can be opened.
  if (!key) return null;
  try {
    const clear = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(name) },
      key,
      sealed.ciphertext,
    );
    return decoder.decode(clear);
  } catch (error) {
    // A value sealed under a key that no longer exists (site data partly cleared) or altered
    // afterwards cannot be read: it counts as absent. Storage failures still reach the caller.
    if (error instanceof DOMException && error.name === 'OperationError') return null;
    throw error;
  }
}

function isSealedValue(value: unknown): value is SealedValue {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as SealedValue).iv instanceof Uint8Array &&
    (value as SealedValue).ciphertext instanceof ArrayBuffer
  );
}

// One after another in the order issued: a read issued after a write sees it, and concurrent first
// calls create only one key. Each operation has a time limit (a crypto or IndexedDB call that never
// answers), counted from when it was issued, so one stuck operation holds the ones behind it no
// longer than their callers (Preferences, with a limit of their own) wait for them.
const inOrder = createSerialQueue('The credential storage');

interface PendingRead {
  key: string;
  resolve(value: string | null): void;
  reject(error: unknown): void;
}

/** Reads every key of the batch, and this browser's key when it is not known yet, in one transaction. */
async function readBatch(batch: readonly PendingRead[]): Promise<void> {
  let stored: unknown[];
  let key: CryptoKey | undefined;
  try {
    if (!(await databaseExists())) {
      for (const read of batch) read.resolve(null);
      return;
    }
    const db = await openDatabase();
    const tx = db.transaction(cachedKey ? [VALUES_STORE] : [KEYS_STORE, VALUES_STORE], 'readonly');
    const values = tx.objectStore(VALUES_STORE);
    // Every request is issued, with its handlers attached, before the first wait: a transaction
    // stays open only while it has requests pending, and a missed success event never comes back.
    const keyRead: Promise<unknown> = cachedKey
      ? Promise.resolve(cachedKey)
      : requestResult(tx.objectStore(KEYS_STORE).get(MASTER_KEY));
    const valueReads = batch.map((read) => requestResult(values.get(read.key)));
    const [found, ...rest] = await Promise.all([keyRead, ...valueReads]);
    stored = rest;
    key = found instanceof CryptoKey ? found : undefined;
    if (key) cachedKey = key;
  } catch (error) {
    for (const read of batch) read.reject(error);
    return;
  }
  await Promise.all(
    batch.map(async (read, i) => {
      try {
        const sealed = stored[i];
        read.resolve(isSealedValue(sealed) ? await unseal(read.key, sealed, key) : null);
      } catch (error) {
        read.reject(error);
      }
    }),
  );
}

// The batch of reads waiting in the queue that a further read may still join: reads issued one
// after another, with no write or removal between them, share one transaction. A read joining the
// batch runs at the batch's place in the queue, which is the same order, since nothing that changes
// a value lies between them.
let openBatch: PendingRead[] | null = null;

function readInOrder(key: string): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const read = { key, resolve, reject };
    if (openBatch) {
      openBatch.push(read);
      return;
    }
    const batch = [read];
    openBatch = batch;
    void inOrder(() => {
      if (openBatch === batch) openBatch = null;
      return readBatch(batch);
    });
  });
}

/** Queues an operation that changes values: later reads wait for it and form a batch of their own. */
function changeInOrder(operation: () => Promise<void>): Promise<void> {
  openBatch = null;
  return inOrder(operation);
}

export const secureStorage: SecureStorage = {
  // The browser opens an existing database on its own thread while the page evaluates the rest of
  // its script. A missing one is left to the first write; a failure to the next operation.
  open: () =>
    void databaseExists()
      .then((exists) => (exists ? openDatabase() : undefined))
      .catch(() => undefined),

  // Failures are described in words a person can read (`storageFaults.ts`).
  getItem: (key) => readably(() => readInOrder(key)),

  setItem: (key, value) =>
    readably(() =>
      changeInOrder(async () => {
        // Encrypt first: an IndexedDB transaction closes when it waits on anything but itself.
        const sealed = await seal(key, value);
        const db = await openDatabase();
        const tx = db.transaction(VALUES_STORE, 'readwrite');
        tx.objectStore(VALUES_STORE).put(sealed, key);
        await committed(tx);
      }),
    ),

  removeItem: (key) =>
    readably(() =>
      changeInOrder(async () => {
        if (!(await databaseExists())) return;
        const db = await openDatabase();
        const tx = db.transaction(VALUES_STORE, 'readwrite');
        tx.objectStore(VALUES_STORE).delete(key);
        await committed(tx);
      }),
    ),
};
