/*
 * Checks how the signed-in user's record is built, stored, loaded and ended, with fakes in place
 * of both storages, the clock, the alerts and the analytics. A typical test seeds the storages,
 * loads them into the module's single live record, runs one operation, then compares the record,
 * the storage dumps and the recorded navigation actions. Loading has to follow seeding, because
 * seeding alone leaves the live record as it was. Whole-dump comparisons also catch keys that
 * should have been removed or never written.
 */
import { CommonActions } from '@react-navigation/native';

import {
  fakeAlerts,
  fakeAnalytics,
  fakeClock,
  fakeKeyValueStorage,
  fakeSecureStorage,
  storageIdle,
} from '../platform/testing';
import { ApiConfig } from './ApiConfig';
import type { NavigationHandle } from './NavigationService';
import { onseturlpath, store } from './store';
import {
  UserSession,
  _performLogout,
  currentUser,
  isObjectEmpty,
  isSessionExpired,
  resetCurrentUser,
} from './UserSession';

/**
 * Index 0 with a single route means that nothing is left behind `Splash` to go back to.
 */
const splashReset = CommonActions.reset({ index: 0, routes: [{ name: 'Splash' }] });

/**
 * Collects the dispatched actions instead of carrying them out. It has no `getParent`, so it
 * stands for a root navigator; the nested case adds parents itself.
 */
function recordingNavigation(): NavigationHandle & { actions: unknown[] } {
  const actions: unknown[] = [];
  return { actions, dispatch: (action) => actions.push(action) };
}

// The live record belongs to the module and outlives a test, so fields loaded by one case would
// otherwise show up in the next.
beforeEach(() => resetCurrentUser());

describe('text forms', () => {
  // Lists are converted item by item and joined with commas, so an empty list gives the same text
  // as an absent value.
  test.each([
    [undefined, ''],
    [null, ''],
    ['as typed ', 'as typed '],
    [12, '12'],
    [true, 'true'],
    [false, 'false'],
    [['a', 2, 'c'], 'a,2,c'],
    [[], ''],
  ])('getToString(%j) is %j', (value, text) => {
    expect(UserSession.getToString(value)).toBe(text);
  });

  test.each([
    [undefined, '[]'],
    [[], '[]'],
    [[{ id: 1, name: 'Acme Ltd' }], '[{"id":1,"name":"Acme Ltd"}]'],
  ])('getJsonStringify(%j) is %j', (value, text) => {
    expect(UserSession.getJsonStringify(value)).toBe(text);
  });

  // Only the value's own keys count: `{ errors: [] }` has one key and is not empty, although the
  // list inside it is.
  test.each([
    [undefined, true],
    [{}, true],
    [[], true],
    [{ errors: [] }, false],
    [['x'], false],
  ])('isObjectEmpty(%j) is %s', (value, empty) => {
    expect(isObjectEmpty(value)).toBe(empty);
  });
});

describe('session record', () => {
  test('a first start loads a record with nothing in it but the application token', async () => {
    const user = await UserSession.loadUser();
    // Even the `organisationsList` of '[]' that the reset puts in is gone, since loading deletes
    // each field whose key is not stored.
    expect(user).toEqual({ Authorization: ApiConfig.AUTHORIZATION });
    expect(user.isLoggedIn).toBeUndefined();
  });

  test('a sign-in reply becomes the stored record, credentials in the secure storage', async () => {
    await UserSession._parseUserData({
      id: 41,
      type: 'users',
      attributes: {
        email: 'jo@acme.test',
        'first-name': 'Jo',
        'address-1': null,
        organisations: [{ id: 3, name: 'Acme' }],
      },
      access_token: 'tok',
      token_type: 'Bearer',
      client: 'cli',
      expiry: 1767000000,
      uid: 'jo@acme.test',
      isLoggedIn: true,
    });
    expect(currentUser()).toMatchObject({
      id: '41',
      first_name: 'Jo',
      address_1: '',
      last_name: '',
      organisationsList: '[{"id":3,"name":"Acme"}]',
      isLoggedIn: 'true',
      expiry: '1767000000',
      Authorization: ApiConfig.AUTHORIZATION,
    });
    // The dump is compared whole, so an ordinary field routed to the secure storage by mistake
    // would fail here.
    expect(fakeSecureStorage.dump()).toEqual({
      access_token: 'tok',
      token_type: 'Bearer',
      client: 'cli',
      expiry: '1767000000',
      uid: 'jo@acme.test',
    });
    expect(fakeKeyValueStorage.dump()).toMatchObject({
      isLoggedIn: 'true',
      address_1: '',
      organisationsList: '[{"id":3,"name":"Acme"}]',
    });
    expect(fakeKeyValueStorage.dump()).not.toHaveProperty('Authorization');
    // The sign-in reply carries no chosen organisation, and parsing leaves that key out instead of
    // writing an empty text over it.
    expect(fakeKeyValueStorage.dump()).not.toHaveProperty('current_organisation_id');
  });

  test('a user object without organisations stores "[]"; one without attributes stores nothing', async () => {
    await UserSession._parseUserData({ id: 1, attributes: {}, isLoggedIn: true });
    expect(fakeKeyValueStorage.dump().organisationsList).toBe('[]');
    // Emptied so that the last check sees only the second call, which must throw before its first
    // write.
    fakeKeyValueStorage.reset();
    await expect(UserSession._parseUserData({ id: 2 })).rejects.toThrow();
    expect(fakeKeyValueStorage.dump()).toEqual({});
  });

  // `saveUser` fills the live record before it awaits the storage, so a caller that catches the
  // failure still has the new values in memory.
  test('the record in memory is updated even when the write fails', async () => {
    fakeKeyValueStorage.failNext('multiSet', new Error('disk full'));
    await expect(UserSession.saveUser([['first_name', 'Jo']])).rejects.toThrow('disk full');
    expect(currentUser().first_name).toBe('Jo');
  });
});

describe('logout', () => {
  // Mixes keys a logout removes with keys that outlive it. `current_organisation_id` is a session
  // field and goes; `CURRENT_ORGANISATION_ID` is a separate key and stays.
  const signedIn = {
    isLoggedIn: 'true',
    id: '41',
    current_organisation_id: '3',
    organisationsList: '[{"id":3,"name":"Acme"}]',
    BENEFITS_SESSION_EXPIRY: '23/12/2026 10:00:00',
    CURRENT_BENEFITS_URL: 'https://www.example.test/organisations/3/employee/dashboard',
    WAS_BENEFIT_SESSION_ACTIVE: 'true',
    AppInActiveTime: '23/12/2026 09:00:00',
    CURRENT_ORGANISATION_ID: '3',
    MESSAGE_COUNT: '4',
    BIOMATRIC_ENABLED: 'true',
    WAS_BIOMATRIC_ENABLE_REQUEST_CANCELED: 'true',
    fcmToken: 'push',
  };

  async function signIn() {
    fakeKeyValueStorage.seed(signedIn);
    fakeSecureStorage.seed({
      access_token: 'tok',
      uid: 'jo@acme.test',
      userlogindata: '{"email":"jo@acme.test","password":"pw"}',
    });
    await UserSession.loadUser();
  }

  // Only the exact text 'automatic' keeps the benefits session; a missing mode acts like 'manual'.
  // The two values are then overwritten with empty texts, not removed.
  test.each([
    ['automatic', '23/12/2026 10:00:00', 'https://www.example.test/organisations/3/employee/dashboard'],
    ['manual', '', ''],
    [undefined, '', ''],
  ])('mode %s: removes the session, keeps what outlives it, benefits session %j / %j', async (mode, expiry, url) => {
    await signIn();
    const shown = 'https://www.example.test/organisations/3/employee/dashboard';
    store.dispatch(onseturlpath(shown));
    const navigation = recordingNavigation();
    await _performLogout(currentUser(), navigation, mode);

    // The portal's page stays in view only for the automatic logout, which keeps its web session.
    expect(store.getState().benefits.urlpath).toBe(mode === 'automatic' ? shown : '');
    expect(fakeKeyValueStorage.dump()).toEqual({
      BENEFITS_SESSION_EXPIRY: expiry,
      CURRENT_BENEFITS_URL: url,
      WAS_BENEFIT_SESSION_ACTIVE: 'false',
      AppInActiveTime: '',
      CURRENT_ORGANISATION_ID: '3',
      MESSAGE_COUNT: '4',
      BIOMATRIC_ENABLED: 'true',
      WAS_BIOMATRIC_ENABLE_REQUEST_CANCELED: 'true',
    });
    expect(fakeSecureStorage.dump()).toEqual({ userlogindata: '{"email":"jo@acme.test","password":"pw"}' });
    // Unlike a load from empty storage, the reset copies the initial data, so `organisationsList`
    // is '[]' here.
    expect(currentUser()).toEqual({ organisationsList: '[]', Authorization: ApiConfig.AUTHORIZATION });
    expect(navigation.actions).toEqual([splashReset]);
  });

  test('logs the logout with the id of the record logged out and the event time', async () => {
    await signIn();
    // Months count from zero, so 11 is December. The time is local, hence the pattern that accepts
    // any zone offset.
    fakeClock.setNow(new Date(2026, 11, 23, 14, 5, 9));
    // The record passed in keeps its id to the end, because the logout replaces the live record by
    // a new object instead of emptying this one.
    await _performLogout(currentUser(), recordingNavigation(), 'manual');
    expect(fakeAnalytics.events).toEqual([
      {
        name: 'user_logout',
        params: { id: '41', logout_time: expect.stringMatching(/^Wed Dec 23 2026 14:05:09 GMT[+-]\d{4}/) },
      },
    ]);
  });

  test('a record without id logs nothing and still returns to Splash; a sink gets the reset instead', async () => {
    const navigation = recordingNavigation();
    const sink = jest.fn();
    await _performLogout({}, navigation, 'automatic', sink);
    expect(fakeAnalytics.events).toEqual([]);
    expect(sink).toHaveBeenCalledWith(splashReset);
    expect(navigation.actions).toEqual([]);
  });

  // The reset has to climb two levels, from tabs through drawer to root; stopping at the first
  // parent would leave the root's list empty.
  test('a nested navigator hands the reset to the root navigator', async () => {
    const root = recordingNavigation();
    const drawer = { ...recordingNavigation(), getParent: () => root };
    const tabs = { ...recordingNavigation(), getParent: () => drawer };
    await _performLogout({}, tabs);
    expect(root.actions).toEqual([splashReset]);
    expect(tabs.actions).toEqual([]);
  });

  test('a failed removal shows "Error" and changes nothing else', async () => {
    await signIn();
    // The logout returns right after the alert, ahead of the flag writes, the record's reset and
    // the navigation.
    fakeKeyValueStorage.failNext('multiRemove', new Error('storage unavailable'));
    const navigation = recordingNavigation();
    await _performLogout(currentUser(), navigation, 'manual');
    expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Error', message: 'storage unavailable' });
    expect(currentUser().isLoggedIn).toBe('true');
    expect(navigation.actions).toEqual([]);
    expect(fakeKeyValueStorage.dump().WAS_BENEFIT_SESSION_ACTIVE).toBe('true');
  });
});

describe('isSessionExpired', () => {
  // The match is exact: a missing full stop or a small first letter is enough to keep the session.
  test.each([
    ['You need to sign in before continuing', false],
    ['you need to sign in before continuing.', false],
    [undefined, false],
    ['You need to sign in before continuing.', true],
  ])('%j → %s', async (message, expired) => {
    fakeKeyValueStorage.seed({ isLoggedIn: 'true' });
    await UserSession.loadUser();
    const navigation = recordingNavigation();
    expect(isSessionExpired(message, navigation)).toBe(expired);
    // The answer comes back at once while the logout still runs in the background, so its effects
    // can be checked only after the storage has settled.
    await storageIdle();
    if (expired) {
      expect(fakeAlerts.lastAlert()).toMatchObject({
        title: 'Session Expired',
        message: 'Your session has expired. You will need to log back in.',
        buttons: [{ text: 'Ok' }],
      });
      expect(navigation.actions).toEqual([splashReset]);
      expect(fakeKeyValueStorage.dump()).not.toHaveProperty('isLoggedIn');
    } else {
      expect(fakeAlerts.all).toEqual([]);
      expect(navigation.actions).toEqual([]);
    }
  });
});
