/*
 * Checks how many sign-in attempts and password-reset requests the service deals with before it
 * refuses, delays or sends no more e-mails, and how the text of the limits setting is read.
 * Several tests share one service with the default limits and one clock that the tests move by
 * hand, so what one test uses up still counts in the next until the clock passes the window. Tests
 * that need other limits, a recorded sleep or a clean count start their own service and close it
 * in a finally block.
 */
import { TOO_MANY_ATTEMPTS } from './AttemptLimits';
import { limitsSetting } from './main';
import { DEMO_USERS } from './seedData';
import type { RunningService } from './server';
import { DEFAULT_LIMITS, NO_LIMITS } from './ServiceOptions';
import {
  APP_AUTHORIZATION,
  CookieJar,
  JSON_HEADERS,
  api,
  devGet,
  browse,
  formTokenIn,
  rawRequest,
  startTestService,
  testClock,
} from './testSupport';

// Hundreds of password checks at once: allow for a machine busy with the other test files.
jest.setTimeout(30_000);

/**
 * Advancing this clock affects every later test on the shared service, so tests move it forward
 * past a window and do not assume a starting time.
 */
const clock = testClock();
let service: RunningService;
beforeAll(async () => {
  // The default limits, on a clock the tests move.
  service = await startTestService({ now: clock.now });
});
afterAll(() => service.close());

const signInAs = (email: string, password: string) =>
  api(service, '/v2/auth/sign_in', { method: 'POST', body: { email, password, fcm_token: '' } });
const askReset = (email: string) => api(service, '/users/password', { method: 'POST', body: { user: { email } } });

/** A sign-in sent from another client address (any 127.x.y.z), as the app sends it. */
const signInFrom = (from: string, email: string, password: string, to: RunningService = service) =>
  rawRequest(to, '/v2/auth/sign_in', {
    method: 'POST',
    from,
    headers: { Authorization: APP_AUTHORIZATION, ...JSON_HEADERS },
    body: JSON.stringify({ email, password, fcm_token: '' }),
  });

/**
 * Counts replies by status: 401, 401 and 429 give { 401: 2, 429: 1 }. A status that never occurred
 * has no key, so toEqual on the result also rules out unexpected ones.
 */
async function statuses(replies: Promise<Response>[]): Promise<Record<number, number>> {
  const counts: Record<number, number> = {};
  for (const res of await Promise.all(replies)) {
    counts[res.status] = (counts[res.status] ?? 0) + 1;
    // The body is read although it is not used, because fetch holds on to a connection until its
    // body is consumed.
    await res.arrayBuffer();
  }
  return counts;
}

/**
 * Counts what the shared service's mail list holds for the address so far, so callers take a count
 * before and after and compare the two.
 */
async function resetMailsTo(address: string): Promise<number> {
  const { data } = await (await devGet(service, '/dev/emails')).json();
  return (data as { to: string }[]).filter((m) => m.to === address).length;
}

describe('sign-in attempts', () => {
  test('300 wrong passwords sent at once from one address: only the allowed number is checked, then that address waits for that account', async () => {
    const { email, password } = DEMO_USERS.multi;
    // All requests are started before any is awaited. A limit that counted an attempt only after
    // its password check had finished would let more than max through here.
    const counts = await statuses(Array.from({ length: 300 }, (_, i) => signInAs(email, `Wrong-Guess-${i}!`)));
    expect(counts).toEqual({
      401: DEFAULT_LIMITS.signInPerAccountClient.max,
      429: 300 - DEFAULT_LIMITS.signInPerAccountClient.max,
    });

    // The right password, with the address in capitals: the spelling does not open a fresh count,
    // and knowing the password does not lift the wait.
    const refused = await signInAs(email.toUpperCase(), password);
    expect(refused.status).toBe(429);
    expect(await refused.json()).toEqual({ success: false, errors: [TOO_MANY_ATTEMPTS] });
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(refused.headers.get('access-token')).toBeNull();

    // The web site's own sign-in form counts against the same account.
    const jar = new CookieJar();
    // The form page is fetched first with the same cookie jar, since the post needs the token from
    // that page.
    const form = await browse(service, jar, '/users/sign_in');
    const portal = await browse(service, jar, '/users/sign_in', {
      form: { authenticity_token: formTokenIn(form.body), email, password },
    });
    expect(portal.status).toBe(429);
    expect(portal.body).toContain(TOO_MANY_ATTEMPTS);

    // The lock holds that address and that account only: the owner signs in from elsewhere, and the
    // address may still sign in to another account.
    const owner = await signInFrom('127.0.0.2', email, password);
    expect(owner.status).toBe(200);
    expect(owner.headers['access-token']).toEqual(expect.any(String));
    expect((await signInAs(DEMO_USERS.solo.email, DEMO_USERS.solo.password)).status).toBe(200);

    // One second beyond the window, so the earlier failures no longer count.
    clock.advanceSeconds(DEFAULT_LIMITS.signInPerAccountClient.perSeconds + 1);
    expect((await signInAs(email, password)).status).toBe(200);
  });

  test('1,000 wrong passwords from 100 addresses get a couple of dozen answers; the owner from a known address signs in at once', async () => {
    const fixed = testClock();
    const waits: number[] = [];
    // The clock stands still and a hold returns at once: each attempt's wait says when it would be answered.
    const attacked = await startTestService({
      now: fixed.now,
      sleep: async (ms) => {
        waits.push(ms);
      },
    });
    const { email, password } = DEMO_USERS.solo;
    try {
      expect((await signInFrom('127.0.1.1', email, password, attacked)).status).toBe(200);
      const guesses = Array.from({ length: 1000 }, (_, i) =>
        signInFrom(`127.0.2.${1 + (i % 100)}`, email, `Wrong-Guess-${i}!`, attacked),
      );
      const counts: Record<number, number> = {};
      for (const reply of await Promise.all(guesses)) counts[reply.status] = (counts[reply.status] ?? 0) + 1;
      // The account's bound at full speed, then held attempts one at a time, each hold twice the last.
      const { signInSlowdownMs: first, signInPerAccount } = DEFAULT_LIMITS;
      // The holds are 1, 2, 4, 8 and 16 times the first, but each attempt also waits for those
      // before it. The waits are therefore running sums: 1, 1 + 2 = 3, 3 + 4 = 7, 7 + 8 = 15 and
      // 15 + 16 = 31 times the first.
      const held = [1, 3, 7, 15, 31].map((n) => n * first);
      expect(counts).toEqual({
        401: signInPerAccount.max + held.length,
        429: 1000 - signInPerAccount.max - held.length,
      });
      // Requests sent together may be held in any order, hence the sort. The comparison function
      // is needed because the default sort compares numbers as text.
      expect(waits.sort((x, y) => x - y)).toEqual(held);
      // Every one of the 100 addresses has used its tries for the window: nothing more within 15 minutes.
      fixed.advanceSeconds(60);
      expect((await signInFrom('127.0.2.7', email, 'Wrong-Again-1!', attacked)).status).toBe(429);

      // The owner, from the address that signed in before: neither held nor refused.
      waits.length = 0;
      const owner = await signInFrom('127.0.1.1', email, password, attacked);
      expect(owner.status).toBe(200);
      expect(waits).toEqual([]);
    } finally {
      await attacked.close();
    }
  });

  test('past the bound, held attempts run one at a time, the hold doubling to its longest; beyond two of those they are refused', async () => {
    const fixed = testClock();
    const waits: number[] = [];
    const small = await startTestService({
      now: fixed.now,
      limits: { signInPerAccount: { max: 2, perSeconds: 900 }, signInSlowdownMs: 1000, signInHoldMaxMs: 4000 },
      sleep: async (ms) => {
        waits.push(ms);
      },
    });
    const { email, password } = DEMO_USERS.none;
    let n = 0;
    // Each guess comes from a new address, so the limit for one address never applies and the
    // account's own bound is what is measured.
    const guess = () => signInFrom(`127.0.4.${++n}`, email, 'Wrong-Guess-1!', small);
    try {
      const seen: number[] = [];
      // Sent one after another, so the position in the list tells which attempt was refused.
      for (let i = 0; i < 6; i += 1) seen.push((await guess()).status);
      expect(seen).toEqual([401, 401, 401, 401, 401, 429]);
      // Two attempts go at full speed. The third is held 1,000 ms, the fourth 2,000 more, the
      // fifth 4,000 more, the longest hold, which makes 7,000. A sixth would come to 11,000,
      // beyond twice the longest hold (8,000), and is refused.
      expect(waits).toEqual([1000, 3000, 7000]);
      // The right password from a new address waits its turn like any other attempt.
      const refused = await signInFrom('127.0.4.99', email, password, small);
      // Retry-After is in seconds and matches the 7,000 ms already queued.
      expect([refused.status, refused.headers['retry-after']]).toEqual([429, '7']);
      fixed.advanceSeconds(7);
      waits.length = 0;
      expect((await signInFrom('127.0.4.99', email, password, small)).status).toBe(200);
      // The queue has run out after seven seconds, but the attempts still count in the window, so
      // the hold stays at its longest and does not start again from 1,000.
      expect(waits).toEqual([4000]);
      // Once the window has passed, nobody waits.
      fixed.advanceSeconds(901);
      waits.length = 0;
      expect((await guess()).status).toBe(401);
      expect(waits).toEqual([]);
    } finally {
      await small.close();
    }
  });

  test('right passwords do not count: a user may sign in again and again', async () => {
    const { email, password } = DEMO_USERS.solo;
    const seen: number[] = [];
    // Three times the account's bound: if successes were counted, some of these would be held or
    // refused.
    for (let i = 0; i < 3 * DEFAULT_LIMITS.signInPerAccount.max; i += 1)
      seen.push((await signInAs(email, password)).status);
    expect(new Set(seen)).toEqual(new Set([200]));
  });

  test('one client guessing across many accounts is stopped too', async () => {
    const clientLimit = 6;
    const small = await startTestService({
      limits: { signInPerClient: { max: clientLimit, perSeconds: 900 } },
    });
    try {
      // Every guess names a different account, so no account's bound is reached and only the count
      // for the client can stop it: 6 answered, 14 refused.
      const guess = (i: number) =>
        api(small, '/v2/auth/sign_in', {
          method: 'POST',
          body: { email: `person-${i}@pellam.test`, password: 'Guess-Work-2025!' },
        });
      const counts = await statuses(Array.from({ length: 20 }, (_, i) => guess(i)));
      expect(counts).toEqual({ 401: clientLimit, 429: 20 - clientLimit });
    } finally {
      await small.close();
    }
  });
});

describe('password-reset requests', () => {
  test('1,000 requests for one address send a few e-mails, and every one gets the same answer', async () => {
    const address = DEMO_USERS.none.email;
    const before = await resetMailsTo(address);
    // Keyed by status and body together, so a single entry with the count 1,000 proves that the
    // answers did not differ at all.
    const answers = new Map<string, number>();
    for (let batch = 0; batch < 10; batch += 1) {
      for (const res of await Promise.all(Array.from({ length: 100 }, () => askReset(address)))) {
        const answer = `${res.status} ${await res.text()}`;
        answers.set(answer, (answers.get(answer) ?? 0) + 1);
      }
    }
    expect([...answers]).toEqual([['200 {}', 1000]]);
    // The limit shows only in the mail list: requests past it still answer 200 but send nothing.
    expect((await resetMailsTo(address)) - before).toBe(DEFAULT_LIMITS.resetEmailsPerAddress.max);
  });

  test("a stranger's requests do not make the owner's fail: the owner's known address has e-mails of its own", async () => {
    const own = await startTestService({ now: testClock().now });
    const { email, password } = DEMO_USERS.solo;
    const reset = (from: string) =>
      rawRequest(own, '/users/password', {
        method: 'POST',
        from,
        headers: { Authorization: APP_AUTHORIZATION, ...JSON_HEADERS },
        body: JSON.stringify({ user: { email } }),
      });
    const mails = async () =>
      ((await (await devGet(own, '/dev/emails')).json()).data as { to: string }[]).filter((m) => m.to === email).length;
    try {
      expect((await signInFrom('127.0.5.1', email, password, own)).status).toBe(200);
      // Five requests must be enough to use up resetEmailsPerAddress.max. If that default is
      // raised above five, this loop has to grow with it.
      for (let i = 0; i < 5; i += 1) expect((await reset('127.0.5.2')).body).toBe('{}');
      const strangers = await mails();
      expect(strangers).toBe(DEFAULT_LIMITS.resetEmailsPerAddress.max);
      const owner = await reset('127.0.5.1');
      expect([owner.status, owner.body]).toEqual([200, '{}']);
      // One more e-mail goes out although the strangers' share is spent, so the two are counted
      // apart.
      expect(await mails()).toBe(strangers + 1);
    } finally {
      await own.close();
    }
  });

  test('an unknown address gets the very same answers, so the limit does not tell who is registered', async () => {
    const sequence = async (address: string) => {
      const seen: string[] = [];
      // Runs two requests past the limit, so the answers before and after it are both compared,
      // position by position.
      for (let i = 0; i < DEFAULT_LIMITS.resetPerAddress.max + 2; i += 1) {
        const res = await askReset(address);
        seen.push(`${res.status} ${await res.text()}`);
      }
      return seen;
    };
    // Earlier tests may have used up part of the registered address's hour; both sequences must
    // start from an empty count to be comparable.
    clock.advanceSeconds(3601);
    expect(await sequence('stranger@pellam.test')).toEqual(await sequence(DEMO_USERS.solo.email));
  });

  test('once the hour has passed, a new e-mail may go', async () => {
    const address = DEMO_USERS.none.email;
    // The first reset test spent this address's e-mails, so without this step none would be sent.
    clock.advanceSeconds(3601);
    const before = await resetMailsTo(address);
    expect((await askReset(address)).status).toBe(200);
    expect(await resetMailsTo(address)).toBe(before + 1);
  });
});

describe('the limits setting of the command line', () => {
  // No setting means the same as "on". A list changes only the limits it names and keeps the other
  // defaults: "3/60" is read as max 3 in 60 seconds, the two hold times are plain numbers, and a
  // space after a comma is accepted.
  test.each([
    [undefined, DEFAULT_LIMITS],
    ['on', DEFAULT_LIMITS],
    ['off', NO_LIMITS],
    [
      'signInPerAccountClient=3/60, resetEmailsPerAddress=1/7200, signInSlowdownMs=500, signInHoldMaxMs=30000',
      {
        ...DEFAULT_LIMITS,
        signInPerAccountClient: { max: 3, perSeconds: 60 },
        resetEmailsPerAddress: { max: 1, perSeconds: 7200 },
        signInSlowdownMs: 500,
        signInHoldMaxMs: 30000,
      },
    ],
  ])('%j gives its limits', (text, limits) => {
    expect(limitsSetting(text)).toEqual(limits);
  });

  // In order: a limit without its window, an unknown name, a window of zero, a hold time written
  // as a limit, a negative hold time, and again a limit where a plain number belongs.
  test.each([
    ['signInPerAccount=3'],
    ['guesses=3/60'],
    ['signInPerAccount=3/0'],
    ['signInSlowdownMs=5/60'],
    ['signInSlowdownMs=-1'],
    ['signInHoldMaxMs=1/60'],
  ])('%j is refused', (text) => {
    // The call is wrapped in a function so that expect can catch the error; its message has to
    // name PELLAM_LIMITS.
    expect(() => limitsSetting(text)).toThrow(/PELLAM_LIMITS/);
  });
});
