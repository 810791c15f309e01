/*
 * Checks that `Preferences` splits keys between the secure and the key-value storage, keeps the
 * order of secure operations, and recovers when a storage hangs. The tests seed, fail or hang the
 * fakes, act through `Preferences`, then look at the fakes' contents or at what reads back. The
 * exact comparisons need fakes that hold nothing left over from an earlier test.
 */
import { fakeKeyValueStorage, fakeSecureStorage } from '../platform/testing';
import { timeLimits } from '../platform/timeLimit';
import { Preferences, SECURE_KEYS } from './Preferences';

describe('Preferences', () => {
  test('credential keys go to the secure storage only, every other key to the key-value storage', async () => {
    await Preferences.pushIntoPreference([
      ['userlogindata', '{"email":"a@b.co","password":"x"}'],
      ['access_token', 'tok'],
      ['token_type', 'Bearer'],
      ['client', 'cli'],
      ['expiry', '123'],
      ['uid', 'a@b.co'],
      ['email', 'a@b.co'],
      ['MESSAGE_COUNT', '2'],
    ]);
    // Sorting both sides compares the keys regardless of order. A key added to `SECURE_KEYS` but
    // not to the pairs pushed above fails here.
    expect(Object.keys(fakeSecureStorage.dump()).sort()).toEqual([...SECURE_KEYS].sort());
    expect(fakeKeyValueStorage.dump()).toEqual({ email: 'a@b.co', MESSAGE_COUNT: '2' });
    // The single write must choose the storage by the same rule as the batch above.
    await Preferences._pushSingleIntoPreference('uid', 'b@c.co');
    expect(fakeKeyValueStorage.dump()).not.toHaveProperty('uid');
    expect(await Preferences._retriveSingleFromPreference('uid')).toBe('b@c.co');
  });

  test('reads every key in the order asked, absent ones as null, and tells "" from absent', async () => {
    fakeKeyValueStorage.seed({ isLoggedIn: 'true', town: '' });
    fakeSecureStorage.seed({ client: 'cli' });
    expect(await Preferences.retriveFromPreference(['town', 'client', 'nothing', 'isLoggedIn', 'uid'])).toEqual([
      ['town', ''],
      ['client', 'cli'],
      ['nothing', null],
      ['isLoggedIn', 'true'],
      ['uid', null],
    ]);
  });

  test('a removal that spans both storages removes from both and fails when either fails', async () => {
    fakeKeyValueStorage.seed({ email: 'a@b.co', MESSAGE_COUNT: '2' });
    fakeSecureStorage.seed({ access_token: 'tok', userlogindata: 'pair' });
    await Preferences._logout(['email', 'access_token']);
    expect(fakeKeyValueStorage.dump()).toEqual({ MESSAGE_COUNT: '2' });
    expect(fakeSecureStorage.dump()).toEqual({ userlogindata: 'pair' });

    // The list spans both storages but just the secure removal is made to fail, so the rejection
    // shows that one failing half fails the whole call.
    fakeSecureStorage.failNext('removeItem', new Error('keychain locked'));
    await expect(Preferences._logout(['MESSAGE_COUNT', 'userlogindata'])).rejects.toThrow('keychain locked');
  });

  test('secure operations complete in the order issued, so a read after an unawaited write sees it', async () => {
    // Neither write is awaited, so the read is issued behind both; getting "first" or null would
    // mean that it overtook a write.
    void Preferences._pushSingleIntoPreference('access_token', 'first');
    void Preferences._pushSingleIntoPreference('access_token', 'second');
    expect(await Preferences._retriveSingleFromPreference('access_token')).toBe('second');
  });
});

describe('storage that never answers', () => {
  // Taken while the tests are being declared, before `beforeEach` shortens the limit, so
  // `afterEach` puts back the real value.
  const usual = timeLimits.storageMs;
  beforeEach(() => {
    timeLimits.storageMs = 200;
  });
  afterEach(() => {
    timeLimits.storageMs = usual;
  });

  test('a stuck credential write fails after the time limit and the operations behind it go on', async () => {
    fakeSecureStorage.hangNext('setItem');
    const stuck = Preferences._pushSingleIntoPreference('access_token', 'tok');
    // Issued before the stuck write has settled, so it has to get past that failure to complete.
    const next = Preferences._pushSingleIntoPreference('client', 'cli');
    await expect(stuck).rejects.toThrow('The storage did not answer in time.');
    await expect(next).resolves.toBeUndefined();
    expect(await Preferences._retriveSingleFromPreference('client')).toBe('cli');
  });

  test('a stuck key-value read fails after the time limit; the next read answers', async () => {
    fakeKeyValueStorage.seed({ MESSAGE_COUNT: '3' });
    // Hangs one `multiGet` call, which is why the second read below can answer "3".
    fakeKeyValueStorage.hangNext('multiGet');
    await expect(Preferences._retriveSingleFromPreference('MESSAGE_COUNT')).rejects.toThrow('did not answer in time');
    expect(await Preferences._retriveSingleFromPreference('MESSAGE_COUNT')).toBe('3');
  });
});
