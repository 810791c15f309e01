import { connectivity } from '../platform/connectivity';
import type { HttpReply } from '../platform/http';
import { Api, applicationHeader, sessionHeaders, type Headers } from '../core/Api';

/*
 * The requests of the message and blog screens, each with a time limit: a reply that never comes
 * ends as a failure the screen shows, instead of leaving its spinner up for ever.
 */

export const REQUEST_TIME_LIMIT_MS = 30000;
const CONNECTIVITY_TIME_LIMIT_MS = 5000;

/** The failure's kind and message, as the platform gives them ("TypeError: Failed to fetch"). */
export function describeFailure(failure: unknown): string {
  if (failure instanceof Error) return `${failure.name}: ${failure.message}`;
  return String(failure);
}

function timeLimited<T>(work: Promise<T>, ms: number, onTimeout: () => T | Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<T>((resolve, reject) => {
    timer = setTimeout(() => {
      Promise.resolve().then(onTimeout).then(resolve, reject);
    }, ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

class TimeoutError extends Error {
  name = 'TimeoutError';
}

/** Whether the phone is online; a check that does not answer in time counts as offline. */
export function checkOnline(): Promise<boolean> {
  return timeLimited(
    connectivity.isOnline().catch(() => false),
    CONNECTIVITY_TIME_LIMIT_MS,
    () => false,
  );
}

/** A GET of the service with exactly these headers; fails when no reply arrives in time. */
export function getWithin(path: string, headers: Headers): Promise<HttpReply> {
  return timeLimited(Api.send('GET', path, headers), REQUEST_TIME_LIMIT_MS, () => {
    throw new TimeoutError('The service did not answer in time');
  });
}

/** The application header, `Content-Type` and the session headers: the list and message requests. */
export const contentHeaders = (): Headers => ({
  ...applicationHeader(),
  'Content-Type': 'application/json',
  ...sessionHeaders(),
});

/** The application and session headers without a body type: the profile and blog post requests. */
export const sessionRequestHeaders = (): Headers => ({ ...sessionHeaders(), ...applicationHeader() });

/** A plain object, or undefined for anything else (a list, null, a text). */
export const asObject = (value: unknown): Record<string, unknown> | undefined =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;

/** A resource identifier as delivered: a text or a number; anything else is no identifier. */
export const isIdentifier = (value: unknown): value is string | number =>
  (typeof value === 'string' && value.length > 0) || (typeof value === 'number' && Number.isFinite(value));

/** A text member, or the empty text when the member is missing or not a text. */
export const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
