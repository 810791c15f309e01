/*
 * Exercises the biometric and benefits portal functions over fakes for storage, alerts and the
 * biometric prompt, with real requests to a local service for the web token. A test seeds storage
 * or queues a prompt result, calls a function, and checks its answer together with what was
 * stored, shown or sent. Some writes are issued without being waited for, so `settle` has to be
 * awaited before `stored()` is read. A failure reason can be a plain value such as `false` or a
 * parsed reply, which is why `failureOf` hands back the raw reason.
 */
import { DEMO_USERS } from '../../service/src/seedData';
import { Api } from './Api';
import { Keys } from './Preferences';
import { resetCurrentUser, UserSession } from './UserSession';
import { settings } from '../platform/config';
import {
  fakeAlerts,
  fakeAppInfo,
  fakeBiometrics,
  fakeKeyValueStorage,
  scriptedServer,
  storageIdle,
  type ScriptedServer,
} from '../platform/testing';
import {
  authenticateUser,
  checkForBiomatricAfterLogin,
  getBenefitLoginToken,
  openBenefitUrl,
  requestEnableBioAuth,
  setBenefitsSessionStatus,
  setBioAuthEnable,
  setBioAuthRequestStatus,
} from './BenefitsAccess';

// Lets writes that were issued without being waited for complete.
const settle = storageIdle;
const stored = () => fakeKeyValueStorage.dump();
/** The reason a promise failed with; fails the test when it completed instead. */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  // Both handlers go to one `then` on purpose: an error thrown in the first does not reach the
  // second. With a `catch` chained after it, the "Expected a failure" error would itself be
  // returned as the reason.
  return promise.then(
    (value) => {
      throw new Error(`Expected a failure, got ${JSON.stringify(value)}`);
    },
    (reason: unknown) => reason,
  );
}

// The user record lives in memory across tests; an organisation or session tokens saved by one
// would otherwise reach the next.
beforeEach(() => {
  resetCurrentUser();
});

describe('portal addresses', () => {
  test('the benefits link carries the current organisation and the token escaped as a query value', async () => {
    await UserSession.saveUser([['current_organisation_id', 12]]);
    const address = await openBenefitUrl(true, 'a&b=c+d/e f?#');
    // Each reserved character of the token is escaped: `&` becomes `%26`, `+` becomes `%2B`, the
    // space `%20`. Left as it is, `&` would end the token after `a`, and `#` would cut the rest
    // off as a fragment.
    expect(address).toBe('http://www.localhost:4600/benefits?org_id=12&token=a%26b%3Dc%2Bd%2Fe%20f%3F%23');
    // The escaped token comes back whole when the portal reads the query.
    expect(new URL(address).searchParams.get('token')).toBe('a&b=c+d/e f?#');
    await settle();
    expect(stored()[Keys.WAS_BENEFIT_SESSION_ACTIVE]).toBe('true');
  });

  // Opening with a token sets the session flag to `true` and must leave the start time alone; only
  // marking the session closed empties it.
  test('a benefits link keeps the web session start time', async () => {
    fakeKeyValueStorage.seed({ [Keys.BENEFITS_SESSION_EXPIRY]: '23/12/2026 14:00:00' });
    await openBenefitUrl(true, 'token');
    await settle();
    expect(stored()[Keys.BENEFITS_SESSION_EXPIRY]).toBe('23/12/2026 14:00:00');
  });

  test.each([
    ['absent', undefined, 'http://www.localhost:4600/users/sign_in'],
    ['"false"', 'false', 'http://www.localhost:4600/users/sign_in'],
    ['""', '', 'http://www.localhost:4600/users/sign_in'],
    ['"TRUE"', 'TRUE', 'http://www.localhost:4600/users/sign_in'],
    ['"true"', 'true', 'http://localhost:4600/users/sign_out'],
  ])('without a token and the session flag %s the page is %s', async (_label, flag, expected) => {
    fakeKeyValueStorage.seed({
      [Keys.BENEFITS_SESSION_EXPIRY]: '23/12/2026 14:00:00',
      ...(flag === undefined ? {} : { [Keys.WAS_BENEFIT_SESSION_ACTIVE]: flag }),
    });
    expect(await openBenefitUrl(false)).toBe(expected);
    await settle();
    // Whichever page was chosen, the session is stored as closed afterwards, so the flag has to be
    // read before it is overwritten.
    expect(stored()).toMatchObject({ [Keys.WAS_BENEFIT_SESSION_ACTIVE]: 'false', [Keys.BENEFITS_SESSION_EXPIRY]: '' });
  });

  test('without a token and an unreadable session flag it still gives the sign-in page and marks the session closed', async () => {
    fakeKeyValueStorage.seed({
      [Keys.WAS_BENEFIT_SESSION_ACTIVE]: 'true',
      [Keys.BENEFITS_SESSION_EXPIRY]: '23/12/2026 14:00:00',
    });
    // The stored flag is `true`, so a successful read would have given the sign-out page. Getting
    // the sign-in page shows that a failed read counts as no open session, and the closing writes
    // still go through.
    fakeKeyValueStorage.failNext('multiGet', new Error('storage unavailable'));
    await expect(openBenefitUrl(false)).resolves.toBe('http://www.localhost:4600/users/sign_in');
    await settle();
    expect(stored()).toMatchObject({ [Keys.WAS_BENEFIT_SESSION_ACTIVE]: 'false', [Keys.BENEFITS_SESSION_EXPIRY]: '' });
  });

  test('a second page without a token right after a sign-out page is the sign-in page', async () => {
    fakeKeyValueStorage.seed({ [Keys.WAS_BENEFIT_SESSION_ACTIVE]: 'true' });
    // No pause between them: the first call's write is already issued when it completes.
    expect(await openBenefitUrl(false)).toBe('http://localhost:4600/users/sign_out');
    // The flag now reads `false`, so the same call gives the other page.
    expect(await openBenefitUrl(false)).toBe('http://www.localhost:4600/users/sign_in');
  });
});

describe('stored flags', () => {
  // Values for the two keys that a setter may empty as a side effect, so that an unwanted clearing
  // shows as well as a missing one.
  const BEFORE = {
    [Keys.CURRENT_BENEFITS_URL]: 'http://www.localhost:4600/organisations/1/employee/dashboard',
    [Keys.BENEFITS_SESSION_EXPIRY]: '23/12/2026 14:00:00',
  };

  // The last column lists only what changes. The text `false` does more than store itself: for
  // biometric access it also empties the portal page, and for the session the start time. `true`
  // and the empty text touch nothing but their own key, and the empty text is stored as it is
  // rather than read as `false`.
  test.each([
    [
      'setBioAuthEnable',
      setBioAuthEnable,
      'false',
      { [Keys.BIOMATRIC_ENABLED]: 'false', [Keys.CURRENT_BENEFITS_URL]: '' },
    ],
    ['setBioAuthEnable', setBioAuthEnable, 'true', { [Keys.BIOMATRIC_ENABLED]: 'true' }],
    ['setBioAuthEnable', setBioAuthEnable, '', { [Keys.BIOMATRIC_ENABLED]: '' }],
    [
      'setBioAuthRequestStatus',
      setBioAuthRequestStatus,
      'true',
      { [Keys.WAS_BIOMATRIC_ENABLE_REQUEST_CANCELED]: 'true' },
    ],
    ['setBioAuthRequestStatus', setBioAuthRequestStatus, '', { [Keys.WAS_BIOMATRIC_ENABLE_REQUEST_CANCELED]: '' }],
    [
      'setBenefitsSessionStatus',
      setBenefitsSessionStatus,
      'false',
      { [Keys.WAS_BENEFIT_SESSION_ACTIVE]: 'false', [Keys.BENEFITS_SESSION_EXPIRY]: '' },
    ],
    ['setBenefitsSessionStatus', setBenefitsSessionStatus, 'true', { [Keys.WAS_BENEFIT_SESSION_ACTIVE]: 'true' }],
  ])('%s("%s") stores exactly its keys', async (_name, setter, value, changed) => {
    fakeKeyValueStorage.seed(BEFORE);
    await setter(value);
    // The whole store is compared, so writing any further key fails the test.
    expect(stored()).toEqual({ ...BEFORE, ...changed });
  });

  test.each([
    ['setBioAuthEnable', setBioAuthEnable],
    ['setBenefitsSessionStatus', setBenefitsSessionStatus],
  ])('%s fails with the storage failure and then clears nothing', async (_name, setter) => {
    fakeKeyValueStorage.seed(BEFORE);
    fakeKeyValueStorage.failNext('multiSet', new Error('disk full'));
    // The failure has to reach the caller, and the dependent key must keep its value: emptying it
    // before the flag is stored would leave the two out of step.
    await expect(setter('false')).rejects.toThrow('disk full');
    expect(stored()).toEqual(BEFORE);
  });
});

describe('biometric check', () => {
  test('a passed check completes with true after one prompt with the app texts, and shows nothing', async () => {
    await expect(authenticateUser()).resolves.toBe(true);
    expect(fakeBiometrics.prompts).toEqual([{ title: 'Secure login', reason: 'To access your Employee Benefits' }]);
    expect(fakeAlerts.all).toHaveLength(0);
  });

  // The reason and the alert text are separate. Only a cancel is passed on by name, as
  // `UserCancel`; a lockout or an exception both give `false`, so a caller can tell a cancel from
  // the rest, while the user reads the actual cause in the alert's title.
  test.each([
    ['a cancel', { success: false, error: 'UserCancel' } as const, 'UserCancel', 'Authentication failed! UserCancel'],
    ['a failed check', { success: false, error: 'Lockout' } as const, false, 'Authentication failed! Lockout'],
    ['an exception', new Error('The sensor went away'), false, 'Something went wrong! The sensor went away'],
  ])('%s fails with %s and shows the alert "%s"', async (_label, outcome, reason, title) => {
    fakeBiometrics.queueResults(outcome);
    expect(await failureOf(authenticateUser())).toBe(reason);
    expect(fakeAlerts.all).toHaveLength(1);
    const alert = fakeAlerts.lastAlert();
    expect(alert.title).toBe(title);
    expect(alert.message).toBeUndefined();
    // One button that only closes it.
    expect(alert.buttons ?? []).toHaveLength(0);
    // The check itself stores nothing; recording the choice is left to `requestEnableBioAuth`.
    expect(stored()).toEqual({});
  });
});

describe('the enable question', () => {
  test.each([
    [
      'android',
      'By enabling Advanced Security (such as Fingerprint recognition), you can access your Employee Benefits from the Benefits tab',
    ],
    [
      'ios',
      'By enabling Advanced Security (such as Face ID or Touch ID), you can access your Employee Benefits from the Benefits tab',
    ],
    ['web', ''],
  ] as const)('on %s it asks with its own message and must be answered by a button', (os, message) => {
    fakeAppInfo.platformOS = os;
    requestEnableBioAuth(() => undefined);
    const alert = fakeAlerts.lastAlert();
    expect([alert.title, alert.message]).toEqual(['Secure login', message]);
    expect(alert.buttons?.map((b) => b.text)).toEqual(['Cancel', 'Enable']);
    // The alert refuses to close without a button, so the callback cannot be left uncalled by a
    // tap outside it.
    expect(fakeAlerts.dismiss()).toBe(false);
  });

  test('"Cancel" switches biometric access off, forgets the portal page and calls back with nothing', async () => {
    fakeKeyValueStorage.seed({ [Keys.CURRENT_BENEFITS_URL]: 'http://www.localhost:4600/x' });
    const callback = jest.fn();
    requestEnableBioAuth(callback);
    fakeAlerts.pressButton('Cancel');
    // One call with one argument, `undefined`, made as the button is pressed and before the writes
    // are waited for. It differs from the `false` that a failed check gives.
    expect(callback.mock.calls).toEqual([[undefined]]);
    await settle();
    // Despite its name, the last key is not tied to a cancel: the "Enable" cases below store
    // `true` under it too, whatever the check's outcome.
    expect(stored()).toEqual({
      [Keys.BIOMATRIC_ENABLED]: 'false',
      [Keys.CURRENT_BENEFITS_URL]: '',
      [Keys.WAS_BIOMATRIC_ENABLE_REQUEST_CANCELED]: 'true',
    });
    expect(fakeBiometrics.prompts).toHaveLength(0);
  });

  // Only a passed check changes the stored choice. A failed or cancelled one calls back with
  // `false` but leaves `previous` in place, unlike the "Cancel" button, which stores `false`.
  test.each([
    ['passes', { success: true } as const, true, 'true'],
    ['fails', { success: false, error: 'AuthenticationFailed' } as const, false, 'previous'],
    ['is cancelled', { success: false, error: 'UserCancel' } as const, false, 'previous'],
  ])('"Enable" with a check that %s calls back with %s', async (_label, outcome, answer, flag) => {
    fakeKeyValueStorage.seed({ [Keys.BIOMATRIC_ENABLED]: 'previous' });
    fakeBiometrics.queueResults(outcome);
    // The question is put up while the promise is being created, so its button can be pressed on
    // the next line.
    const answered = new Promise((resolve) => requestEnableBioAuth(resolve));
    fakeAlerts.pressButton('Enable');
    expect(await answered).toBe(answer);
    await settle();
    expect(stored()).toEqual({
      [Keys.BIOMATRIC_ENABLED]: flag,
      [Keys.WAS_BIOMATRIC_ENABLE_REQUEST_CANCELED]: 'true',
    });
  });
});

describe('availability and choice after a sign-in', () => {
  // The stored choice is `true` in each case and still must not be the answer: availability comes
  // first. A hardware question that throws counts the same as missing hardware.
  test.each([
    ['no biometric hardware', () => fakeBiometrics.setHardware(false)],
    ['no check set up', () => fakeBiometrics.setEnrolled(false)],
    ['a failing hardware question', () => fakeBiometrics.setHardware(new Error('no service'))],
  ])('with %s it fails with false and shows nothing', async (_label, arrange) => {
    arrange();
    fakeKeyValueStorage.seed({ [Keys.BIOMATRIC_ENABLED]: 'true' });
    expect(await failureOf(checkForBiomatricAfterLogin())).toBe(false);
    expect(fakeAlerts.all).toHaveLength(0);
  });

  // The answer is the stored text itself, while the question below gives booleans. A caller
  // therefore has to deal with the text `false`, which is truthy, as well as with `false`.
  test.each(['false', 'true'])('a stored choice "%s" is the answer, without the question', async (choice) => {
    fakeKeyValueStorage.seed({ [Keys.BIOMATRIC_ENABLED]: choice });
    await expect(checkForBiomatricAfterLogin()).resolves.toBe(choice);
    expect(fakeAlerts.all).toHaveLength(0);
    expect(fakeBiometrics.prompts).toHaveLength(0);
  });

  // An empty stored choice counts as no choice and brings up the question. In the "Cancel" case
  // the queued result would pass, so the `false` can only come from the button, whose `undefined`
  // is turned into `false` here.
  test.each([
    ['absent', {}, 'Enable', { success: true } as const, true],
    ['""', { [Keys.BIOMATRIC_ENABLED]: '' }, 'Enable', { success: true } as const, true],
    ['absent', {}, 'Enable', { success: false, error: 'Lockout' } as const, false],
    ['absent', {}, 'Cancel', { success: true } as const, false],
  ])(
    'with the choice %s the question decides: "%s" gives its answer',
    async (_label, seed, button, outcome, answer) => {
      fakeKeyValueStorage.seed(seed);
      fakeBiometrics.queueResults(outcome);
      // Not awaited, because it stays pending until a button is pressed. `settle` then lets the
      // stored choice be read and the question appear.
      const decided = checkForBiomatricAfterLogin();
      await settle();
      // The question is up and no prompt has been started by the check itself.
      expect(fakeAlerts.lastAlert().title).toBe('Secure login');
      expect(fakeBiometrics.prompts).toHaveLength(0);
      fakeAlerts.pressButton(button);
      await expect(decided).resolves.toBe(answer);
    },
  );
});

describe('web access token', () => {
  async function signIn(email: string, password: string): Promise<void> {
    // `Api.login` completes for any status, so the status is checked before the session is saved;
    // a refused sign-in would otherwise store missing tokens.
    const reply = await Api.login(JSON.stringify({ email, password, fcm_token: '' }));
    expect(reply.status).toBe(200);
    // The reply names the type `token-type` with a hyphen; the record keeps it as `token_type`,
    // the name `sessionHeaders` reads.
    await UserSession.saveUser([
      ['access_token', reply.headers['access-token']],
      ['token_type', reply.headers['token-type']],
      ['client', reply.headers.client],
      ['expiry', reply.headers.expiry],
      ['uid', reply.headers.uid],
    ]);
  }

  test('a signed-in user gets a fresh token from the stand-in each time', async () => {
    await signIn(DEMO_USERS.solo.email, DEMO_USERS.solo.password);
    const first = await getBenefitLoginToken();
    const second = await getBenefitLoginToken();
    expect(first).toMatch(/\S/);
    // A token must not be kept and reused between calls.
    expect(second).not.toBe(first);
  });

  test('without a session the stand-in refuses and the failure is its parsed reply', async () => {
    // With the record reset, the session headers go out as empty texts. `requestJson` completes
    // for a refusal too, so it is `getBenefitLoginToken` that turns the reply's body into the
    // failure.
    const reason = await failureOf(getBenefitLoginToken());
    expect(reason).toEqual(expect.objectContaining({ errors: [expect.any(String)] }));
  });

  describe('against scripted replies', () => {
    let server: ScriptedServer;
    afterEach(async () => {
      // The server may not exist yet when a test fails before starting it, hence the optional
      // call.
      await server?.close();
    });

    async function serve(status: number, body: string) {
      server = await scriptedServer([{ status, headers: { 'Content-Type': 'application/json' }, body }]);
      // The address is known only once the server is up. `BASE_URL` reads this setting on each
      // use, so the change holds for the next request.
      settings.serviceHost = server.url;
    }

    test('the request carries the session headers, the application token and the body "{}"', async () => {
      await serve(200, '{"web_access_token":"tok-1"}');
      await UserSession.saveUser([
        ['access_token', 'at'],
        ['token_type', 'Bearer'],
        ['client', 'cl'],
        ['expiry', '1900000000'],
        ['uid', 'solo@pellam.test'],
      ]);
      await expect(getBenefitLoginToken()).resolves.toBe('tok-1');
      const [request] = server.requests;
      // The body is an empty JSON object, not an empty text.
      expect([request.method, request.path, request.body]).toEqual(['POST', '/v2/web_access_token/create', '{}']);
      expect(request.headers).toMatchObject({
        'access-token': 'at',
        token_type: 'Bearer',
        client: 'cl',
        expiry: '1900000000',
        uid: 'solo@pellam.test',
        authorization: `Token token=${settings.applicationToken}`,
        accept: 'application/json',
        'content-type': 'application/json',
      });
    });

    // Status 200 is not enough: an empty token is refused like a missing one, and the caller gets
    // the whole parsed body, such as `{"success":true}`, as the reason.
    test.each([
      ['an empty token', '{"web_access_token":""}'],
      ['no token at all', '{"success":true}'],
    ])('a 200 reply with %s fails with the reply', async (_label, body) => {
      await serve(200, body);
      expect(await failureOf(getBenefitLoginToken())).toEqual(JSON.parse(body));
    });

    test('a reply that is not JSON fails with the parse error', async () => {
      await serve(502, '<html>Bad Gateway</html>');
      // Parsing fails before anything looks at the status, so the reason is the `RequestFailure`
      // from `requestJson`, carrying the parser's error name, and not a reply body as in the cases
      // above.
      expect(await failureOf(getBenefitLoginToken())).toMatchObject({ kind: 'not JSON', name: 'SyntaxError' });
    });
  });
});
