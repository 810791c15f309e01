/*
 * These tests drive the sign-in, sign-out and body-checking routes over HTTP and judge them by
 * status, headers and JSON body alone. One service is started for the whole file and shared by the
 * tests, so sessions opened in one test are still there in the next; a test that ends a session
 * therefore signs in for itself first. Most requests go through `api`, while plain `fetch` is used
 * where the exact set of headers is the point.
 */
import { DEMO_USERS, MESSAGE_ORGANISATION_ID, OTHER_ORGANISATION_ID, EMPTY_ORGANISATION_ID } from './seedData';
import type { RunningService } from './server';
import { APP_AUTHORIZATION, JSON_HEADERS, api, devWrite, signIn, startTestService } from './testSupport';

let service: RunningService;
// The `test.each` tables below are built while the file is collected, before this hook runs, so
// they may use constants but not `service`.
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

/**
 * An empty push token is one that `rememberPushToken` returns from without writing, so a test that
 * cares about the token has to name one.
 */
const signInBody = (email: string, password: string, fcm_token = '') => ({ email, password, fcm_token });

describe('sign-in', () => {
  test('a right pair gives the user record and the five credential headers', async () => {
    const res = await api(service, '/v2/auth/sign_in', {
      method: 'POST',
      body: signInBody(DEMO_USERS.multi.email, DEMO_USERS.multi.password, 'device-1'),
    });
    expect(res.status).toBe(200);
    const body = await res.json();
    expect(body.data).toMatchObject({ id: expect.any(String), type: 'users' });
    // `toMatchObject` lets the record carry further attributes, but an array must match in length
    // and order: exactly these three organisations, in this sequence.
    expect(body.data.attributes).toMatchObject({
      email: DEMO_USERS.multi.email,
      'first-name': 'Jordan',
      'fcm-token': 'device-1',
      organisations: [
        { id: MESSAGE_ORGANISATION_ID, name: expect.any(String) },
        { id: OTHER_ORGANISATION_ID, name: expect.any(String) },
        { id: EMPTY_ORGANISATION_ID, name: expect.any(String) },
      ],
    });
    // Letters, digits, underscore and hyphen are the base64url alphabet. The length is a minimum:
    // 32 random bytes in that form, for example, would give 43 characters and pass.
    expect(res.headers.get('access-token')).toMatch(/^[\w-]{40,}$/);
    expect(res.headers.get('token-type')).toBe('Bearer');
    expect(res.headers.get('client')).toMatch(/^[\w-]{20,}$/);
    // The header counts seconds while `Date.now()` counts milliseconds, hence the division. A
    // missing header reads as null, which becomes 0 and fails.
    expect(Number(res.headers.get('expiry'))).toBeGreaterThan(Date.now() / 1000);
    expect(res.headers.get('uid')).toBe(DEMO_USERS.multi.email);
    // A browser lets a script of another origin read these headers only when they are listed here.
    // The text is compared whole, so order and spacing count too.
    expect(res.headers.get('access-control-expose-headers')).toBe('access-token, token-type, client, expiry, uid');
  });

  test('a user without organisations gets an empty list', async () => {
    const res = await api(service, '/v2/auth/sign_in', {
      method: 'POST',
      body: signInBody(DEMO_USERS.none.email, DEMO_USERS.none.password),
    });
    expect((await res.json()).data.attributes.organisations).toEqual([]);
  });

  test('the address is matched without regard to case', async () => {
    const res = await api(service, '/v2/auth/sign_in', {
      method: 'POST',
      body: signInBody(DEMO_USERS.solo.email.toUpperCase(), DEMO_USERS.solo.password),
    });
    expect(res.status).toBe(200);
  });

  test('two sign-ins give two different sessions', async () => {
    // Both sign-ins are for the same user and are under way at once, so neither may reuse or
    // replace the other's credentials.
    const [a, b] = await Promise.all([signIn(service), signIn(service)]);
    expect(a['access-token']).not.toBe(b['access-token']);
    expect(a.client).not.toBe(b.client);
  });

  // A wrong password and an unknown address must get the same answer, or the answer would tell
  // which addresses have an account. The last two cases hold that a password is compared exactly,
  // without trimming or folding case.
  test.each([
    ['a wrong password', DEMO_USERS.solo.email, 'Wrong-Password-1!'],
    ['an unknown address', 'nobody@pellam.test', DEMO_USERS.solo.password],
    ['a password differing in case', DEMO_USERS.solo.email, DEMO_USERS.solo.password.toUpperCase()],
    ['a password with a trailing space', DEMO_USERS.solo.email, `${DEMO_USERS.solo.password} `],
  ])('%s is refused with the same errors list and no credentials', async (_case, email, password) => {
    const res = await api(service, '/v2/auth/sign_in', { method: 'POST', body: signInBody(email, password) });
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ success: false, errors: ['Invalid login credentials. Please try again.'] });
    expect(res.headers.get('access-token')).toBeNull();
  });

  // The bodies are given as raw text because some cannot be made from an object: the first is cut
  // off, and `__proto__` in an object literal would set the prototype, so `JSON.stringify` would
  // leave it out.
  test.each([
    ['a body that is not JSON', '{"email": "solo@pellam.test",', 400],
    ['a JSON list', '[]', 400],
    ['a JSON text', '"solo@pellam.test"', 400],
    ['an e-mail that is a number', JSON.stringify({ email: 7, password: 'x' }), 400],
    ['no password', JSON.stringify({ email: DEMO_USERS.solo.email }), 400],
    [
      'a push token that is an object',
      JSON.stringify({ email: DEMO_USERS.solo.email, password: DEMO_USERS.solo.password, fcm_token: {} }),
      400,
    ],
    ['a prototype-poisoning body', '{"__proto__": {"admin": true}, "email": "a@b.cd", "password": "x"}', 400],
  ])('%s gets a clear 4xx JSON error', async (_case, rawBody, status) => {
    const res = await api(service, '/v2/auth/sign_in', { method: 'POST', rawBody });
    expect(res.status).toBe(status);
    const body = await res.json();
    expect(body.errors).toEqual([expect.any(String)]);
  });

  test('a body over the size limit is refused with 413', async () => {
    // The password alone is 200 * 1024 = 204,800 characters, which puts the body over the limit
    // before its other members are counted.
    const res = await api(service, '/v2/auth/sign_in', {
      method: 'POST',
      body: signInBody(DEMO_USERS.solo.email, 'x'.repeat(200 * 1024)),
    });
    expect(res.status).toBe(413);
    expect(await res.json()).toEqual({ errors: ['The request body is too large.'] });
  });

  test('a form-encoded body is not taken for JSON', async () => {
    const res = await api(service, '/v2/auth/sign_in', {
      method: 'POST',
      headers: { 'Content-Type': 'text/xml' },
      rawBody: '<email/>',
    });
    // 415 rather than 400 shows that the media type is what is refused, not the form of the
    // content.
    expect(res.status).toBe(415);
  });
});

describe('the application token', () => {
  const wrongToken = `Token token=${'0'.repeat(128)}`;
  // `requireAppToken` compares the whole header with "Token token=" plus the token, so a lost
  // prefix, another scheme or one extra character each has to fail.
  test.each([
    ['missing', undefined],
    ['wrong', wrongToken],
    ['without the "Token token=" form', APP_AUTHORIZATION.replace('Token token=', '')],
    ['with a bearer scheme', APP_AUTHORIZATION.replace('Token token=', 'Bearer ')],
    ['with a trailing character', `${APP_AUTHORIZATION}0`],
  ])('%s is refused with 401 on every service request', async (_case, authorization) => {
    // The copy keeps the shared headers unchanged between cases. For the missing case the key must
    // be left out, since `fetch` would turn an undefined value into the text "undefined".
    const headers: Record<string, string> = { ...JSON_HEADERS };
    if (authorization) headers.Authorization = authorization;
    const requests: [string, string][] = [
      ['POST', '/v2/auth/sign_in'],
      ['POST', '/v2/auth'],
      ['POST', '/users/password'],
      ['GET', '/v2/organisations'],
      ['GET', '/v2/salary_brackets'],
      ['GET', '/app_versions'],
      ['GET', '/v2/current_user'],
      ['POST', '/v2/web_access_token/create'],
      ['DELETE', '/v2/auth/sign_out'],
      ['GET', `/v2/organisations/${MESSAGE_ORGANISATION_ID}/employee/organisation_messages?page=1&per_page=20`],
      ['GET', '/v2/blog_posts?page=1&per_page=10'],
      ['GET', '/v2/blog_posts/1'],
    ];
    for (const [method, path] of requests) {
      // `fetch` throws when a GET request has a body, so only the POST requests are given one.
      const res = await fetch(`${service.url}${path}`, {
        method,
        headers,
        body:
          method === 'POST'
            ? JSON.stringify({ email: DEMO_USERS.solo.email, password: DEMO_USERS.solo.password })
            : undefined,
      });
      // Method and path are compared along with the status so that a failure inside the loop names
      // its request.
      expect([method, path, res.status]).toEqual([method, path, 401]);
      // Routes that need a session also answer 401 without one, so only this text proves that the
      // application token caused the refusal.
      expect((await res.json()).errors).toEqual(['The application token is missing or not valid.']);
    }
  });
});

describe('sign-out', () => {
  test('ends the session: its headers no longer open anything', async () => {
    const session = await signIn(service);
    // Opened before the sign-out, so that its survival at the end shows that one session was ended
    // and not all of the user's.
    const other = await signIn(service);
    const out = await api(service, '/v2/auth/sign_out', { method: 'DELETE', headers: session });
    expect(out.status).toBe(200);
    expect(await out.json()).toEqual({ success: true });

    const after = await api(service, '/v2/current_user', { headers: session });
    expect(after.status).toBe(401);
    expect(await after.json()).toEqual({ errors: ['You need to sign in before continuing.'] });
    const token = await api(service, '/v2/web_access_token/create', { method: 'POST', headers: session, body: {} });
    expect(token.status).toBe(401);
    // Another session of the same user is not touched.
    expect((await api(service, '/v2/current_user', { headers: other })).status).toBe(200);
  });

  test('is sent as the app sends it: no body and no JSON headers', async () => {
    const session = await signIn(service);
    const res = await fetch(`${service.url}/v2/auth/sign_out`, {
      method: 'DELETE',
      headers: { Authorization: APP_AUTHORIZATION, ...session },
    });
    expect(res.status).toBe(200);
  });

  test('a second sign-out of the same session, or one without session, is refused', async () => {
    const session = await signIn(service);
    await api(service, '/v2/auth/sign_out', { method: 'DELETE', headers: session });
    // The ended session and the absent one must look alike. Both get 404 with a `success` member,
    // unlike the 401 that `requireSession` gives.
    for (const headers of [session, {}]) {
      const res = await api(service, '/v2/auth/sign_out', { method: 'DELETE', headers });
      expect(res.status).toBe(404);
      expect(await res.json()).toEqual({ success: false, errors: ['User was not found or was not logged in.'] });
    }
  });
});

describe('bodies of the wrong form', () => {
  // Each message names the member by its path from the top of the body, so a missing address
  // inside `user` is reported as `user.email`.
  test.each([
    ['/v2/auth/sign_in', { email: 'solo@pellam.test', password: 5 }, 'The member password must be a text.'],
    ['/v2/auth/sign_in', { password: 'x' }, 'The member email is missing.'],
    [
      '/v2/auth/sign_in',
      { email: 'a@b.cd', password: 'x', fcm_token: {} },
      'The member fcm_token must be a text or null.',
    ],
    ['/users/password', { user: 'solo@pellam.test' }, 'The member user must be an object.'],
    ['/users/password', { user: {} }, 'The member user.email is missing.'],
  ])('%s with %j: 400 {errors: [text]}, the text naming the member', async (path, body, message) => {
    const res = await api(service, path, { method: 'POST', body });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ errors: [message] });
  });

  test("a registration's 400 keeps the shape the app reads of every refused registration", async () => {
    const res = await api(service, '/v2/auth', { method: 'POST', body: { email: 'a@b.cd' } });
    expect(res.status).toBe(400);
    // Here `errors` is an object holding `full_messages`, not a plain list as on the other routes.
    // The body lacks the names as well, yet just one missing member is reported.
    expect(await res.json()).toEqual({
      status: 'error',
      errors: { full_messages: ['The member password is missing.'] },
    });
  });

  // The values are not converted to the wanted type: the number 5 is refused as a text, and `true`
  // is neither a text nor a number.
  test.each([
    [
      '/dev/push/send',
      { device: '1', data: { id: 5 }, notification: { title: 't', body: 'b' } },
      'The member data.id must be a text.',
    ],
    [
      '/dev/messages',
      { organisation_id: true, title: 't', body: 'b' },
      'The member organisation_id must be a text or a number.',
    ],
    ['/dev/analytics', { kind: 'click', name: 'x' }, 'The member kind must be equal to one of the allowed values.'],
  ])('the developer channel answers the same way: %s', async (path, body, message) => {
    const res = await devWrite(service, path, body);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ errors: [message] });
  });

  test('the application token is checked before the body', async () => {
    // The list is itself a wrong body, which gets 400 when the token is right, so 401 here shows
    // which check comes first.
    const res = await api(service, '/v2/auth/sign_in', {
      method: 'POST',
      headers: { Authorization: 'Token token=x' },
      body: [],
    });
    expect(res.status).toBe(401);
  });
});
