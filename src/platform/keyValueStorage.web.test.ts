import { createWebKeyValueStorage, type TextStorage } from './keyValueStorage.web';
import { STORAGE_FAULT_TEXTS } from './storageFaults';

/** A page's storage in memory; writing a key named in `full` fails as a full storage does. */
function memoryStorage(initial: Record<string, string> = {}, full: string[] = []) {
  // Handed back beside the storage, so a test can check what was stored without reading it through
  // the adapter under test.
  const items = new Map(Object.entries(initial));
  const storage: TextStorage = {
    // `??` and not `||`: a stored empty text must come back as '', and only a missing key as null.
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => {
      // Throws before the map is touched, so the key keeps its old value, as after a write over
      // quota.
      if (full.includes(key))
        throw new DOMException(`Setting the value of '${key}' exceeded the quota.`, 'QuotaExceededError');
      items.set(key, value);
    },
    removeItem: (key) => {
      if (full.includes(key)) throw new DOMException(`cannot remove ${key}`, 'UnknownError');
      items.delete(key);
    },
  };
  return { storage, items };
}

describe('the web build’s key-value storage', () => {
  test('reads each key under its own name, as stored by earlier builds, and null for a missing one', async () => {
    // Earlier builds stored through the async-storage package: the key itself, the text as it is.
    const { storage } = memoryStorage({ email: 'ann@example.com', organisations: '[{"id":1}]', empty: '' });

    const rows = await createWebKeyValueStorage(() => storage).multiGet(['email', 'organisations', 'empty', 'gone']);

    expect(rows).toEqual([
      ['email', 'ann@example.com'],
      ['organisations', '[{"id":1}]'],
      ['empty', ''],
      ['gone', null],
    ]);
  });

  test('writes and removes texts unchanged under their keys', async () => {
    const { storage, items } = memoryStorage({ stale: 'x', kept: 'y' });
    const kv = createWebKeyValueStorage(() => storage);

    await kv.multiSet([
      ['email', 'ann@example.com'],
      ['count', '3'],
    ]);
    // Includes a key that was never stored: removing it must not make the call fail.
    await kv.multiRemove(['stale', 'never-there']);

    expect(Object.fromEntries(items)).toEqual({ kept: 'y', email: 'ann@example.com', count: '3' });
  });

  // The failing key stands in the middle, so `b` shows that the loop went on past the failure, and
  // `full: 'old'` that the failed step changed nothing.
  test.each([
    [
      'a write',
      (kv: ReturnType<typeof createWebKeyValueStorage>) =>
        kv.multiSet([
          ['a', '1'],
          ['full', '2'],
          ['b', '3'],
        ]),
      { a: '1', b: '3', full: 'old' },
    ],
    [
      'a removal',
      (kv: ReturnType<typeof createWebKeyValueStorage>) => kv.multiRemove(['a', 'full', 'b']),
      { full: 'old' },
    ],
  ])('%s that fails for one key still does the others, then fails with that error', async (_case, run, after) => {
    const { storage, items } = memoryStorage({ a: 'old a', b: 'old b', full: 'old' }, ['full']);

    // Said in a person's words; the browser's own error is kept as the cause.
    const failure = await run(createWebKeyValueStorage(() => storage)).catch((error: unknown) => error);
    // `catch` turns the rejection into a value; had the call succeeded, `failure` would be
    // undefined and this check would fail.
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).cause).toMatchObject({ message: expect.stringMatching(/full/) });
    expect(String((failure as Error).message)).not.toMatch(/full|quota/);
    expect(Object.fromEntries(items)).toEqual(after);
  });

  test('a page without storage fails the call instead of throwing at once', async () => {
    const kv = createWebKeyValueStorage(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });

    // The calls are made before any is awaited, so an adapter that threw synchronously would end
    // the test on this line.
    const calls = [kv.multiGet(['a']), kv.multiSet([['a', '1']]), kv.multiRemove(['a'])];

    for (const call of calls) await expect(call).rejects.toThrow(STORAGE_FAULT_TEXTS.refused);
  });

  test.each([
    ['a full storage', new DOMException("Setting the value of 'a' exceeded the quota.", 'QuotaExceededError'), 'full'],
    ['a refused storage', new DOMException('Access is denied for this document.', 'SecurityError'), 'refused'],
    ['any other fault', new DOMException('Internal error.', 'UnknownError'), 'failed'],
  ] as const)('%s is described in words a person can read', async (_case, fault, text) => {
    const kv = createWebKeyValueStorage(() => ({
      getItem: () => null,
      removeItem: () => undefined,
      setItem: () => {
        throw fault;
      },
    }));

    await expect(kv.multiSet([['a', '1']])).rejects.toThrow(STORAGE_FAULT_TEXTS[text]);
  });
});
