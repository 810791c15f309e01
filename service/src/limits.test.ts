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

async function statuses(replies: Promise<Response>[]): Promise<Record<number, number>> {
  const counts: Record<number, number> = {};
  for (const res of await Promise.all(replies)) {
    counts[res.status] = (counts[res.status] ?? 0) + 1;
    await res.arrayBuffer();
  }
  return counts;
}

async function resetMailsTo(address: string): Promise<number> {
  const { data } = await (await devGet(service, '/dev/emails')).json();
  return (data as { to: string }[]).filter((m) => m.to === address).length;
}

describe('sign-in attempts', () => {
  test('300 wrong passwords sent at once from one address: only the allowed number is checked, then that address waits for that account', async () => {
    const { email, password } = DEMO_USERS.multi;
    const counts = await statuses(Array.from({ length: 300 }, (_, i) => signInAs(email, `Wrong-Guess-${i}!`)));
    expect(counts).toEqual({
      401: DEFAULT_LIMITS.signInPerAccountClient.max,
      429: 300 - DEFAULT_LIMITS.signInPerAccountClient.max,
    });

    const refused = await signInAs(email.toUpperCase(), password);
    expect(refused.status).toBe(429);
    expect(await refused.json()).toEqual({ success: false, errors: [TOO_MANY_ATTEMPTS] });
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(refused.headers.get('access-token')).toBeNull();

    // The web site's own sign-in form counts against the same account.
    const jar = new CookieJar();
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

    clock.advanceSeconds(DEFAULT_LIMITS.signInPerAccountClient.perSeconds + 1);
    expect((await signInAs(email, password)).status).toBe(200);
  });

  test('wrong passwords for one account from many addresses slow its sign-ins for everybody, and lock nobody out', async () => {
    const pairMax = 3;
    const accountMax = 6;
    const slowdownMs = 1234;
    const slowClock = testClock();
    const waits: number[] = [];
    let holdNext: ((release: () => void) => void) | undefined;
    const slowed = await startTestService({
      now: slowClock.now,
      limits: {
        signInPerAccountClient: { max: pairMax, perSeconds: 900 },
        signInPerAccount: { max: accountMax, perSeconds: 900 },
        signInSlowdownMs: slowdownMs,
      },
      sleep: (ms) => {
        waits.push(ms);
        const hold = holdNext;
        holdNext = undefined;
        return hold ? new Promise<void>((release) => hold(release)) : Promise.resolve();
      },
    });
    const { email, password } = DEMO_USERS.solo;
    const from = (address: string, pass: string) => signInFrom(address, email, pass, slowed);
    try {
      const seen: number[] = [];
      for (const address of ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5']) {
        for (let i = 0; i <= pairMax; i += 1) seen.push((await from(address, `Wrong-Guess-${i}!`)).status);
      }
      // Each address is refused once it has used its own tries; the account is never refused.
      expect(seen).toEqual(Array.from({ length: 4 }, () => [...Array(pairMax).fill(401), 429]).flat());
      // Every counted failure past the account's bound waited before its password was checked.
      expect(waits).toEqual(Array(4 * pairMax - accountMax).fill(slowdownMs));

      // The owner, from another address: slowed like everybody, and then signed in.
      waits.length = 0;
      const held = new Promise<() => void>((resolve) => {
        holdNext = resolve;
      });
      let answered = false;
      const owner = from('127.0.0.9', password).then((reply) => {
        answered = true;
        return reply;
      });
      const release = await held;
      expect(answered).toBe(false);
      release();
      expect((await owner).status).toBe(200);
      // The right password gave its attempt back, and the account stays slowed.
      expect((await from('127.0.0.9', password)).status).toBe(200);
      expect(waits).toEqual([slowdownMs, slowdownMs]);

      // Once the window has passed, nobody waits.
      slowClock.advanceSeconds(901);
      waits.length = 0;
      expect((await from('127.0.0.2', password)).status).toBe(200);
      expect(waits).toEqual([]);
    } finally {
      await slowed.close();
    }
  });

  test('right passwords do not count: a user may sign in again and again', async () => {
    const { email, password } = DEMO_USERS.solo;
    const seen: number[] = [];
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
  test('1,000 requests for one address send a few e-mails; the rest are refused with 429', async () => {
    const address = DEMO_USERS.none.email;
    const before = await resetMailsTo(address);
    const counts: Record<number, number> = {};
    for (let batch = 0; batch < 10; batch += 1) {
      const part = await statuses(Array.from({ length: 100 }, () => askReset(address)));
      for (const [status, n] of Object.entries(part)) counts[Number(status)] = (counts[Number(status)] ?? 0) + n;
    }
    expect(counts).toEqual({
      200: DEFAULT_LIMITS.resetPerAddress.max,
      429: 1000 - DEFAULT_LIMITS.resetPerAddress.max,
    });
    expect((await resetMailsTo(address)) - before).toBe(DEFAULT_LIMITS.resetEmailsPerAddress.max);
    const refused = await askReset(address);
    expect(await refused.json()).toEqual({ success: false, errors: [TOO_MANY_ATTEMPTS] });
  });

  test('an unknown address gets the very same answers, so the limit does not tell who is registered', async () => {
    const sequence = async (address: string) => {
      const seen: string[] = [];
      for (let i = 0; i < DEFAULT_LIMITS.resetPerAddress.max + 2; i += 1) {
        const res = await askReset(address);
        seen.push(`${res.status} ${await res.text()}`);
      }
      return seen;
    };
    clock.advanceSeconds(3601);
    expect(await sequence('stranger@pellam.test')).toEqual(await sequence(DEMO_USERS.solo.email));
  });

  test('once the hour has passed, a new e-mail may go', async () => {
    const address = DEMO_USERS.none.email;
    clock.advanceSeconds(3601);
    const before = await resetMailsTo(address);
    expect((await askReset(address)).status).toBe(200);
    expect(await resetMailsTo(address)).toBe(before + 1);
  });
});

describe('the limits setting of the command line', () => {
  test.each([
    [undefined, DEFAULT_LIMITS],
    ['on', DEFAULT_LIMITS],
    ['off', NO_LIMITS],
    [
      'signInPerAccountClient=3/60, resetEmailsPerAddress=1/7200, signInSlowdownMs=500',
      {
        ...DEFAULT_LIMITS,
        signInPerAccountClient: { max: 3, perSeconds: 60 },
        resetEmailsPerAddress: { max: 1, perSeconds: 7200 },
        signInSlowdownMs: 500,
      },
    ],
  ])('%j gives its limits', (text, limits) => {
    expect(limitsSetting(text)).toEqual(limits);
  });

  test.each([
    ['signInPerAccount=3'],
    ['guesses=3/60'],
    ['signInPerAccount=3/0'],
    ['signInSlowdownMs=5/60'],
    ['signInSlowdownMs=-1'],
  ])('%j is refused', (text) => {
    expect(() => limitsSetting(text)).toThrow(/PELLAM_LIMITS/);
  });
});
