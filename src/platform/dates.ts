// Only the small date-fns functions, one module each: the package's index, and its general `format`
// and `parse` with their locale tables, would weigh more than the rest of the start-up code.
import { isValid } from 'date-fns/isValid';
import { lightFormat } from 'date-fns/lightFormat';

const STORED_TIME = 'dd/MM/yyyy HH:mm:ss';

/** Local time as "DD/MM/YYYY HH:mm:ss", every field zero-padded. */
export function formatStoredTime(date: Date): string {
  return lightFormat(date, STORED_TIME);
}

// Every field zero-padded, four-digit years only.
const STORED_TIME_SHAPE = /^(\d{2})\/(\d{2})\/(\d{4}) (\d{2}):(\d{2}):(\d{2})$/;

/** Reads a stored time text; absent, empty or malformed text gives null. */
export function parseStoredTime(text: string | null | undefined): Date | null {
  const match = text ? STORED_TIME_SHAPE.exec(text) : null;
  if (!match) return null;
  const [day, month, year, hours, minutes, seconds] = match.slice(1).map(Number);
  const date = new Date(year, month - 1, day, hours, minutes, seconds);
  if (year < 100) date.setFullYear(year); // `Date` reads the years 0 to 99 as 1900 to 1999
  // `Date` rolls fields over (31 February becomes 3 March, hour 25 the next day): a text whose
  // fields do not come back unchanged names no real time. A local time skipped by a clock change
  // moves on by the skipped hour, so the hour is not compared.
  if (!isValid(date) || date.getFullYear() !== year || date.getMonth() !== month - 1) return null;
  if (date.getDate() !== day || minutes > 59 || seconds > 59 || hours > 23) return null;
  return date;
}

/** Seconds from `earlier` to `later`, with fractions: 5100.4 seconds is more than 5100. */
export function secondsBetween(earlier: Date, later: Date): number {
  return (later.getTime() - earlier.getTime()) / 1000;
}

const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Local time for analytics, e.g. "Wed Dec 23 2026 14:05:09 GMT+0100". */
export function formatEventTime(date: Date): string {
  const offset = -date.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  const zone = pad2(Math.floor(Math.abs(offset) / 60)) + pad2(Math.abs(offset) % 60);
  const day = `${DAYS[date.getDay()]} ${MONTHS[date.getMonth()]} ${pad2(date.getDate())} ${date.getFullYear()}`;
  return `${day} ${lightFormat(date, 'HH:mm:ss')} GMT${sign}${zone}`;
}

const pad2 = (n: number) => String(n).padStart(2, '0');
