/*
 * Runs the web key-value adapter against a Map posing as the page's storage. The adapter gets a
 * function that returns this storage, or one that throws; the tests then compare the rows read,
 * the Map's final contents or the error each call rejects with.
 */
import { createWebKeyValueStorage, type TextStorage } from './keyValueStorage.web';

/** A page's storage in memory; writing a key named in `full` fails as a full storage does. */
function memoryStorage(initial: Record<string, string> = {}, full: string[] = []) {
  const items = new Map(Object.entries(initial));
  const storage: TextStorage = {
    // A Map gives undefined for a missing key where the browser gives null; `??` still lets a
    // stored empty text through.
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => {
      if (full.includes(key)) throw new Error(`quota exceeded by ${key}`);
      items.set(key, value);
    },
    removeItem: (key) => {
      if (full.includes(key)) throw new Error(`cannot remove ${key}`);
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
    // Removing a key that was not stored must pass quietly, so only `stale` goes.
    await kv.multiRemove(['stale', 'never-there']);

    expect(Object.fromEntries(items)).toEqual({ kept: 'y', email: 'ann@example.com', count: '3' });
  });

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
    // In the write case `a` becomes 1, `full` throws and keeps `old`, and `b` must still become 3;
    // stopping at the error would leave `old b`.
    const { storage, items } = memoryStorage({ a: 'old a', b: 'old b', full: 'old' }, ['full']);

    await expect(run(createWebKeyValueStorage(() => storage))).rejects.toThrow(/full/);
    expect(Object.fromEntries(items)).toEqual(after);
  });

  test('a page without storage fails the call instead of throwing at once', async () => {
    const kv = createWebKeyValueStorage(() => {
      throw new Error('The operation is insecure.');
    });

    // All three calls are made before one is awaited: an adapter method that threw directly,
    // rather than returning a rejected promise, would end the test here.
    const calls = [kv.multiGet(['a']), kv.multiSet([['a', '1']]), kv.multiRemove(['a'])];

    for (const call of calls) await expect(call).rejects.toThrow('insecure');
  });
});
