import { format, isValid, parse } from 'date-fns';

const STORED_TIME = 'dd/MM/yyyy HH:mm:ss';

/** Local time as "DD/MM/YYYY HH:mm:ss", every field zero-padded. */
export function formatStoredTime(date: Date): string {
  return format(date, STORED_TIME);
}

// date-fns alone also reads unpadded fields and two-digit years (as the years 0 to 99).
const STORED_TIME_SHAPE = /^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2}$/;

/** Reads a stored time text; absent, empty or malformed text gives null. */
export function parseStoredTime(text: string | null | undefined): Date | null {
  if (!text || !STORED_TIME_SHAPE.test(text)) return null;
  const date = parse(text, STORED_TIME, new Date(0));
  return isValid(date) ? date : null;
}

/** Seconds from `earlier` to `later`, with fractions: 5100.4 seconds is more than 5100. */
export function secondsBetween(earlier: Date, later: Date): number {
  return (later.getTime() - earlier.getTime()) / 1000;
}

/** Local time for analytics, e.g. "Wed Dec 23 2026 14:05:09 GMT+0100". */
export function formatEventTime(date: Date): string {
  return format(date, "EEE MMM dd yyyy HH:mm:ss 'GMT'xx");
}
