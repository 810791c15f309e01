import { keyValueStorage } from '../platform/keyValueStorage';
import { secureStorage } from '../platform/secureStorage';
import { fakeKeyValueStorage, fakePush, scriptedService, storageIdle } from '../platform/testing';
import { Keys } from './Preferences';
import { findPushToken, signIn } from './signIn';
import { userReply } from './testing/signInReplies';
import { createAppStore } from './store';
import { resetCurrentUser, USER_FIELDS } from './UserSession';

/** Every key written to either storage, one entry per storage call, in the order the calls were made. */
function recordWrites(): string[][] {
  const calls: string[][] = [];
  const plainSet = keyValueStorage.multiSet.bind(keyValueStorage);
  jest.spyOn(keyValueStorage, 'multiSet').mockImplementation((pairs) => {
    calls.push(pairs.map(([key]) => key));
    return plainSet(pairs);
  });
  const secureSet = secureStorage.setItem.bind(secureStorage);
  jest.spyOn(secureStorage, 'setItem').mockImplementation((key, value) => {
    calls.push([key]);
    return secureSet(key, value);
  });
  return calls;
}

beforeEach(() => {
  resetCurrentUser();
});

afterEach(() => {
  jest.restoreAllMocks();
});

const SESSION_KEYS = USER_FIELDS.filter((field) => !field.startsWith('current_organisation'));

describe('what a sign-in stores', () => {
  test.each([
    ['no organisation', [], []],
    [
      'one organisation',
      [{ id: 3, name: 'Acme' }],
      [[Keys.CURRENT_ORGANISATION_ID], ['current_organisation_id', 'current_organisation_name']],
    ],
    [
      'several organisations',
      [
        { id: 3, name: 'Acme' },
        { id: 4, name: 'Bolt' },
      ],
      null,
    ],
  ])('a user of %s: every key once, the main line in its order', async (_label, organisations, organisationWrites) => {
    await scriptedService([userReply(organisations)]);
    fakePush.setToken('device-token');
    const writes = recordWrites();
    const fcmToken = await findPushToken();
    const result = await signIn({ email: 'pat@pellam.test', password: 'secret', fcmToken }, createAppStore());
    await storageIdle();
    expect(result).toEqual({ next: organisations.length > 1 ? 'organisations' : 'home' });

    // The saved pair runs beside the main line: take it out, then the rest is in its order.
    const pair = writes.filter((keys) => keys.includes(Keys.userlogindata) || keys.includes(Keys.CURRENT_BENEFITS_URL));
    expect(pair).toEqual([[Keys.CURRENT_BENEFITS_URL], [Keys.userlogindata]]);
    const main = writes.filter((call) => !pair.includes(call));
    // The session record is one write to each storage; the secure one is a call per key.
    const sessionEnd = 1 + main.slice(1).findIndex((keys) => keys.includes('uid'));
    expect(main[0]).toEqual([Keys.fcmToken]);
    expect(
      main
        .slice(1, sessionEnd + 1)
        .flat()
        .sort(),
    ).toEqual([...SESSION_KEYS].sort());
    const after = main.slice(sessionEnd + 1);
    // Several organisations leave the choice, and the count, to the organisation screen.
    if (organisationWrites === null) expect(after).toEqual([]);
    else expect(after).toEqual([...organisationWrites, [Keys.MESSAGE_COUNT]]);
  });

  test('a stored push token is sent as it is and nothing is written for it', async () => {
    fakeKeyValueStorage.seed({ [Keys.fcmToken]: 'kept-token' });
    fakePush.setToken('another');
    const writes = recordWrites();
    expect(await findPushToken()).toBe('kept-token');
    expect(writes).toEqual([]);
    expect(fakePush.callNames()).toEqual([]);
  });
});
