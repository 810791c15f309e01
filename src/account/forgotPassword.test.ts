/*
 * Runs the password recovery operations with a recording view in place of the screen. The tests
 * give goToLogin an address, then check the ordered view calls, the requests sent or the alerts
 * shown. A test that needs a particular reply, or none at all, arranges that before it calls
 * goToLogin, because the request goes out within that call.
 */
import { DEMO_USERS } from '../../service/src/seedData';
import { settings } from '../platform/config';
import { fakeAlerts, scriptedService, unreachableService, type ScriptedReply } from '../platform/testing';
import { ForgotPasswordTexts, goToLogin, type ForgotPasswordView } from './forgotPassword';

/** The screen without drawing: records what the operations change, in order. */
function recoveryScreen() {
  // One list serves all three callbacks, so a test can check their order relative to each other;
  // setLoading(true), for example, is recorded as 'loading:true'.
  const changes: string[] = [];
  const view: ForgotPasswordView = {
    setEmailInvalid: (invalid) => changes.push(`invalid:${invalid}`),
    setLoading: (loading) => changes.push(`loading:${loading}`),
    close: () => changes.push('close'),
  };
  return { view, changes };
}

const script = scriptedService;

describe('password recovery', () => {
  // The padded addresses belong here because nothing trims the text: a trailing newline fails too,
  // since the rule's `$` has no multiline flag and matches only at the very end.
  test.each(['', 'not-an-address', ' solo@pellam.test', 'solo@pellam.test ', 'solo@pellam.test\n'])(
    'the address %j is refused by the rule and nothing is sent',
    async (email) => {
      const scripted = await script([]);
      const { view, changes } = recoveryScreen();
      await goToLogin(email, view);
      // goToLogin returns right after setting the mark, so no 'loading' entry may appear.
      expect(changes).toEqual(['invalid:true']);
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
      const { view, changes } = recoveryScreen();
      await goToLogin(email, view);
      // 'close' is not in the list yet, because it runs from the alert's button and not when the
      // reply arrives.
      expect(changes).toEqual(['loading:true', 'invalid:false', 'loading:false']);
      const alert = fakeAlerts.lastAlert();
      expect(alert).toMatchObject({ title: 'Success', message: ForgotPasswordTexts.success });
      expect(alert.buttons?.map((b) => b.text)).toEqual(['OK']);
      // The success alert is shown with cancelable false, so an attempt to dismiss it is refused
      // and "OK" is the one way on.
      expect(fakeAlerts.dismiss()).toBe(false);
      fakeAlerts.pressButton('OK');
      expect(changes.at(-1)).toBe('close');
    },
  );

  test('the request carries the address as typed under user, with the application and JSON headers', async () => {
    const scripted = await script([{ path: '/users/password', status: 200, body: '{}' }]);
    // The capital letters would reveal any change of case between the field and the request.
    await goToLogin('Solo@Pellam.test', recoveryScreen().view);
    const [request] = scripted.requests;
    // The body is compared as text, so the nesting under user and the compact form from
    // JSON.stringify both count.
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

  // The rows follow the order of checks in _handleResponse: a truthy errors member first, then an
  // empty object or list, then everything else. The status takes no part in it, which is why 500
  // with '{}' still counts as a success.
  test.each<[string, ScriptedReply, { title: string | undefined; message?: string }]>([
    [
      'a refusal naming the address',
      { status: 404, body: '{"errors":{"email":["not found"]}}' },
      { title: 'Error', message: ForgotPasswordTexts.notRegistered },
    ],
    [
      'a refusal that does not name the address',
      { status: 422, body: '{"errors":{"base":["locked"]}}' },
      { title: 'Error', message: ForgotPasswordTexts.notCompleted },
    ],
    ['an empty object, whatever the status', { status: 500, body: '{}' }, { title: 'Success' }],
    ['an empty list', { status: 200, body: '[]' }, { title: 'Success' }],
    [
      'any member other than errors',
      { status: 200, body: '{"message":"sent"}' },
      { title: undefined, message: ForgotPasswordTexts.notCompleted },
    ],
    [
      'errors that hold no true value',
      { status: 200, body: '{"errors":null}' },
      { title: undefined, message: ForgotPasswordTexts.notCompleted },
    ],
    [
      'a JSON null, which is no acceptance',
      { status: 200, body: 'null' },
      { title: undefined, message: ForgotPasswordTexts.notCompleted },
    ],
  ])('the service answers with %s', async (_name, reply, expected) => {
    await script([{ ...reply, path: '/users/password' }]);
    const { view, changes } = recoveryScreen();
    await goToLogin('solo@pellam.test', view);
    expect(fakeAlerts.all).toHaveLength(1);
    // Success rows leave out the message, and toMatchObject then does not compare it.
    expect(fakeAlerts.lastAlert()).toMatchObject(expected);
    // Loading ends before the alert is chosen, and with this as the last entry the screen has not
    // been closed.
    expect(changes.at(-1)).toBe('loading:false');
  });

  test('a reply that is not JSON: the alert "Error" with the parse failure, and the screen stays', async () => {
    await script([{ path: '/users/password', status: 502, body: '<html>Bad gateway</html>' }]);
    const { view, changes } = recoveryScreen();
    await goToLogin('solo@pellam.test', view);
    expect(fakeAlerts.lastAlert().title).toBe('Error');
    // Only the word JSON is matched, as the rest of a parser's message depends on the JavaScript
    // engine.
    expect(fakeAlerts.lastAlert().message).toMatch(/JSON/);
    expect(changes).toEqual(['loading:true', 'invalid:false', 'loading:false']);
  });

  test('no reply at all: the alert "Error" with the transport’s failure', async () => {
    await unreachableService();
    const { view, changes } = recoveryScreen();
    await goToLogin('solo@pellam.test', view);
    expect(fakeAlerts.lastAlert().title).toBe('Error');
    expect(fakeAlerts.lastAlert().message).toBeTruthy();
    expect(changes.at(-1)).toBe('loading:false');
  });
});
