/*
 * Runs the password recovery operations without drawing a screen and checks three things: the
 * state changes in order, the request sent and the alert shown. `recoveryScreen` supplies a
 * recorded state and a mock `close`; a test that needs a particular answer sets it up before it
 * submits. Awaiting `submit` is enough to see the outcome, since `goToLogin` completes after its
 * alert has been raised.
 */
import { DEMO_USERS } from '../../../service/src/seedData';
import { settings } from '../../platform/config';
import { fakeAlerts, scriptedService, unreachableService, type ScriptedReply } from '../../platform/testing';
import { recordedScreenState } from '../../core/testing/recordedScreenState';
import { TEXTS, goToLogin, initialForgotPasswordState } from './forgotPassword';

/** The screen without drawing, the address typed: records what the operations change, in order. */
function recoveryScreen(email: string) {
  // The initial state is frozen, so it is copied with the address filled in. `isLoading` stays
  // false in the copy; were it true, `goToLogin` would return before its check and record nothing.
  const screen = recordedScreenState({ ...initialForgotPasswordState, email });
  const close = jest.fn();
  return { submit: () => goToLogin(screen, close), changes: screen.patches, close };
}

/**
 * The changes of one request that was sent and handled once. A failure thrown inside
 * `_handleResponse` would make `goToLogin` call it again and add a second `{ isLoading: false }`,
 * so comparing with the full list also rules that out.
 */
const SENT = [{ isLoading: true, isEmailInvalid: false }, { isLoading: false }];

const script = scriptedService;

describe('password recovery', () => {
  // The address is checked untrimmed, so a space at either end refuses it. The line feed case
  // matters because some regular expression dialects let `$` match before a final line break;
  // JavaScript without the `m` flag does not.
  test.each(['', 'not-an-address', ' solo@pellam.test', 'solo@pellam.test ', 'solo@pellam.test\n'])(
    'the address %j is refused by the rule and nothing is sent',
    async (email) => {
      const scripted = await script([]);
      const { submit, changes } = recoveryScreen(email);
      await submit();
      // The mark is the sole change: the overlay was never raised, so there is nothing to lower.
      expect(changes).toEqual([{ isEmailInvalid: true }]);
      expect(scripted.requests).toEqual([]);
      expect(fakeAlerts.all).toEqual([]);
    },
  );

  test.each([
    ['a registered address', DEMO_USERS.solo.email],
    ['an address the service does not know, which it does not reveal', 'nobody@example.com'],
  ])(
    'the service accepts %s: the success alert, closed only by "OK", which closes the screen',
    async (_name, email) => {
      const { submit, changes, close } = recoveryScreen(email);
      await submit();
      // Both addresses must give the same changes and the same text, or the screen would tell a
      // stranger which addresses are registered.
      expect(changes).toEqual(SENT);
      const alert = fakeAlerts.lastAlert();
      expect(alert).toMatchObject({ title: 'Success', message: TEXTS.success });
      expect(alert.buttons?.map((b) => b.text)).toEqual(['OK']);
      // The alert is shown with `cancelable: false`, so dismissing it has to fail and leave "OK"
      // as the way out.
      expect(fakeAlerts.dismiss()).toBe(false);
      fakeAlerts.pressButton('OK');
      expect(close).toHaveBeenCalledTimes(1);
    },
  );

  test('the request carries the address as typed under user, with the application and JSON headers', async () => {
    const scripted = await script([{ path: '/users/password', status: 200, body: '{}' }]);
    await recoveryScreen('Solo@Pellam.test').submit();
    const [request] = scripted.requests;
    // The capitals in the address survive, which shows that nothing lower-cases it on the way.
    expect([request.method, request.path, request.body]).toEqual([
      'POST',
      '/users/password',
      '{"user":{"email":"Solo@Pellam.test"}}',
    ]);
    expect(request.headers).toMatchObject({
      authorization: `Token token=${settings.applicationToken}`,
      accept: 'application/json',
      'content-type': 'application/json',
    });
  });

  // The rows follow the order of the checks in `_handleResponse`: a truthy `errors` first, then
  // emptiness, then the general words. `{"errors":null}` passes the first check, but it has a
  // member and so is not empty, and ends in the alert without a title. `goToLogin` passes on the
  // reply's body alone, which is why status 500 with `{}` still counts as accepted.
  test.each<[string, ScriptedReply, { title: string | undefined; message?: string }]>([
    [
      'a refusal naming the address',
      { status: 404, body: '{"errors":{"email":["not found"]}}' },
      { title: 'Error', message: TEXTS.notRegistered },
    ],
    [
      'a refusal that does not name the address',
      { status: 422, body: '{"errors":{"base":["locked"]}}' },
      { title: 'Error', message: TEXTS.notCompleted },
    ],
    ['an empty object, whatever the status', { status: 500, body: '{}' }, { title: 'Success' }],
    ['an empty list', { status: 200, body: '[]' }, { title: 'Success' }],
    [
      'any member other than errors',
      { status: 200, body: '{"message":"sent"}' },
      { title: undefined, message: TEXTS.notCompleted },
    ],
    [
      'errors that hold no true value',
      { status: 200, body: '{"errors":null}' },
      { title: undefined, message: TEXTS.notCompleted },
    ],
    [
      'a JSON null, which is no acceptance',
      { status: 200, body: 'null' },
      { title: undefined, message: TEXTS.notCompleted },
    ],
  ])('the service answers with %s', async (_name, reply, expected) => {
    await script([{ ...reply, path: '/users/password' }]);
    const { submit, changes } = recoveryScreen('solo@pellam.test');
    await submit();
    expect(fakeAlerts.all).toHaveLength(1);
    expect(fakeAlerts.lastAlert()).toMatchObject(expected);
    // Whatever the answer, the overlay must be down at the end, or the form would stay covered.
    expect(changes.at(-1)).toEqual({ isLoading: false });
  });

  test('a reply that is not JSON: the alert "Error" with the parse failure, and the screen stays', async () => {
    await script([{ path: '/users/password', status: 502, body: '<html>Bad gateway</html>' }]);
    const { submit, changes } = recoveryScreen('solo@pellam.test');
    await submit();
    expect(fakeAlerts.lastAlert().title).toBe('Error');
    // Engines word their JSON parse errors differently, so the test asks just for the part they
    // share.
    expect(fakeAlerts.lastAlert().message).toMatch(/JSON/);
    expect(changes).toEqual(SENT);
  });

  test('no reply at all: the alert "Error" in the words the phones use for it', async () => {
    await unreachableService();
    const { submit, changes } = recoveryScreen('solo@pellam.test');
    await submit();
    expect(fakeAlerts.lastAlert().title).toBe('Error');
    // These are the words of React Native's own `fetch` failure, passed through to the user
    // unchanged.
    expect(fakeAlerts.lastAlert().message).toBe('Network request failed');
    expect(changes.at(-1)).toEqual({ isLoading: false });
  });
});
