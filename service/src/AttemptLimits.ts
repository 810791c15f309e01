// Limits on guessing and flooding: sign-in attempts and password-reset requests are counted per
// account (or address) and per client address over a sliding window.
import type { AttemptLimits, Limit } from './ServiceOptions';

/** The refusal of an attempt over a limit; the app shows the first error as the alert's title. */
export const TOO_MANY_ATTEMPTS = 'Too many attempts. Please try again later.';

/** Keys are dropped once their window has passed; beyond this many the oldest go first. */
const MAX_KEYS = 50_000;

/** Drops a map's oldest keys (its first inserted) until it holds no more than 90 % of `MAX_KEYS`. */
function dropOldest(map: Map<string, unknown>): void {
  for (const key of map.keys()) {
    if (map.size <= MAX_KEYS * 0.9) break;
    map.delete(key);
  }
}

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
    dropOldest(this.attempts);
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

/** How long a client address that signed in to an account is known to it (its sign-ins are not held). */
const KNOWN_CLIENT_MS = 30 * 24 * 3600 * 1000;

/** The hold of an account over its bound: when the next held attempt may run, and how many ran. */
interface AccountHold {
  nextFreeAt: number;
  held: number;
}

export class AttemptLimiter {
  private readonly signInPerAccountClient: AttemptCounter;
  private readonly signInPerAccount: AttemptCounter;
  private readonly signInPerClient: AttemptCounter;
  private readonly signInSlowdownMs: number;
  private readonly signInHoldMaxMs: number;
  private readonly resetPerAddress: AttemptCounter;
  private readonly resetPerClient: AttemptCounter;
  private readonly resetEmails: AttemptCounter;
  private readonly holds = new Map<string, AccountHold>();
  /** Client address and account pairs that signed in, with when that stops counting. */
  private readonly knownClients = new Map<string, number>();

  constructor(
    limits: AttemptLimits,
    private readonly now: () => number,
  ) {
    this.signInPerAccountClient = new AttemptCounter(limits.signInPerAccountClient, now);
    this.signInPerAccount = new AttemptCounter(limits.signInPerAccount, now);
    this.signInPerClient = new AttemptCounter(limits.signInPerClient, now);
    this.signInSlowdownMs = limits.signInSlowdownMs;
    this.signInHoldMaxMs = limits.signInHoldMaxMs;
    this.resetPerAddress = new AttemptCounter(limits.resetPerAddress, now);
    this.resetPerClient = new AttemptCounter(limits.resetPerClient, now);
    this.resetEmails = new AttemptCounter(limits.resetEmailsPerAddress, now);
  }

  private isKnown(client: string, account: string): boolean {
    const key = `${client}\n${account}`;
    const until = this.knownClients.get(key);
    if (until === undefined) return false;
    if (until > this.now()) return true;
    this.knownClients.delete(key);
    return false;
  }

  /** A sign-in with the right password from this client address: from now on it is known to the account. */
  signedIn(client: string, email: string): void {
    const key = `${client}\n${addressKey(email)}`;
    // Re-inserted, so that the oldest are the first to go when there are too many.
    this.knownClients.delete(key);
    this.knownClients.set(key, this.now() + KNOWN_CLIENT_MS);
    if (this.knownClients.size > MAX_KEYS) dropOldest(this.knownClients);
  }

  /**
   * A sign-in attempt, counted before the password is checked so that attempts sent side by side
   * count too. A client address that keeps failing is refused, for one account or for all. An
   * account that keeps failing from many addresses is held: past its bound, its attempts run one at
   * a time, each after a hold that doubles from `signInSlowdownMs` up to `signInHoldMaxMs`, and an
   * attempt that would wait longer than two of the longest holds is refused. Guesses spread over
   * many addresses thus get a few answers an hour. The account's owner does not pay for them: a
   * client address that signed in to the account before is neither held nor counted there. A
   * sign-in whose password was right gives its attempt back.
   */
  signIn(client: string, email: string): SignInOutcome {
    const account = addressKey(email);
    const taken = takeAll([
      [this.signInPerClient, client],
      // The client's address and the account together; a newline is in neither.
      [this.signInPerAccountClient, `${client}\n${account}`],
    ]);
    if (!taken.allowed) return taken;
    if (this.isKnown(client, account)) return { allowed: true, delayMs: 0, attempt: taken.attempt };
    const over = this.signInPerAccount.takeOver(account);
    const attempt = {
      notCounted: () => {
        taken.attempt.notCounted();
        this.signInPerAccount.giveBack(account);
      },
    };
    if (!over) {
      this.holds.delete(account);
      return { allowed: true, delayMs: 0, attempt };
    }
    const now = this.now();
    const hold = this.holds.get(account) ?? { nextFreeAt: now, held: 0 };
    const step = Math.min(this.signInSlowdownMs * 2 ** Math.min(hold.held, 30), this.signInHoldMaxMs);
    const start = Math.max(now, hold.nextFreeAt);
    const delayMs = start + step - now;
    if (delayMs > 2 * this.signInHoldMaxMs) {
      return { allowed: false, retryAfterSeconds: Math.max(1, Math.ceil((hold.nextFreeAt - now) / 1000)) };
    }
    hold.nextFreeAt = start + step;
    hold.held += 1;
    this.holds.delete(account);
    this.holds.set(account, hold);
    if (this.holds.size > MAX_KEYS) this.pruneHolds(now);
    return { allowed: true, delayMs, attempt };
  }

  private pruneHolds(now: number): void {
    for (const [key, hold] of this.holds) if (hold.nextFreeAt < now) this.holds.delete(key);
    dropOldest(this.holds);
  }

  /**
   * A password-reset request, counted alike for registered and unknown addresses: whether it may send
   * an e-mail. It is never refused (every request gets the same answer); past a limit it mails
   * nothing. The e-mails to an address are bounded; those asked from a client address that signed in
   * to the account have a bound of their own, so a stranger's requests cannot use up the owner's.
   */
  passwordReset(client: string, email: string): boolean {
    const account = addressKey(email);
    const fromClient = this.resetPerClient.take(client);
    if (this.isKnown(client, account)) return fromClient && this.resetEmails.take(`${client}\n${account}`);
    const forAddress = this.resetPerAddress.take(account);
    return fromClient && forAddress && this.resetEmails.take(account);
  }
}
