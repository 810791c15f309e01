/** The failure of a wait that ran past its time limit. */
export class TimeLimitError extends Error {
  constructor(what: string) {
    super(`${what} did not answer in time.`);
    this.name = 'TimeLimitError';
  }
}

/**
 * Settles as `work` does, or fails with a TimeLimitError once `ms` have passed without an answer.
 * A late answer is then ignored; `onTimeout` may cancel the work.
 */
export function withTimeLimit<T>(work: Promise<T>, ms: number, what: string, onTimeout?: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      onTimeout?.();
      reject(new TimeLimitError(what));
    }, ms);
    work.then(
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
 * How long a storage operation may take; storage answers in milliseconds when it works at all.
 * Tests shorten it.
 */
export const timeLimits = {
  storageMs: 10_000,
  /** The least time an operation gets when its turn in an in-order queue comes after its limit. */
  lateTurnMs: 1000,
};

/** How long a service request may take unless the build sets another limit. */
export const DEFAULT_REQUEST_TIME_LIMIT_MS = 60_000;

/** A usable request time limit (a positive number of milliseconds) or the default. */
export function requestTimeLimit(value: unknown): number {
  const ms = typeof value === 'string' ? Number(value) : value;
  return typeof ms === 'number' && Number.isFinite(ms) && ms > 0 ? ms : DEFAULT_REQUEST_TIME_LIMIT_MS;
}
