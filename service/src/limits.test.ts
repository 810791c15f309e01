import { TOO_MANY_ATTEMPTS } from './AttemptLimits';
import { limitsSetting } from './main';
import { DEMO_USERS } from './seedData';
import type { RunningService } from './server';
import { DEFAULT_LIMITS, NO_LIMITS } from './ServiceOptions';
import { CookieJar, api, browse, formTokenIn, startTestService, testClock } from './testSupport';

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

async function statuses(replies: Promise<Response>[]): Promise<Record<number, number>> {
  const counts: Record<number, number> = {};
  for (const res of await Promise.all(replies)) {
    counts[res.status] = (counts[res.status] ?? 0) + 1;
    await res.arrayBuffer();
  }
  return counts;
}

async function resetMailsTo(address: string): Promise<number> {
  const { data } = await (await fetch(`${service.url}/dev/emails`)).json();
  return (data as { to: string }[]).filter((m) => m.to === address).length;
}

describe('sign-in attempts', () => {
  test('300 wrong passwords sent at once: only the allowed number is checked, then even the right one waits', async () => {
    const { email, password } = DEMO_USERS.multi;
    const counts = await statuses(Array.from({ length: 300 }, (_, i) => signInAs(email, `Wrong-Guess-${i}!`)));
    expect(counts).toEqual({
      401: DEFAULT_LIMITS.signInPerAccount.max,
      429: 300 - DEFAULT_LIMITS.signInPerAccount.max,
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

    clock.advanceSeconds(DEFAULT_LIMITS.signInPerAccount.perSeconds + 1);
    expect((await signInAs(email, password)).status).toBe(200);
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
      'signInPerAccount=3/60, resetEmailsPerAddress=1/7200',
      {
        ...DEFAULT_LIMITS,
        signInPerAccount: { max: 3, perSeconds: 60 },
        resetEmailsPerAddress: { max: 1, perSeconds: 7200 },
      },
    ],
  ])('%j gives its limits', (text, limits) => {
    expect(limitsSetting(text)).toEqual(limits);
  });

  test.each([['signInPerAccount=3'], ['guesses=3/60'], ['signInPerAccount=3/0']])('%j is refused', (text) => {
    expect(() => limitsSetting(text)).toThrow(/PELLAM_LIMITS/);
  });
});
