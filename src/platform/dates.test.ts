import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { formatEventTime, formatStoredTime, parseStoredTime, secondsBetween } from './dates';

describe('stored time text', () => {
  // Dates built from local fields, so these texts hold in whatever zone the tests run.
  test.each([
    ['pads every single-digit field', new Date(2026, 0, 5, 7, 8, 9), '05/01/2026 07:08:09'],
    ['writes afternoon hours on the 24-hour clock', new Date(2026, 11, 23, 14, 5, 9), '23/12/2026 14:05:09'],
    ['writes midnight as hour 00', new Date(2027, 1, 28, 0, 0, 0), '28/02/2027 00:00:00'],
    ['keeps the last second of the year', new Date(2026, 11, 31, 23, 59, 59), '31/12/2026 23:59:59'],
  ])('%s, and reads it back', (_case, date, text) => {
    expect(formatStoredTime(date)).toBe(text);
    expect(parseStoredTime(text)).toEqual(date);
  });

  test('drops milliseconds instead of rounding up to the next second', () => {
    expect(formatStoredTime(new Date(2026, 11, 31, 23, 59, 59, 999))).toBe('31/12/2026 23:59:59');
  });

  test.each([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
    ['not a time', 'yesterday'],
    ['hour 25', '24/12/2026 25:00:00'],
    ['31 February', '31/02/2026 10:00:00'],
    ['without seconds', '23/12/2026 14:05'],
    ['with trailing text', '23/12/2026 14:05:09x'],
    ['with a two-digit year', '23/12/26 14:05:09'],
    ['with unpadded fields', '1/1/2026 1:2:3'],
    ['in ISO form', '2026-12-23T14:05:09'],
  ])('cannot be read when %s', (_case, text) => {
    expect(parseStoredTime(text)).toBeNull();
  });
});

describe('elapsed seconds', () => {
  test('keep their fractions, so half a second past a limit is past it', () => {
    const start = new Date(2026, 11, 23, 14, 5, 9);
    expect(secondsBetween(start, new Date(start.getTime() + 5_100_500))).toBe(5100.5);
    expect(secondsBetween(start, new Date(start.getTime() - 1_500))).toBe(-1.5);
  });
});

describe('event time text', () => {
  test('reads like the date line of JavaScript dates, without the zone name', () => {
    const date = new Date(2026, 0, 5, 7, 8, 9);
    expect(formatEventTime(date)).toBe(date.toString().replace(/ \(.*\)$/, ''));
    expect(formatEventTime(date)).toMatch(/^Mon Jan 05 2026 07:08:09 GMT[+-]\d{4}$/);
  });

  // The zone of a running process is fixed, so each zone gets a process of its own.
  const winter = Date.UTC(2026, 11, 23, 13, 5, 9);
  const summerMidnight = Date.UTC(2026, 6, 1, 22, 30, 0);
  test.each([
    ['UTC', 'Wed Dec 23 2026 13:05:09 GMT+0000', '23/12/2026 13:05:09', winter],
    ['Europe/Berlin', 'Wed Dec 23 2026 14:05:09 GMT+0100', '23/12/2026 14:05:09', winter],
    ['Europe/Berlin', 'Thu Jul 02 2026 00:30:00 GMT+0200', '02/07/2026 00:30:00', summerMidnight],
    ['Asia/Kolkata', 'Wed Dec 23 2026 18:35:09 GMT+0530', '23/12/2026 18:35:09', winter],
    ['America/St_Johns', 'Wed Dec 23 2026 09:35:09 GMT-0330', '23/12/2026 09:35:09', winter],
    ['Pacific/Kiritimati', 'Thu Dec 24 2026 03:05:09 GMT+1400', '24/12/2026 03:05:09', winter],
  ])('in %s the time reads %p and is stored as %p', (zone, eventText, storedText, instant) => {
    const datesModule = path.join(__dirname, 'dates.ts');
    const script = `
      const { formatEventTime, formatStoredTime, parseStoredTime } = require(${JSON.stringify(datesModule)});
      const date = new Date(${instant});
      const stored = formatStoredTime(date);
      console.log(JSON.stringify({
        event: formatEventTime(date),
        stored,
        readBack: parseStoredTime(stored)?.getTime() ?? null,
      }));`;
    const output = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=commonjs', '-e', script], {
      cwd: path.join(__dirname, '..', '..'),
      env: { ...process.env, TZ: zone },
      encoding: 'utf8',
    });
    expect(JSON.parse(output)).toEqual({ event: eventText, stored: storedText, readBack: instant });
  });
});
