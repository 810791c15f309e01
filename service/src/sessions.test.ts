/*
 * Checks over real HTTP which sets of session headers the service accepts. One service and one
 * hand-moved clock are shared by all the tests, and the sessions last 3600 seconds. A helper sends
 * the same headers to a fixed list of requests and returns the statuses, so a single comparison
 * shows whether all of them opened or refused. The clock only moves forward and is never reset, so
 * each test or group signs in for itself instead of reusing an earlier session.
 */
import { DEMO_USERS, MESSAGE_ORGANISATION_ID } from './seedData';
import type { RunningService } from './server';
import { api, signIn, startTestService, testClock, type SessionHeaders } from './testSupport';

const clock = testClock();
let service: RunningService;
beforeAll(async () => {
  service = await startTestService({ now: clock.now, sessionSeconds: 3600 });
});
afterAll(() => service.close());

const SIGN_IN_REQUIRED = { errors: ['You need to sign in before continuing.'] };

/** Every request the app sends with session headers. */
const sessionRequests: [string, string][] = [
  ['GET', '/v2/current_user'],
  ['GET', `/v2/organisations/${MESSAGE_ORGANISATION_ID}/employee/organisation_messages?page=1&per_page=20`],
  ['GET', `/v2/organisations/${MESSAGE_ORGANISATION_ID}/employee/organisation_messages/1`],
  ['GET', '/v2/blog_posts?page=1&per_page=10'],
  ['GET', '/v2/blog_posts/1'],
  ['POST', '/v2/web_access_token/create'],
];

/**
 * Sends the requests one after another and returns their statuses in list order. Only the POST
 * gets a body, because fetch rejects a GET that has one. Each reply is read to its end, and a 401
 * must also carry the exact sign-in text.
 */
async function statusesWith(headers: Record<string, string>) {
  const statuses: number[] = [];
  for (const [method, path] of sessionRequests) {
    const res = await api(service, path, { method, headers, body: method === 'POST' ? {} : undefined });
    statuses.push(res.status);
    if (res.status === 401) expect(await res.json()).toEqual(SIGN_IN_REQUIRED);
    else await res.text();
  }
  return statuses;
}

test('a live session opens every request that carries session headers', async () => {
  const session = await signIn(service);
  expect(await statusesWith(session)).toEqual(sessionRequests.map(() => 200));
});

describe('session headers that are missing or not the issued ones', () => {
  let session: SessionHeaders;
  let other: SessionHeaders;
  beforeAll(async () => {
    session = await signIn(service);
    other = await signIn(service, DEMO_USERS.multi);
  });

  // The entries are functions because this table is built before beforeAll has signed anyone in.
  // Each returns a new object, so the two shared sessions stay intact between cases. The changed
  // token always differs: a final 'A' becomes 'B', any other ending becomes 'A'.
  const cases: [string, (s: SessionHeaders, o: SessionHeaders) => Record<string, string>][] = [
    ['no session headers at all', () => ({})],
    ['no access-token', ({ 'access-token': _omit, ...rest }) => rest],
    ['no token_type', ({ token_type: _omit, ...rest }) => rest],
    ['no client', ({ client: _omit, ...rest }) => rest],
    ['no expiry', ({ expiry: _omit, ...rest }) => rest],
    ['no uid', ({ uid: _omit, ...rest }) => rest],
    [
      'an access token with one character changed',
      (s) => ({ ...s, 'access-token': s['access-token'].slice(0, -1) + (s['access-token'].endsWith('A') ? 'B' : 'A') }),
    ],
    ["another session's access token", (s, o) => ({ ...s, 'access-token': o['access-token'] })],
    ["another user's uid", (s, o) => ({ ...s, uid: o.uid })],
    ['a uid in other letter case', (s) => ({ ...s, uid: s.uid.toUpperCase() })],
    ['a later expiry than the one issued', (s) => ({ ...s, expiry: String(Number(s.expiry) + 3600) })],
    ['another token type', (s) => ({ ...s, token_type: 'Basic' })],
    ['an unknown client', (s) => ({ ...s, client: 'x'.repeat(22) })],
  ];

  test.each(cases)('%s is refused with the sign-in text', async (_case, alter) => {
    expect(await statusesWith(alter(session, other))).toEqual(sessionRequests.map(() => 401));
  });
});

test('a session past its expiry is refused, though nothing else changed', async () => {
  const session = await signIn(service);
  expect((await api(service, '/v2/current_user', { headers: session })).status).toBe(200);
  // One second beyond the 3600-second session, with the same headers that gave 200 just before.
  clock.advanceSeconds(3601);
  const res = await api(service, '/v2/current_user', { headers: session });
  expect(res.status).toBe(401);
  expect(await res.json()).toEqual(SIGN_IN_REQUIRED);
});

test("the current user is the session's own record", async () => {
  const session = await signIn(service, DEMO_USERS.multi);
  const res = await api(service, '/v2/current_user', { headers: session });
  const body = await res.json();
  expect(body.data.attributes.email).toBe(DEMO_USERS.multi.email);
  expect(body.data.attributes.organisations).toHaveLength(3);
});

// No other test here signs this user in, so the count starts with this loop. The clock moves only
// 11 seconds in all, far below 3600, so the 401 for the first session cannot come from expiry.
test('a user keeps at most ten sessions: the eleventh sign-in ends the oldest', async () => {
  const sessions: SessionHeaders[] = [];
  for (let i = 0; i < 11; i += 1) {
    sessions.push(await signIn(service, DEMO_USERS.none));
    clock.advanceSeconds(1);
  }
  expect((await api(service, '/v2/current_user', { headers: sessions[0] })).status).toBe(401);
  expect((await api(service, '/v2/current_user', { headers: sessions[1] })).status).toBe(200);
  expect((await api(service, '/v2/current_user', { headers: sessions[10] })).status).toBe(200);
});
