/*
 * The one way to give a wait a time limit, and every limit the app sets, each with its reason.
 * Nothing else races a promise against a timer: a wait that may never end goes through
 * `withTimeLimit` (the wait fails) or `withTimeLimitOr` (the wait gives a fallback value).
 */

/** The failure of a wait that ran past its time limit. */
export class TimeLimitError extends Error {
  constructor(what: string) {
    super(`${what} did not answer in time.`);
    this.name = 'TimeLimitError';
  }
}

/**
 * The work to limit: a promise, or a function that starts it once the limit's clock runs (so that
 * the limit falls due before any limit the work sets for itself with the same length).
 */
export type LimitedWork<T> = Promise<T> | (() => Promise<T>);

/**
 * Settles as `work` does, or runs `onLimit` once `ms` have passed without an answer and settles as
 * it says. A late answer is then ignored.
 */
function race<T, F>(work: LimitedWork<T>, ms: number, onLimit: () => F): Promise<T | F> {
  return new Promise<T | F>((resolve, reject) => {
    const timer = setTimeout(() => {
      try {
        resolve(onLimit());
      } catch (error) {
        reject(error);
      }
    }, ms);
    let started: Promise<T>;
    try {
      started = typeof work === 'function' ? work() : work;
    } catch (error) {
      started = Promise.reject(error);
    }
    started.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * Settles as `work` does, or fails with a TimeLimitError naming `what` once `ms` have passed
 * without an answer. A late answer is then ignored; `onTimeout` may cancel the work.
 */
export function withTimeLimit<T>(work: LimitedWork<T>, ms: number, what: string, onTimeout?: () => void): Promise<T> {
  return race(work, ms, (): never => {
    onTimeout?.();
    throw new TimeLimitError(what);
  });
}

/**
 * Settles as `work` does, or completes with `fallback` once `ms` have passed without an answer;
 * a failure of the work passes through. For waits whose silence has a meaning of its own (no
 * notification started the app, nothing is stored, the phone counts as offline).
 */
export function withTimeLimitOr<T, F>(work: LimitedWork<T>, ms: number, fallback: F): Promise<T | F> {
  return race(work, ms, () => fallback);
}

/**
 * How long a storage operation may take; storage answers in milliseconds when it works at all.
 * Tests shorten it.
 */
export const timeLimits = {
  storageMs: 10_000,
  /** The least time an operation gets when its turn in an in-order queue comes after its limit. */
  lateTurnMs: 1000,
};

/**
 * How long a service request may take unless the build sets another limit
 * (`PELLAM_REQUEST_TIME_LIMIT_MS`): long enough for a slow mobile network, short enough that a
 * reply that never comes ends as a failure the screen shows instead of a spinner left up for ever.
 */
export const DEFAULT_REQUEST_TIME_LIMIT_MS = 60_000;

/** A usable request time limit (a positive number of milliseconds) or the default. */
export function requestTimeLimit(value: unknown): number {
  const ms = typeof value === 'string' ? Number(value) : value;
  return typeof ms === 'number' && Number.isFinite(ms) && ms > 0 ? ms : DEFAULT_REQUEST_TIME_LIMIT_MS;
}

/**
 * The connectivity check reads the phone's own network state and answers at once when it works;
 * one that does not answer within this limit counts as offline, so no screen waits on it.
 */
export const ONLINE_CHECK_LIMIT_MS = 5_000;

/**
 * The app-versions check runs at every start and return to the foreground; one that takes longer
 * is given up silently, and the next return to the foreground asks again.
 */
export const VERSIONS_REQUEST_LIMIT_MS = 15_000;

/**
 * Start-up waits this long for the stored session before it goes on as if nobody were signed in,
 * so a storage that never answers still leads to the sign-in screen instead of loading for ever.
 */
export const SESSION_READ_LIMIT_MS = 5_000;

/**
 * The push client may never say which notification started the app, or whether permission is
 * held; start-up and the notification component do not wait for it longer than this.
 */
export const PUSH_QUESTION_LIMIT_MS = 3_000;

/**
 * Push handling and the version check load once the first screen has been decided; a decision that
 * never comes holds them no longer than this.
 */
export const START_SERVICES_WAIT_MS = 3_000;

/** How long the start-time logout waits for the first-screen decision before it is left out. */
export const START_DECISION_LIMIT_MS = 10_000;

/** Opening a campaign waits this long for its link to be stored before it gives up on the link. */
export const CAMPAIGN_LINK_STORE_LIMIT_MS = 5_000;

/**
 * The Benefits tab reads its stored values locally before it picks a page; a read that takes
 * longer counts as nothing stored, so the page still loads.
 */
export const BENEFITS_READ_LIMIT_MS = 3_000;

/**
 * A change of the unread count (a read, a write, and maybe another read) that takes longer is
 * given up, so the changes queued behind it still run.
 */
export const COUNT_CHANGE_LIMIT_MS = 10_000;

/**
 * How long the browser's passkey prompt (the web build's biometric check) stays up for an answer;
 * the browser then ends it as a failed check.
 */
export const BIOMETRIC_PROMPT_LIMIT_MS = 60_000;
