import { clock } from '../../platform/clock';
import { formatStoredTime, parseStoredTime, secondsBetween } from '../../platform/dates';
import { BENEFITS_READ_LIMIT_MS, withTimeLimitOr } from '../../platform/timeLimit';
import { Keys, Preferences } from '../../core/Preferences';

/*
 * The portal's web session as the app keeps track of it: when a session opened with a benefits
 * link started, and whether it still counts as open. The stored values the Benefits tab reads are
 * read here, each with a short time limit.
 */

/** A web session opened with a token counts as open for 85 minutes. */
export const WEB_SESSION_LIFETIME_S = 5100;
/** A stored text; a failed or unanswered read counts as nothing stored. */
export async function readStored(key: string): Promise<string | null> {
  try {
    const value = await withTimeLimitOr(Preferences._retriveSingleFromPreference(key), BENEFITS_READ_LIMIT_MS, null);
    return typeof value === 'string' ? value : null;
  } catch {
    return null;
  }
}

export const present = (value: string | null): value is string => typeof value === 'string' && value !== '';

/** Seconds since a stored time; null when nothing readable is stored. */
export function secondsSince(stored: string | null): number | null {
  const then = parseStoredTime(stored);
  return then ? secondsBetween(then, clock.now()) : null;
}

export type SessionClockMode = 'start' | 'check' | '';

/**
 * The portal's web session clock. "start" stores the current time as the session's start,
 * "check" tells whether the session counts as expired, anything else clears the start time.
 */
export async function benefitsSessionClock(mode: 'check'): Promise<boolean>;
export async function benefitsSessionClock(mode: string): Promise<boolean | void>;
export async function benefitsSessionClock(mode: string): Promise<boolean | void> {
  if (mode === 'check') {
    const stored = await readStored(Keys.BENEFITS_SESSION_EXPIRY);
    if (!present(stored)) return true;
    // An unreadable start time gives no age, and no comparison on it holds: not expired.
    const age = secondsSince(stored);
    return age !== null && age > WEB_SESSION_LIFETIME_S;
  }
  const value = mode === 'start' ? formatStoredTime(clock.now()) : '';
  await Preferences._pushSingleIntoPreference(Keys.BENEFITS_SESSION_EXPIRY, value);
}
