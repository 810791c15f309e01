// Limits on guessing and flooding: sign-in attempts and password-reset requests are counted per
// account (or address) and per client address over a sliding window.
import type { AttemptLimits, Limit } from './ServiceOptions';

/** The refusal of an attempt over a limit; the app shows the first error as the alert's title. */
export const TOO_MANY_ATTEMPTS = 'Too many attempts. Please try again later.';

/** Keys are dropped once their window has passed; beyond this many the oldest go first. */
const MAX_KEYS = 50_000;

/** An address as a key: without regard to case, and never longer than an address can be. */
const addressKey = (email: string) => email.slice(0, 320).toLowerCase();

/** Attempts per key within a sliding window. */
export class AttemptCounter {
  private readonly attempts = new Map<string, number[]>();

  constructor(
    private readonly limit: Limit,
    private readonly now: () => number,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.limit.perSeconds * 1000;
    const list = (this.attempts.get(key) ?? []).filter((at) => at > since);
    if (list.length === 0) this.attempts.delete(key);
    else this.attempts.set(key, list);
    return list;
  }

  /** Counts one attempt when the limit allows it; false (and nothing counted) when it does not. */
  take(key: string): boolean {
    if (this.limit.max === Infinity) return true;
    const list = this.recent(key);
    if (list.length >= this.limit.max) return false;
    list.push(this.now());
    this.attempts.set(key, list);
    if (this.attempts.size > MAX_KEYS) this.prune();
    return true;
  }

  /**
   * Counts one attempt whatever the limit, and tells whether the key was already at its limit: a bound
   * that slows rather than refuses. Only the latest attempts of a key are kept: `max` is all that
   * question needs, and one more lets an attempt be given back without the key leaving its bound.
   */
  takeOver(key: string): boolean {
    if (this.limit.max === Infinity) return false;
    const list = this.recent(key);
    const over = list.length >= this.limit.max;
    list.push(this.now());
    if (list.length > this.limit.max + 1) list.splice(0, list.length - this.limit.max - 1);
    this.attempts.set(key, list);
    if (this.attempts.size > MAX_KEYS) this.prune();
    return over;
  }

  /** Gives back one attempt of a key, for an attempt that turned out not to count (a right password). */
  giveBack(key: string): void {
    const list = this.attempts.get(key);
    if (!list) return;
    list.pop();
    if (list.length === 0) this.attempts.delete(key);
  }

  /** Seconds until the key has room for one more attempt. */
  retryAfterSeconds(key: string): number {
    const list = this.recent(key);
    if (list.length < this.limit.max) return 0;
    const oldest = list[list.length - this.limit.max];
    return Math.max(1, Math.ceil((oldest + this.limit.perSeconds * 1000 - this.now()) / 1000));
  }

  /** Drops the keys whose window has passed, then the oldest, leaving room so that this runs seldom. */
  private prune(): void {
    for (const key of [...this.attempts.keys()]) this.recent(key);
    for (const key of this.attempts.keys()) {
      if (this.attempts.size <= MAX_KEYS * 0.9) break;
      this.attempts.delete(key);
    }
  }
}

/** An attempt that was let through; it stays on the record unless `notCounted` gives it back. */
export interface Attempt {
  notCounted(): void;
}

export type AttemptOutcome = { allowed: true; attempt: Attempt } | { allowed: false; retryAfterSeconds: number };

/** A sign-in let through may have to wait first: its account has had too many failures of late. */
export type SignInOutcome =
  { allowed: true; attempt: Attempt; delayMs: number } | { allowed: false; retryAfterSeconds: number };

/** Takes one attempt from each of several counters, or from none when one of them is full. */
function takeAll(entries: [AttemptCounter, string][]): AttemptOutcome {
  const taken: [AttemptCounter, string][] = [];
  for (const [counter, key] of entries) {
    if (!counter.take(key)) {
      for (const [c, k] of taken) c.giveBack(k);
      return { allowed: false, retryAfterSeconds: counter.retryAfterSeconds(key) };
    }
    taken.push([counter, key]);
  }
  return {
    allowed: true,
    attempt: {
      notCounted: () => {
        for (const [c, k] of taken) c.giveBack(k);
      },
    },
  };
}

export class AttemptLimiter {
  private readonly signInPerAccountClient: AttemptCounter;
  private readonly signInPerAccount: AttemptCounter;
  private readonly signInPerClient: AttemptCounter;
  private readonly signInSlowdownMs: number;
  private readonly resetPerAddress: AttemptCounter;
  private readonly resetPerClient: AttemptCounter;
  private readonly resetEmails: AttemptCounter;

  constructor(limits: AttemptLimits, now: () => number) {
    this.signInPerAccountClient = new AttemptCounter(limits.signInPerAccountClient, now);
    this.signInPerAccount = new AttemptCounter(limits.signInPerAccount, now);
    this.signInPerClient = new AttemptCounter(limits.signInPerClient, now);
    this.signInSlowdownMs = limits.signInSlowdownMs;
    this.resetPerAddress = new AttemptCounter(limits.resetPerAddress, now);
    this.resetPerClient = new AttemptCounter(limits.resetPerClient, now);
    this.resetEmails = new AttemptCounter(limits.resetEmailsPerAddress, now);
  }

  /**
   * A sign-in attempt, counted before the password is checked so that attempts sent side by side
   * count too. A client address that keeps failing is refused, for one account or for all; an account
   * that keeps failing from many addresses is only slowed, for everybody, so that its owner can still
   * sign in from elsewhere. A sign-in whose password was right gives its attempt back.
   */
  signIn(client: string, email: string): SignInOutcome {
    const account = addressKey(email);
    const taken = takeAll([
      [this.signInPerClient, client],
      // The client's address and the account together; a newline is in neither.
      [this.signInPerAccountClient, `${client}\n${account}`],
    ]);
    if (!taken.allowed) return taken;
    const slowed = this.signInPerAccount.takeOver(account);
    return {
      allowed: true,
      delayMs: slowed ? this.signInSlowdownMs : 0,
      attempt: {
        notCounted: () => {
          taken.attempt.notCounted();
          this.signInPerAccount.giveBack(account);
        },
      },
    };
  }

  /** A password-reset request, counted alike for registered and unknown addresses. */
  passwordReset(client: string, email: string): AttemptOutcome {
    return takeAll([
      [this.resetPerClient, client],
      [this.resetPerAddress, addressKey(email)],
    ]);
  }

  /** Whether one more reset e-mail may go to the address; counted whether or not it is registered. */
  mayMailReset(email: string): boolean {
    return this.resetEmails.take(addressKey(email));
  }
}
