/*
 * Runs the side menu's logic without drawing it: header texts, the choice of an entry, and the
 * logout from question to reset. A recording navigation stands in for the drawer, while fakes for
 * alerts, analytics, connectivity and storage capture the side effects. The session record is
 * shared state, refilled before each test, and its values reappear in the analytics parameters and
 * sign-out headers. Checks on exact counts and lists need the fakes to start each test empty.
 */
import { CommonActions } from '@react-navigation/native';
import { waitFor } from '@testing-library/react-native';

import { currentUser, resetCurrentUser } from '../../core/UserSession';
import {
  fakeAlerts,
  fakeAnalytics,
  fakeConnectivity,
  fakeKeyValueStorage,
  scriptedService,
  unreachableService,
} from '../../platform/testing';
import {
  DRAWER_ENTRIES,
  chooseDrawerEntry,
  confirmLogout,
  organisationNameSize,
  shortenText,
  type DrawerNavigation,
} from './drawerActions';

/**
 * Gives at most 40 characters, the length of the repeated text, so a larger `n` would not make a
 * longer name.
 */
const chars = (n: number) => 'abcdefghij'.repeat(4).slice(0, n);

describe('the header texts', () => {
  test.each([
    ['a name of 31 characters shows whole at 15', chars(31), 35, chars(31), 15],
    ['a name of 36 characters shows 35 and "..." at 15', chars(36), 35, `${chars(35)}...`, 15],
    ['a name of 35 characters shows whole at 15', chars(35), 35, chars(35), 15],
    ['a name of 30 characters shows at 18', chars(30), 35, chars(30), 18],
    ['no organisation shows "" at 16', undefined, 35, '', 16],
  ])('%s', (_name, text, limit, shown, size) => {
    expect(shortenText(text, limit)).toBe(shown);
    // The size follows the full name, not the shortened one. Sizes change after 30 characters but
    // cutting starts after 35, so 31 characters show whole at 15.
    expect(organisationNameSize(text)).toBe(size);
  });

  test.each([
    ['an e-mail of 31 characters shows 30 and "..."', chars(31), `${chars(30)}...`],
    ['an e-mail of 30 characters shows whole', chars(30), chars(30)],
    ['letters outside the basic plane count as one and are never cut', '😀'.repeat(31), `${'😀'.repeat(30)}...`],
  ])('%s', (_name, text, shown) => {
    // 31 emoji are 62 UTF-16 units; a plain string slice at 30 would keep only 15 of them.
    expect(shortenText(text, 30)).toBe(shown);
  });
});

/** A drawer navigation that records what it is asked, and what analytics had seen by then. */
function recordingNavigation() {
  const calls: { call: string; args: unknown[]; eventsSoFar: string[] }[] = [];
  const note =
    (call: string) =>
    (...args: unknown[]) => {
      // The event names are read at the moment of the call, which is what lets a test prove that
      // the event came before the navigation.
      calls.push({ call, args, eventsSoFar: fakeAnalytics.eventNames() });
    };
  const navigation: DrawerNavigation = {
    navigate: note('navigate'),
    closeDrawer: note('closeDrawer'),
    dispatch: note('dispatch'),
  };
  return { navigation, calls };
}

/**
 * A label that matches no entry gives undefined despite the `!`, and the test then fails inside
 * `chooseDrawerEntry`.
 */
const entry = (label: string) => DRAWER_ENTRIES.find((candidate) => candidate.label === label)!;

beforeEach(() => {
  resetCurrentUser();
  // Fills the record that `currentUser()` returns, since the menu code reads the session from
  // there rather than from a parameter.
  Object.assign(currentUser(), {
    isLoggedIn: 'true',
    id: '42',
    access_token: 'at',
    token_type: 'Bearer',
    client: 'cl',
    expiry: '1700000000',
    uid: 'solo@pellam.test',
    current_organisation_id: '1',
  });
});

describe('the menu entries', () => {
  test('the five entries in order', () => {
    expect(DRAWER_ENTRIES.map((e) => e.label)).toEqual(['Home', 'Organisations', 'Settings', 'About', 'Logout']);
  });

  test.each([
    ['Organisations', 'organisations_opened', ['Organisations', { setDashboardUrl: true }]],
    ['Settings', 'settings_opened', ['Settings']],
    ['About', 'about_opened', ['About']],
    ['Home', undefined, ['Home']],
  ])('%s logs %s before it opens its screen', (label, eventName, target) => {
    const { navigation, calls } = recordingNavigation();
    chooseDrawerEntry(entry(label), navigation);
    // Looked up by name because the position differs: Home navigates before it closes the drawer,
    // the others close it first.
    const opened = calls.find((c) => c.call === 'navigate')!;
    expect(opened.args).toEqual(target);
    // Nothing is awaited between the choice and this check, so the event must be recorded
    // synchronously.
    expect(opened.eventsSoFar).toEqual(eventName ? [eventName] : []);
    expect(fakeAnalytics.events).toEqual(eventName ? [{ name: eventName, params: { id: '42' } }] : []);
  });
});

describe('the logout', () => {
  const signedInStorage = { isLoggedIn: 'true', id: '42', CURRENT_BENEFITS_URL: 'x', BIOMATRIC_ENABLED: 'true' };

  function askToLogout() {
    const { navigation, calls } = recordingNavigation();
    fakeKeyValueStorage.seed(signedInStorage);
    confirmLogout(navigation);
    const question = fakeAlerts.lastAlert();
    expect(question.title).toBe('Logout');
    expect(question.message).toBe('Are you sure want to logout?');
    expect(question.buttons?.map((b) => b.text)).toEqual(['No', 'Yes']);
    return { navigation, calls };
  }

  // The return to Splash arrives as a `dispatch` call, so an empty result means that the app
  // stayed where it was.
  const resets = (calls: { call: string; args: unknown[] }[]) => calls.filter((c) => c.call === 'dispatch');

  test.each([
    ['"No"', () => fakeAlerts.pressButton('No')],
    ['a tap outside', () => expect(fakeAlerts.dismiss()).toBe(true)],
  ])('%s closes the question and nothing else happens', async (_name, answer) => {
    const service = await scriptedService([]);
    const { calls } = askToLogout();
    answer();
    // An unwanted logout would run asynchronously, so the test gives it 20 ms to show itself
    // before checking that nothing happened.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(service.requests).toEqual([]);
    expect(resets(calls)).toEqual([]);
    expect(fakeKeyValueStorage.dump()).toMatchObject(signedInStorage);
  });

  test('"Yes" offline: only the offline alert; no request, still signed in', async () => {
    const service = await scriptedService([]);
    fakeConnectivity.online = false;
    const { calls } = askToLogout();
    fakeAlerts.pressButton('Yes');
    // The question is the first alert and the offline notice the second, which appears only after
    // the awaited connectivity check.
    await waitFor(() => expect(fakeAlerts.all).toHaveLength(2));
    const offline = fakeAlerts.lastAlert();
    expect(offline.title).toBeUndefined();
    expect(offline.message).toBe('Seems you are offline! Please check internet connection.');
    expect(service.requests).toEqual([]);
    expect(resets(calls)).toEqual([]);
    expect(currentUser().isLoggedIn).toBe('true');
  });

  test('"Yes" online: the sign-out request with the six headers, then the manual logout to Splash', async () => {
    const service = await scriptedService([
      { method: 'DELETE', path: '/v2/auth/sign_out', status: 200, body: '{"success":true}' },
    ]);
    // Starts as 'true', so the later check of this key passes only if the logout rewrites it.
    fakeKeyValueStorage.seed({ WAS_BIOMATRIC_ENABLE_REQUEST_CANCELED: 'true' });
    const { calls } = askToLogout();
    fakeAlerts.pressButton('Yes');
    await waitFor(() => expect(resets(calls)).toHaveLength(1));
    expect(resets(calls)[0].args).toEqual([CommonActions.reset({ index: 0, routes: [{ name: 'Splash' }] })]);
    // Needs its own wait: the logout does not wait for the request, so the reset may be seen
    // before the request arrives.
    await waitFor(() => expect(service.requests).toHaveLength(1));
    const [request] = service.requests;
    expect(request.method).toBe('DELETE');
    expect(request.body).toBe('');
    // These session values come from `beforeEach`, and the same logout clears the record. The
    // request must therefore be started before `_performLogout`; the authorization token is
    // checked by shape only.
    expect(request.headers).toMatchObject({
      authorization: expect.stringMatching(/^Token token=[0-9a-f]{128}$/),
      'access-token': 'at',
      token_type: 'Bearer',
      client: 'cl',
      expiry: '1700000000',
      uid: 'solo@pellam.test',
    });
    const stored = fakeKeyValueStorage.dump();
    // The biometric choice outlives the logout, while the benefits address seeded as 'x' is
    // emptied.
    expect(stored).toMatchObject({
      WAS_BIOMATRIC_ENABLE_REQUEST_CANCELED: '',
      WAS_BENEFIT_SESSION_ACTIVE: 'false',
      CURRENT_BENEFITS_URL: '',
      BENEFITS_SESSION_EXPIRY: '',
      BIOMATRIC_ENABLED: 'true',
    });
    expect(stored.isLoggedIn).toBeUndefined();
    expect(currentUser().isLoggedIn).toBeUndefined();
    expect(fakeAlerts.all).toHaveLength(1);
  });

  // The services are wrapped in functions so that each is set up inside its own test, not while
  // the table is built.
  test.each([
    ['the service is down', () => unreachableService()],
    [
      'the service answers with a page that is not JSON',
      () => scriptedService([{ status: 502, body: '<html>Bad gateway</html>' }]),
    ],
  ])('"Yes" while %s still logs out at once', async (_name, service) => {
    await service();
    const { calls } = askToLogout();
    fakeAlerts.pressButton('Yes');
    await waitFor(() => expect(resets(calls)).toHaveLength(1));
    expect(currentUser().isLoggedIn).toBeUndefined();
    // The one alert is the logout question; the failed sign-out request must not add another.
    expect(fakeAlerts.all).toHaveLength(1);
  });
});
