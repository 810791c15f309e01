/*
 * Checks the one request path end to end against a scripted server: which headers and body arrive
 * there, and in what form replies and failures come back. `serve` starts a server with a list of
 * replies and puts it in the shared `server`, so it has to be awaited before the call under test;
 * the tests then read what arrived from `server.requests`. The signed-in user is module state, so
 * it is reset before each test, and a test that needs session headers saves a record first.
 */
import { fakeConnectivity, scriptedService, type ScriptedReply, type ScriptedServer } from '../platform/testing';
import { connectivity } from '../platform/testing/fakeConnectivity';
import { settings } from '../platform/testing/fakeConfig';
import { DEFAULT_REQUEST_TIME_LIMIT_MS, ONLINE_CHECK_LIMIT_MS } from '../platform/timeLimit';
import { failureText } from './tasks';
import { Api, checkOnline, RequestFailure, requestJson, sessionHeaders, type HeaderSet } from './Api';
import { ApiConfig } from './ApiConfig';
import { UserSession, resetCurrentUser } from './UserSession';

let server: ScriptedServer;

async function serve(...replies: ScriptedReply[]) {
  server = await scriptedService(replies);
}

beforeEach(() => resetCurrentUser());

describe('request headers', () => {
  test('GET: caller headers go along, but the application and JSON headers always win', async () => {
    await serve({ status: 200, body: '{}' });
    // Lower-case `accept` and `authorization` differ from the fixed names only in case, so
    // `withFixed` has to drop them; a plain spread would keep both spellings in one object.
    // `client` is not a fixed name here and goes through.
    await Api.GET('/v2/organisations/12/employee/organisation_messages?page=3&per_page=20', {
      accept: 'text/html',
      'Content-Type': 'text/plain',
      authorization: 'Token token=forged',
      client: 'cli',
    });
    const [request] = server.requests;
    expect(request.method).toBe('GET');
    expect(request.path).toBe('/v2/organisations/12/employee/organisation_messages?page=3&per_page=20');
    expect(request.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      authorization: ApiConfig.AUTHORIZATION,
      client: 'cli',
    });
    // `GET` sets no body, which the server records as an empty text.
    expect(request.body).toBe('');
  });

  test('POST sends the body unchanged with the fixed headers; login sends Accept once', async () => {
    await serve({ status: 200, body: '{}' }, { status: 200, body: '{}' });
    await Api.POST('/v2/web_access_token/create', { 'access-token': 'tok', Accept: 'text/xml' }, '{}');
    // `login` passes an `Accept` of its own although the JSON set brings one too. Were both sent,
    // the value would no longer equal the single `application/json` expected below. The spaces
    // around the password must arrive untouched.
    await Api.login('{"email":"a@b.co","password":" pw ","fcm_token":""}');
    const [post, login] = server.requests;
    expect(post.headers).toMatchObject({ 'access-token': 'tok', accept: 'application/json' });
    expect(post.body).toBe('{}');
    expect(login.path).toBe('/v2/auth/sign_in');
    expect(login.headers.accept).toBe('application/json');
    expect(login.headers.authorization).toBe(ApiConfig.AUTHORIZATION);
    expect(login.body).toBe('{"email":"a@b.co","password":" pw ","fcm_token":""}');
  });

  test('the session headers are read from the live record when the request is built', async () => {
    await UserSession.saveUser([
      ['access_token', 'tok'],
      ['token_type', 'Bearer'],
      ['client', 'cli'],
      ['expiry', '99'],
      ['uid', 'jo@acme.test'],
    ]);
    // The record's `access_token` becomes the header `access-token`, while `token_type` keeps its
    // underscore. No server is needed, since the headers come straight from the record in memory.
    expect(sessionHeaders()).toEqual({
      'access-token': 'tok',
      token_type: 'Bearer',
      client: 'cli',
      expiry: '99',
      uid: 'jo@acme.test',
    });
  });
});

describe('the one request path', () => {
  const SESSION = { 'access-token': 'tok', token_type: 'Bearer', client: 'cli', expiry: '99', uid: 'jo@acme.test' };
  const APPLICATION = { authorization: ApiConfig.AUTHORIZATION };
  // The names the app's header sets can write. Whatever else the transport adds is filtered out
  // before the comparison.
  const OWN = ['authorization', 'access-token', 'token_type', 'client', 'expiry', 'uid', 'content-type', 'accept'];

  // The header sets of the app's requests that are built by their callers, and what the service gets.
  test.each<[string, HeaderSet[], Record<string, string>]>([
    ['organisations, salary brackets', ['application'], { ...APPLICATION }],
    ['sign-out', ['application', 'session'], { ...APPLICATION, ...SESSION }],
    ['profile, blog post', ['session', 'application'], { ...SESSION, ...APPLICATION }],
    [
      'message pages, a message, blog pages',
      ['application', 'contentType', 'session'],
      { ...APPLICATION, 'content-type': 'application/json', ...SESSION },
    ],
    [
      'registration',
      ['application', 'json'],
      { ...APPLICATION, accept: 'application/json', 'content-type': 'application/json' },
    ],
  ])('%s: exactly the named header sets', async (_name, headers, expected) => {
    // A session is saved in each case, also where the session set is not named, so session headers
    // sent without being asked for would show up.
    await UserSession.saveUser([
      ['access_token', 'tok'],
      ['token_type', 'Bearer'],
      ['client', 'cli'],
      ['expiry', '99'],
      ['uid', 'jo@acme.test'],
    ]);
    await serve({ status: 200, body: '{}' });
    await requestJson({ method: 'DELETE', path: '/v2/auth/sign_out', headers });
    // `accept` is taken out because the transport supplies one when the JSON set is absent. The
    // rest is compared as lists of entries, so order counts: `session` before `application` must
    // put `access-token` ahead of `authorization`, which comparing plain objects would not notice.
    const { accept, ...sent } = Object.fromEntries(
      Object.entries(server.requests[0].headers).filter(([name]) => OWN.includes(name)),
    );
    // The header sets in the order named; without the JSON set, the transport's own Accept.
    expect(Object.entries(sent)).toEqual(Object.entries(expected).filter(([name]) => name !== 'accept'));
    expect(accept).toBe(expected.accept ?? '*/*');
    expect(server.requests[0].method).toBe('DELETE');
  });

  test('the online check: offline when the check fails or does not answer in time', async () => {
    fakeConnectivity.online = false;
    await expect(checkOnline()).resolves.toBe(false);
    fakeConnectivity.online = true;
    await expect(checkOnline()).resolves.toBe(true);
    // A rejected check must become `false` inside `checkOnline`, not a rejection its caller has to
    // handle.
    jest.spyOn(connectivity, 'isOnline').mockRejectedValueOnce(new Error('no network state'));
    await expect(checkOnline()).resolves.toBe(false);
    jest.useFakeTimers();
    try {
      // This check never settles, so only the time limit can end it. The fake timers have to be in
      // place before `checkOnline` starts its timer; otherwise advancing the clock would not fire
      // it.
      jest.spyOn(connectivity, 'isOnline').mockImplementationOnce(() => new Promise(() => undefined));
      const answer = checkOnline();
      await jest.advanceTimersByTimeAsync(ONLINE_CHECK_LIMIT_MS);
      await expect(answer).resolves.toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('replies and failures', () => {
  // One case below lowers the shared time limit to 200 ms; without this, later requests would run
  // under it.
  afterEach(() => {
    settings.requestTimeLimitMs = DEFAULT_REQUEST_TIME_LIMIT_MS;
  });

  test('a reply of any status completes, its body parsed and its first error text cut to a readable length', async () => {
    await serve(
      { status: 500, body: '{"errors":["boom"]}' },
      { status: 401, body: JSON.stringify({ errors: ['x'.repeat(100_000), 'second'] }) },
      { status: 200, body: '{"errors":[5]}' },
      { status: 200, body: '{"errors":[""]}' },
      { status: 414, body: '{"message":"URI Too Long"}' },
    );
    await expect(Api.GET('/app_versions')).resolves.toMatchObject({
      status: 500,
      body: { errors: ['boom'] },
      said: 'boom',
    });
    // 299 characters and the ellipsis make 300, out of an entry of 100,000.
    expect((await Api.login('{}')).said).toBe(`${'x'.repeat(299)}…`);
    // The first entry is the number 5, not a text, so nothing is said. An empty text, in the next
    // reply, stays `''` and is not turned into `undefined`.
    expect((await Api.POST('/v2/auth', {}, '{}')).said).toBeUndefined();
    expect((await Api.forgotPassword('{}')).said).toBe('');
    await expect(Api.GET('/x')).resolves.toMatchObject({ status: 414, said: undefined });
  });

  // Each row arranges one kind of failure. `name` is the cause's, not `RequestFailure`, and
  // `status` is set only where a reply arrived: the 502 page has one, the closed server and the
  // endless reply have none.
  test.each<[string, () => Promise<void>, Partial<RequestFailure>]>([
    [
      'a body that is not JSON',
      () => serve({ status: 502, body: '<html>Bad gateway</html>' }).then(() => undefined),
      { kind: 'not JSON', status: 502, name: 'SyntaxError' },
    ],
    [
      'no reply at all',
      () => serve().then(() => server.close()),
      { kind: 'no reply', status: undefined, name: 'TypeError', message: 'Network request failed' },
    ],
    [
      'a reply that never ends',
      async () => {
        settings.requestTimeLimitMs = 200;
        await serve({ status: 200, body: '{}', neverEnds: true });
      },
      { kind: 'time limit', status: undefined, message: 'The service did not answer in time.' },
    ],
  ])('%s fails with one typed failure that still says what went wrong', async (_label, arrange, expected) => {
    await arrange();
    // A request that completes gives `undefined` here, so the type check below fails instead of
    // the test passing by accident.
    const failure = await Api.GET('/app_versions').then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(RequestFailure);
    expect(failure).toMatchObject(expected);
    // What a screen shows is the cause's own words, in either form.
    const cause = (failure as RequestFailure).cause as Error;
    // This works because `RequestFailure` copies the cause's name and message, for example
    // `TypeError: Network request failed`.
    expect(failureText(failure, 'kind and message')).toBe(`${cause.name}: ${cause.message}`);
  });
});
