/*
 * Drives the sign-in logic made by `createLogin` without drawing a screen, with fakes in place of
 * storage, push, alerts, analytics and connectivity. A test arranges the fakes, scripts the
 * service's replies where it needs certain ones, runs a login method on the object from
 * `signInScreen`, and then reads what was left behind: alerts, recorded state changes, navigation
 * actions and storage dumps. The fakes and the current user are shared by the whole module, so the
 * order is arrange, sign in, inspect. Work that the sign-in does not wait for has to be let finish
 * before storage is read.
 */
import type { NavigationAction } from '@react-navigation/native';

import { DEMO_USERS } from '../../../service/src/seedData';
import { Keys } from '../../core/Preferences';
import { createAppStore } from '../../core/store';
import { currentUser, resetCurrentUser } from '../../core/UserSession';
import {
  fakeAlerts,
  fakeAnalytics,
  fakeAppInfo,
  fakeConnectivity,
  fakeKeyValueStorage,
  fakePush,
  fakeSecureStorage,
  closeScriptedServices,
  scriptedService,
  storageIdle,
  unreachableService,
  type ScriptedReply,
} from '../../platform/testing';
import { settings } from '../../platform/testing/fakeConfig';
import { DEFAULT_REQUEST_TIME_LIMIT_MS } from '../../platform/timeLimit';
import { recordedScreenState } from '../../core/testing/recordedScreenState';
import { SESSION_HEADERS, userReply } from '../../core/testing/signInReplies';
import { createLogin } from './login';
import { initialLoginState, type LoginState } from './loginState';

/**
 * The number of organisations a user has picks the branch in `storeSessionAndGoOn`: one stores it
 * as current and goes home, several open the choice, none goes straight home.
 */
const SOLO = DEMO_USERS.solo;
const MULTI = DEMO_USERS.multi;
const NONE = DEMO_USERS.none;

// Lets the work that a sign-in starts without waiting for it (the saved pair) complete.
const settle = storageIdle;

/** A sign-in screen without drawing: records every state change and every navigation. */
function signInScreen(fields: Partial<LoginState> = {}) {
  // The given fields become the starting state rather than a recorded update, so the first entry
  // in `updates` is the first change made by the code under test or by `type`.
  const screen = recordedScreenState<LoginState>({ ...initialLoginState, ...fields });
  // Navigation is only collected here, never carried out, so an empty list proves that the user is
  // still on the sign-in screen.
  const actions: NavigationAction[] = [];
  const store = createAppStore();
  return {
    login: createLogin(screen, { dispatch: (action) => actions.push(action) }, store),
    updates: screen.patches,
    actions,
    store,
    // A getter, because the state is read after the sign-in has changed it; a plain property would
    // keep the value from the moment this object was built.
    get state() {
      return screen.state;
    },
    // Writes both fields in one update, which is recorded among `updates` too. It touches neither
    // the marks nor `isLoading`, so marks from an earlier attempt survive typing.
    type(email: string, password: string) {
      screen.update({ email, password });
    },
  };
}

/** The single route the history was replaced with, if any. */
function resetTo(actions: NavigationAction[]): { name: string; params?: object } | undefined {
  // Other kinds of action are ignored, and the last reset wins if there are several. Without a
  // reset the result is undefined, so a comparison with an expected route fails instead of
  // throwing.
  const resets = actions.filter((action) => action.type === 'RESET');
  if (resets.length === 0) return undefined;
  const payload = resets[resets.length - 1].payload as { index: number; routes: { name: string; params?: object }[] };
  // Checked inside the helper so that each caller that finds a reset also proves that no earlier
  // screen is left to go back to.
  expect(payload.routes).toHaveLength(1);
  return payload.routes[0];
}

/**
 * Called without replies it still gives a service that records requests, which lets a test prove
 * that nothing was sent.
 */
const serve = (...replies: ScriptedReply[]) => scriptedService(replies);

/**
 * Builds a new object, so the shared `SESSION_HEADERS` stays complete for other rows. The name has
 * to match in exact case.
 */
const withoutHeader = (name: string): Record<string, string> =>
  Object.fromEntries(Object.entries(SESSION_HEADERS).filter(([header]) => header !== name));

// The current user and the platform outlive a single test. A left-over `current_organisation_id`
// would change the comparison in `gotoDashboard`, and the push table below switches the platform
// to iOS and web.
beforeEach(() => {
  resetCurrentUser();
  fakeAppInfo.platformOS = 'android';
});

describe('the checks before anything is sent', () => {
  // An error text counts only while its flag is set; a text behind a false flag reads as null,
  // meaning no mark is shown.
  const MARKS = (s: LoginState) => ({
    email: s.isEmailInvalid ? s.emailFieldError : null,
    password: s.isPasswordInvalid ? s.passwordFieldError : null,
  });

  test('marks appear one check at a time, and a later refusal keeps an earlier password mark', async () => {
    const requests = await serve();
    const screen = signInScreen();
    // The rows run in order on one screen, each starting from the marks the row before left. Row 1
    // stops at the email, so the empty password gets no mark. Row 2 passes the email and refuses a
    // password of blanks. Row 3 fails on the email again and leaves the password mark from row 2.
    // Row 4 fails on the leading space, so the password mark stays although "x" is now typed.
    const steps: [email: string, password: string, marks: ReturnType<typeof MARKS>][] = [
      ['pat', '', { email: 'Please enter valid email address', password: null }],
      ['pat@pellam.test', ' \t', { email: null, password: 'Please enter your password' }],
      ['pat@pellam', ' \t', { email: 'Please enter valid email address', password: 'Please enter your password' }],
      [' pat@pellam.test', 'x', { email: 'Please enter valid email address', password: 'Please enter your password' }],
    ];
    for (const [email, password, marks] of steps) {
      screen.type(email, password);
      await screen.login.checkLoginInput();
      expect(MARKS(screen.state)).toEqual(marks);
    }
    // The overlay must not even flash for refused input, so the whole history of updates is
    // searched and not just the final state.
    expect(screen.updates.some((u) => u.isLoading)).toBe(false);
    expect(requests.requests).toHaveLength(0);
    expect(fakeAlerts.all).toHaveLength(0);
  });

  test('valid fields clear both marks before the overlay shows', async () => {
    // Being offline ends the attempt early, so this test needs no service.
    fakeConnectivity.online = false;
    const screen = signInScreen({
      email: 'pat@pellam.test',
      password: 'x',
      isEmailInvalid: true,
      isPasswordInvalid: true,
    });
    await screen.login.checkLoginInput();
    // Comparing the whole first update shows that both marks go and the overlay comes in one
    // change, with no state in between.
    expect(screen.updates[0]).toEqual({ isEmailInvalid: false, isPasswordInvalid: false, isLoading: true });
  });

  test('offline: the plain offline alert, the overlay gone, nothing sent', async () => {
    const requests = await serve();
    fakeConnectivity.online = false;
    const screen = signInScreen({ email: SOLO.email, password: SOLO.password });
    await screen.login.checkLoginInput();
    expect(fakeAlerts.all.map((a) => [a.title, a.message])).toEqual([
      [undefined, 'Seems you are offline! Please check internet connection.'],
    ]);
    expect(screen.state.isLoading).toBe(false);
    expect(requests.requests).toHaveLength(0);
    // No call to the push service either: the connection is checked before permission or token is
    // asked for.
    expect(fakePush.calls).toHaveLength(0);
  });
});

describe('how the service answers', () => {
  // An undefined message means the alert has a title only, and a pattern is used where the text
  // comes from the JSON parser. Parsing comes before the status: a 502 gets its own text only when
  // its body is JSON. For refusals the title is the first error if it is a text, else the `Status`
  // header, else "Error" with the status number. A long error is cut: 100,000 characters become
  // 299 and an ellipsis, 300 in all.
  const cases: [label: string, reply: ScriptedReply, title: string, message: string | RegExp | undefined][] = [
    [
      'a 502 with a JSON body',
      { status: 502, body: '{"errors":["upstream"]}' },
      'Error',
      '502 Bad Gateway server error!! Please try after some time.',
    ],
    ['a 502 whose body is not JSON', { status: 502, body: '<html>Bad Gateway</html>' }, 'Error', /JSON/],
    ['a 200 whose body is not JSON', { status: 200, body: 'OK' }, 'Error', /JSON/],
    ['a 200 with an empty body', { status: 200, body: '' }, 'Error', /JSON/],
    [
      'a refusal with an errors list',
      { status: 401, body: '{"errors":["Wrong password","second"]}' },
      'Wrong password',
      undefined,
    ],
    [
      'a refusal with an empty errors list',
      { status: 500, headers: { Status: '500 Internal Server Error' }, body: '{"errors":[]}' },
      '500 Internal Server Error',
      undefined,
    ],
    [
      'a refusal without errors',
      { status: 503, headers: { Status: '503 Service Unavailable' }, body: '{"message":"down"}' },
      '503 Service Unavailable',
      undefined,
    ],
    [
      'a refusal without errors or Status header',
      { status: 500, body: 'null' },
      'Error',
      'The service answered with status 500.',
    ],
    [
      'a 200 without data',
      { status: 200, body: '{"success":true}' },
      'Empty user data received from server!! Please try again.',
      undefined,
    ],
    [
      'a 200 with null data',
      { status: 200, body: '{"data":null}' },
      'Empty user data received from server!! Please try again.',
      undefined,
    ],
    [
      'a 200 with a null body',
      { status: 200, body: 'null' },
      'Empty user data received from server!! Please try again.',
      undefined,
    ],
    // A record that is there but is no object lacks `attributes`: not the empty-data alert.
    [
      'a 200 whose data is a text',
      { status: 200, headers: SESSION_HEADERS, body: '{"data":"77"}' },
      'Error',
      'The user record has no attributes.',
    ],
    [
      'a 200 whose data is false',
      { status: 200, headers: SESSION_HEADERS, body: '{"data":false}' },
      'Error',
      'The user record has no attributes.',
    ],
    [
      'a user record without attributes',
      { status: 200, headers: SESSION_HEADERS, body: '{"data":{"id":"77","type":"users"}}' },
      'Error',
      'The user record has no attributes.',
    ],
    // A reply without its credentials opens no session, whatever user it names.
    ...(['access-token', 'client', 'uid'] as const).flatMap((name): typeof cases => [
      [
        `a 200 without the ${name} header`,
        { ...userReply([]), headers: withoutHeader(name) },
        'Error',
        'The sign-in reply carried no session credentials. Please try again.',
      ],
      [
        `a 200 with an empty ${name} header`,
        { ...userReply([]), headers: { ...SESSION_HEADERS, [name]: '' } },
        'Error',
        'The sign-in reply carried no session credentials. Please try again.',
      ],
    ]),
    // A first error that is no text counts as absent: the generic rows apply.
    ...[null, 5, { m: 1 }].map((first): (typeof cases)[number] => [
      `a refusal whose first error is ${JSON.stringify(first)}`,
      { status: 401, body: JSON.stringify({ errors: [first, 'second'] }) },
      'Error',
      'The service answered with status 401.',
    ]),
    [
      'a refusal whose first error is 100,000 characters long',
      { status: 401, body: JSON.stringify({ errors: ['x'.repeat(100_000)] }) },
      `${'x'.repeat(299)}…`,
      undefined,
    ],
  ];

  test.each(cases)('%s: one alert, the overlay gone, still on this screen', async (_label, reply, title, message) => {
    await serve(reply);
    const screen = signInScreen({ email: 'pat@pellam.test', password: 'secret' });
    await screen.login.checkLoginInput();
    expect(fakeAlerts.all).toHaveLength(1);
    const alert = fakeAlerts.lastAlert();
    expect(alert.title).toBe(title);
    // The exact comparison also covers the rows with an undefined message, where it proves that
    // the alert was given no second text.
    if (message instanceof RegExp) expect(alert.message).toMatch(message);
    else expect(alert.message).toBe(message);
    expect(screen.state.isLoading).toBe(false);
    expect(screen.actions).toHaveLength(0);
    // The typed pair stays in the fields after a refusal, so the user can correct it and try
    // again.
    expect(screen.state).toMatchObject({ email: 'pat@pellam.test', password: 'secret' });
    // Nothing of the session was stored.
    expect(fakeKeyValueStorage.dump().isLoggedIn).toBeUndefined();
  });

  // Differs from a refusal, which is an answer and does replace the saved pair; here no answer
  // came, so the older pair has to survive.
  test('no reply at all: the alert "Error" with the failure, and the saved pair stays as it was', async () => {
    await unreachableService();
    fakeSecureStorage.seed({ [Keys.userlogindata]: '{"email":"old@pellam.test","password":"old"}' });
    const screen = signInScreen({ email: 'pat@pellam.test', password: 'secret' });
    await screen.login.checkLoginInput();
    // The pair is saved without being waited for. Reading at once could pass merely because an
    // unwanted write had not landed yet.
    await settle();
    const alert = fakeAlerts.lastAlert();
    expect(alert.title).toBe('Error');
    // Only some visible text is required, since the wording of a connection failure comes from the
    // runtime.
    expect(alert.message).toMatch(/\S/);
    expect(screen.state.isLoading).toBe(false);
    expect(fakeSecureStorage.dump()[Keys.userlogindata]).toBe('{"email":"old@pellam.test","password":"old"}');
  });

  // `storeSessionAndGoOn` stores the session first and only then throws for the missing list. That
  // is why the user counts as signed in, with an empty list stored, while no navigation happens.
  test('a user record without organisations: the alert "Error", while the session stays stored', async () => {
    await serve(userReply(undefined));
    const screen = signInScreen({ email: 'pat@pellam.test', password: 'secret' });
    await screen.login.checkLoginInput();
    expect([fakeAlerts.lastAlert().title, fakeAlerts.lastAlert().message]).toEqual([
      'Error',
      'The user record has no organisations.',
    ]);
    expect(fakeKeyValueStorage.dump()).toMatchObject({ isLoggedIn: 'true', organisationsList: '[]' });
    expect(screen.actions).toHaveLength(0);
    expect(screen.state.isLoading).toBe(false);
  });

  test('a failing session store: the alert "Error" with the storage failure', async () => {
    await serve(userReply([{ id: 3, name: 'Acme' }]));
    fakeKeyValueStorage.failNext('multiSet', new Error('disk full'));
    const screen = signInScreen({ email: 'pat@pellam.test', password: 'secret' });
    await screen.login.checkLoginInput();
    expect(fakeAlerts.all.map((a) => [a.title, a.message])).toEqual([['Error', 'disk full']]);
    expect(screen.actions).toHaveLength(0);
    expect(screen.state.isLoading).toBe(false);
  });

  // The failing write is the `saveUser` call for the single organisation. `storeSessionAndGoOn`
  // then ends the attempt and returns, so `gotoDashboard` is not reached.
  test('a failing save of the current organisation: the alert "Error" and no move', async () => {
    await serve(userReply([{ id: 3, name: 'Acme' }]));
    // The plain writes in order: the push token, the session record, the saved pair's forgotten
    // page, the organisation key, then the current organisation in the session record.
    fakeKeyValueStorage.failCall('multiSet', 5, new Error('keychain locked'));
    const screen = signInScreen({ email: 'pat@pellam.test', password: 'secret' });
    await screen.login.checkLoginInput();
    // Shows how far the sign-in got: the session and the organisation key are stored, the number 3
    // as the text "3", but the session record has no current organisation yet.
    expect(fakeKeyValueStorage.dump()).toMatchObject({ isLoggedIn: 'true', CURRENT_ORGANISATION_ID: '3' });
    expect(fakeKeyValueStorage.dump().current_organisation_id).toBeUndefined();
    expect(fakeAlerts.all.map((a) => [a.title, a.message])).toEqual([['Error', 'keychain locked']]);
    expect(screen.actions).toHaveLength(0);
    expect(screen.state.isLoading).toBe(false);
  });

  test('the session record gets the five credential headers and is marked signed in', async () => {
    // An empty list of organisations takes the shortest way home, so no organisation data mixes
    // with the credentials checked here.
    await serve(userReply([]));
    const screen = signInScreen({ email: 'pat@pellam.test', password: 'secret' });
    await screen.login.checkLoginInput();
    expect(currentUser()).toMatchObject({
      id: '77',
      isLoggedIn: 'true',
      access_token: 'at-1',
      token_type: 'Bearer',
      client: 'cl-1',
      expiry: '1900000000',
      uid: 'pat@pellam.test',
    });
    // Credentials live in the secure storage only.
    expect(fakeSecureStorage.dump()).toMatchObject({ access_token: 'at-1', client: 'cl-1' });
    // The key-value storage must not hold a second copy of the token.
    expect(fakeKeyValueStorage.dump().access_token).toBeUndefined();
  });
});

describe('signing in against the stand-in', () => {
  // No replies are scripted in this group; the demo users sign in with their own email and
  // password, and the organisations come with the service's answer.
  test('a user of one organisation gets it as current organisation, one sign-in event and the home screen', async () => {
    const screen = signInScreen({ email: SOLO.email, password: SOLO.password });
    await screen.login.checkLoginInput();
    expect(fakeAlerts.all).toHaveLength(0);
    // The parameters are undefined because `storeSessionAndGoOn` calls `gotoDashboard` without
    // any.
    expect(resetTo(screen.actions)).toEqual({ name: 'DrawerStack', params: undefined });
    const organisationId = currentUser().current_organisation_id;
    // The session keeps the id as text made of digits, whatever type the reply used.
    expect(organisationId).toMatch(/^\d+$/);
    expect(currentUser().current_organisation_name).toMatch(/\S/);
    // The organisation id is kept under two keys, one for the app's current organisation and one
    // in the session record. `gotoDashboard` compares the two, so they have to agree.
    expect(fakeKeyValueStorage.dump()).toMatchObject({
      [Keys.CURRENT_ORGANISATION_ID]: organisationId,
      current_organisation_id: organisationId,
      current_organisation_name: currentUser().current_organisation_name,
    });
    // The whole list is compared, so a second event would fail the test as well. The time zone
    // offset is left open by the pattern.
    expect(fakeAnalytics.events).toEqual([
      {
        name: 'user_login',
        params: {
          id: currentUser().id,
          login_time: expect.stringMatching(/^Wed Dec 23 2026 14:05:09 GMT[+-]\d{4}$/),
          organisation_id: expect.anything(),
        },
      },
    ]);
    // The event carries the id as the service sent it, number or text, while the session holds
    // text; hence the conversion before comparing.
    expect(String(fakeAnalytics.events[0].params.organisation_id)).toBe(organisationId);
    expect(screen.state.isLoading).toBe(false);
  });

  test('a user of several organisations goes to the organisation list, which cannot go back', async () => {
    const screen = signInScreen({ email: MULTI.email, password: MULTI.password });
    await screen.login.checkLoginInput();
    // `storeSessionAndGoOn` passes only `afterLogin`; the other two parameters are added by
    // `resetToOrganisations`.
    expect(resetTo(screen.actions)).toEqual({
      name: 'Organisations',
      params: { cantGoBack: true, setDashboardUrl: false, afterLogin: true },
    });
    // The list is stored as JSON text. The fallback turns a missing list into a wrong length
    // instead of a parser error.
    expect(JSON.parse(currentUser().organisationsList ?? '[]')).toHaveLength(3);
    // Nothing has been chosen yet: the branch for several organisations returns before the
    // organisation key is written and before the sign-in event is logged.
    expect(fakeKeyValueStorage.dump()[Keys.CURRENT_ORGANISATION_ID]).toBeUndefined();
    expect(fakeAnalytics.events).toHaveLength(0);
    expect(screen.state.isLoading).toBe(false);
  });

  // With an empty list the code goes to `gotoDashboard` before it reaches the analytics call,
  // which needs an organisation.
  test('a user of no organisation goes straight to the home screen and no sign-in event is logged', async () => {
    const screen = signInScreen({ email: NONE.email, password: NONE.password });
    await screen.login.checkLoginInput();
    expect(resetTo(screen.actions)?.name).toBe('DrawerStack');
    expect(fakeAnalytics.events).toHaveLength(0);
  });

  // The service answered, so the typed pair is saved even though it was refused.
  test("a wrong password shows the service's first error as the title and still replaces the saved pair", async () => {
    fakeSecureStorage.seed({ [Keys.userlogindata]: JSON.stringify(SOLO) });
    fakeKeyValueStorage.seed({
      [Keys.CURRENT_BENEFITS_URL]: 'http://www.localhost:4600/organisations/1/employee/dashboard',
    });
    const screen = signInScreen({ email: SOLO.email, password: 'not-the-password' });
    await screen.login.checkLoginInput();
    await settle();
    expect(fakeAlerts.all.map((a) => [a.title, a.message])).toEqual([
      ['Invalid login credentials. Please try again.', undefined],
    ]);
    expect(fakeSecureStorage.dump()[Keys.userlogindata]).toBe(
      `{"email":"${SOLO.email}","password":"not-the-password"}`,
    );
    // The pair changed, so the portal page remembered for the earlier one is emptied; the key
    // stays, with an empty text.
    expect(fakeKeyValueStorage.dump()[Keys.CURRENT_BENEFITS_URL]).toBe('');
    expect(screen.actions).toHaveLength(0);
  });

  // The saved pair is compared as JSON text, not member by member. The same email and password in
  // swapped order therefore count as another pair and the page is forgotten.
  test.each([
    ['an unchanged pair keeps the portal page', JSON.stringify({ email: SOLO.email, password: SOLO.password }), 'kept'],
    ['a pair with another password forgets it', JSON.stringify({ email: SOLO.email, password: 'old' }), ''],
    [
      'the same pair with its members swapped forgets it',
      JSON.stringify({ password: SOLO.password, email: SOLO.email }),
      '',
    ],
    ['no saved pair forgets it', undefined, ''],
  ])('%s', async (_label, saved, portalPage) => {
    if (saved) fakeSecureStorage.seed({ [Keys.userlogindata]: saved });
    fakeKeyValueStorage.seed({ [Keys.CURRENT_BENEFITS_URL]: 'kept' });
    const screen = signInScreen({ email: SOLO.email, password: SOLO.password });
    await screen.login.checkLoginInput();
    await settle();
    expect(fakeKeyValueStorage.dump()[Keys.CURRENT_BENEFITS_URL]).toBe(portalPage);
    // Whatever was saved before, the pair ends up in one form with the email first, so the next
    // sign-in with it matches as text.
    expect(fakeSecureStorage.dump()[Keys.userlogindata]).toBe(
      `{"email":"${SOLO.email}","password":"${SOLO.password}"}`,
    );
  });

  test('the saved pair never reaches the key-value storage', async () => {
    const screen = signInScreen({ email: SOLO.email, password: SOLO.password });
    await screen.login.checkLoginInput();
    await settle();
    // The whole dump is searched as one text, so the password would be found under any key, not
    // just the expected one.
    const plain = JSON.stringify(fakeKeyValueStorage.dump());
    expect(plain).not.toContain(SOLO.password);
    expect(fakeKeyValueStorage.dump()[Keys.userlogindata]).toBeUndefined();
    expect(fakeSecureStorage.dump()[Keys.userlogindata]).toBe(
      JSON.stringify({ email: SOLO.email, password: SOLO.password }),
    );
  });
});

describe('the unread count after a sign-in', () => {
  // Rows 3 and 4 show the comparison in `gotoDashboard` for a user without organisations. With
  // none stored, both sides are undefined and therefore equal, so 6 stays. With "1" stored against
  // undefined they differ, and the count goes to 0.
  test.each([
    // The one organisation is stored as current before the count is read, so the count stays.
    ['a user of one organisation keeps it', SOLO, { CURRENT_ORGANISATION_ID: '999', MESSAGE_COUNT: '4' }, 4],
    ['a user of one organisation without a stored count gets 0', SOLO, { CURRENT_ORGANISATION_ID: '999' }, 0],
    ['a user of no organisation keeps it while no organisation is stored', NONE, { MESSAGE_COUNT: '6' }, 6],
    [
      'a user of no organisation gets 0 when one is stored',
      NONE,
      { CURRENT_ORGANISATION_ID: '1', MESSAGE_COUNT: '6' },
      0,
    ],
  ])('%s', async (_label, user, seed, count) => {
    fakeKeyValueStorage.seed(seed);
    const screen = signInScreen({ email: user.email, password: user.password });
    await screen.login.checkLoginInput();
    expect(resetTo(screen.actions)?.name).toBe('DrawerStack');
    // The count lives in the store as a number and in storage as text; both have to show the same
    // value after the sign-in.
    expect(screen.store.getState().messagecounter.messageCount).toBe(count);
    expect(fakeKeyValueStorage.dump()[Keys.MESSAGE_COUNT]).toBe(String(count));
  });
});

describe('push permission and token', () => {
  // Signs in once and returns the push token the service received. The user has no organisations,
  // so one scripted reply is enough, and the request count confirms it.
  async function signInAndReadToken(): Promise<string> {
    const requests = await serve(userReply([]));
    const screen = signInScreen({ email: 'pat@pellam.test', password: 'secret' });
    await screen.login.checkLoginInput();
    expect(requests.requests).toHaveLength(1);
    return JSON.parse(requests.requests[0].body).fcm_token;
  }

  // Permission is requested on Android only after "denied" and on iOS only while "not_determined";
  // on web the row shows no request. The token is fetched unless a request was made and refused,
  // in which case the sign-in goes on with an empty token. So iOS with "denied" makes no request
  // but still sends the device token.
  test.each([
    // platform, status, answer to a request, calls to the push service, token sent
    ['android', 'not_determined', undefined, ['hasPermission', 'getToken'], 'device-token'],
    ['android', 'authorized', undefined, ['hasPermission', 'getToken'], 'device-token'],
    ['android', 'denied', 'authorized', ['hasPermission', 'requestPermission', 'getToken'], 'device-token'],
    ['android', 'denied', 'denied', ['hasPermission', 'requestPermission'], ''],
    ['ios', 'not_determined', 'provisional', ['hasPermission', 'requestPermission', 'getToken'], 'device-token'],
    ['ios', 'not_determined', 'denied', ['hasPermission', 'requestPermission'], ''],
    ['ios', 'denied', undefined, ['hasPermission', 'getToken'], 'device-token'],
    ['ios', 'provisional', undefined, ['hasPermission', 'getToken'], 'device-token'],
    ['web', 'not_determined', undefined, ['hasPermission', 'getToken'], 'device-token'],
  ] as const)('on %s with permission %s (request answered %s)', async (os, status, answer, calls, token) => {
    fakeAppInfo.platformOS = os;
    fakePush.setPermission(status);
    if (answer) fakePush.answerRequests(answer);
    fakePush.setToken('device-token');
    expect(await signInAndReadToken()).toBe(token);
    expect(fakePush.callNames()).toEqual(calls);
    // Not every row makes a request, so the argument is checked only where there is one.
    const request = fakePush.calls.find((call) => call.name === 'requestPermission');
    if (request) expect(request.args).toEqual([{ provisional: true }]);
  });

  // The key-value storage is not cleared between the two sign-ins, so the second finds
  // "fresh-token" there. The permission status is still looked up, but "another-token" is never
  // fetched.
  test('a fetched token is stored and sent; a stored one is reused without asking', async () => {
    fakePush.setToken('fresh-token');
    expect(await signInAndReadToken()).toBe('fresh-token');
    expect(fakeKeyValueStorage.dump()[Keys.fcmToken]).toBe('fresh-token');
    await closeScriptedServices();
    fakePush.reset();
    fakePush.setToken('another-token');
    expect(await signInAndReadToken()).toBe('fresh-token');
    expect(fakePush.callNames()).toEqual(['hasPermission']);
  });

  // A push failure must not block the sign-in. The second row also sets the status to "denied",
  // because on Android that is what leads to a request that can fail.
  test.each([
    ['the permission status', () => fakePush.setPermission(new Error('no push service'))],
    ['the permission request', () => (fakePush.setPermission('denied'), fakePush.answerRequests(new Error('no push')))],
    ['the token', () => fakePush.setToken(new Error('no token'))],
    ['an empty token', () => fakePush.setToken('')],
  ])('a push service failing on %s signs in with the empty token', async (_label, arrange) => {
    arrange();
    expect(await signInAndReadToken()).toBe('');
    // An empty token is not stored, so none is left behind to be reused as if it were a real one.
    expect(fakeKeyValueStorage.dump()[Keys.fcmToken]).toBeUndefined();
    expect(fakeAlerts.all).toHaveLength(0);
  });

  test('a second "Login" while the first is under way (a return key under the overlay) sends nothing', async () => {
    // Two replies are scripted so that an unwanted second request would be answered and show up in
    // the count, rather than fail for lack of a reply.
    const requests = await serve(userReply([]), userReply([]));
    const screen = signInScreen({ email: 'pat@pellam.test', password: 'secret' });
    // Deliberately not awaited: the two further calls have to start while this one is still under
    // way.
    const first = screen.login.checkLoginInput();
    await Promise.all([screen.login.checkLoginInput(), screen.login.checkLoginInput()]);
    await first;
    await settle();
    expect(requests.requests).toHaveLength(1);
    // The ignored calls must not touch the screen either, so the overlay is switched on exactly
    // once.
    expect(screen.updates.filter((update) => update.isLoading === true)).toHaveLength(1);
  });

  test('the body holds email, password and token in this order, exactly as typed', async () => {
    const requests = await serve(userReply([]));
    fakePush.setToken('t');
    const screen = signInScreen({ email: 'pat@pellam.test', password: '  spaced  ' });
    await screen.login.checkLoginInput();
    // Compared as text and not as a parsed object, so the order of members counts, and so do the
    // blanks around the password, which must not be trimmed.
    expect(requests.requests[0].body).toBe('{"email":"pat@pellam.test","password":"  spaced  ","fcm_token":"t"}');
  });
});

describe('switching biometric sign-in off', () => {
  test('empties the portal session keys and the flag, one after the other, and keeps the saved pair', async () => {
    fakeKeyValueStorage.seed({
      [Keys.BENEFITS_SESSION_EXPIRY]: '23/12/2026 14:00:00',
      [Keys.CURRENT_BENEFITS_URL]: 'http://www.localhost:4600/x',
      [Keys.BIOMATRIC_ENABLED]: 'true',
    });
    fakeSecureStorage.seed({ [Keys.userlogindata]: JSON.stringify(SOLO) });
    await signInScreen().login.biometricNotEnabled();
    // The full dump is compared: the three keys remain with empty texts instead of being removed,
    // and nothing else is written.
    expect(fakeKeyValueStorage.dump()).toEqual({
      [Keys.BENEFITS_SESSION_EXPIRY]: '',
      [Keys.CURRENT_BENEFITS_URL]: '',
      [Keys.BIOMATRIC_ENABLED]: '',
    });
    expect(fakeSecureStorage.dump()[Keys.userlogindata]).toBe(JSON.stringify(SOLO));
  });

  // The writes run one after another, so a failure in the first leaves the later keys untouched
  // and the flag still "true". The error goes to the caller as a rejection.
  test('stops at the first failing write', async () => {
    fakeKeyValueStorage.seed({ [Keys.BIOMATRIC_ENABLED]: 'true', [Keys.CURRENT_BENEFITS_URL]: 'x' });
    fakeKeyValueStorage.failNext('multiSet', new Error('disk full'));
    await expect(signInScreen().login.biometricNotEnabled()).rejects.toThrow('disk full');
    expect(fakeKeyValueStorage.dump()).toEqual({ [Keys.BIOMATRIC_ENABLED]: 'true', [Keys.CURRENT_BENEFITS_URL]: 'x' });
  });
});

describe('replies that are broken or never end', () => {
  // The settings object is shared, so without this the short limit of 300 ms would stay in force
  // for later tests.
  afterEach(() => {
    settings.requestTimeLimitMs = DEFAULT_REQUEST_TIME_LIMIT_MS;
  });

  test('a reply that never ends fails after the time limit: the alert "Error", the overlay gone', async () => {
    settings.requestTimeLimitMs = 300;
    // The reply would be a valid sign-in if it ended, so only the time limit can make this attempt
    // fail.
    await serve({ ...userReply([{ id: 1, name: 'Acme' }]), neverEnds: true });
    const screen = signInScreen({ email: 'pat@pellam.test', password: 'secret' });
    await screen.login.checkLoginInput();
    expect(fakeAlerts.all.map((a) => [a.title, a.message])).toEqual([['Error', 'The service did not answer in time.']]);
    expect(screen.state.isLoading).toBe(false);
    expect(fakeKeyValueStorage.dump().isLoggedIn).toBeUndefined();
  });

  test('organisations of another shape are left out before the session is stored', async () => {
    // Three of the four entries are dropped: the null, the one whose name is an object and the one
    // without an id. One is left, so the user goes home; counting the raw list would have led to
    // the organisation choice.
    await serve(userReply([null, { id: 5, name: { m: 1 } }, { name: 'No id' }, { id: 6, name: 'Acme' }]));
    const screen = signInScreen({ email: 'pat@pellam.test', password: 'secret' });
    await screen.login.checkLoginInput();
    expect(fakeAlerts.all).toHaveLength(0);
    expect(JSON.parse(fakeKeyValueStorage.dump().organisationsList)).toEqual([{ id: 6, name: 'Acme' }]);
    // One usable organisation remains: it becomes the current one.
    expect(currentUser().current_organisation_name).toBe('Acme');
    expect(resetTo(screen.actions)?.name).toBe('DrawerStack');
  });
});
