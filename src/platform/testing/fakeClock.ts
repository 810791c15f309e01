import type { Clock } from '../kinds';

// A fixed local time, so stored time texts come out the same in every time zone.
const START = () => new Date(2026, 11, 23, 14, 5, 9);

let now = START();

/** A settable clock: time stands still unless the test moves it. */
export const clock: Clock = {
  now: () => new Date(now.getTime()),
};

export const fakeClock = {
  setNow(date: Date): void {
    now = new Date(date.getTime());
  },
  /** Moves the clock on by this many seconds (fractions allowed). */
  advance(seconds: number): void {
    now = new Date(now.getTime() + seconds * 1000);
  },
  reset(): void {
    now = START();
  },
};
