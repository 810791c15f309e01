import { runWhenIdle } from '../platform/timers';
import { noteFailure } from './log';

/**
 * The text a user sees for a failure. Most screens show the message alone ("Network request failed");
 * the message and blog screens show its kind first, as the platform names it
 * ("TypeError: Network request failed"). Anything that is no Error shows as text.
 */
export function failureText(failure: unknown, form: 'message' | 'kind and message' = 'message'): string {
  if (!(failure instanceof Error)) return String(failure);
  return form === 'message' ? failure.message : `${failure.name}: ${failure.message}`;
}

/**
 * Starts work nobody waits for (a write, an analytics report, a screen's operation): its failure
 * ends here instead of becoming an unhandled rejection, noted for the developer in a development
 * build (`noteFailure`: the failure's kind, never its contents) under `what`.
 */
export function issue(work: Promise<unknown>, what = 'Work nobody waits for'): void {
  work.catch((failure: unknown) => noteFailure(what, failure));
}

/** Resolves once the next frame has been drawn (a frame, then the task after it). */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    // eslint-disable-next-line no-restricted-syntax -- no time limit: the task after the frame
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(resolve, 0));
    // eslint-disable-next-line no-restricted-syntax -- no time limit: the next turn of the event loop
    else setTimeout(resolve, 0);
  });
}

/**
 * Resolves when the page has a quiet moment (the browser's idle time), at the latest after
 * `limitMs`; where there is no idle callback (the phones), on the next turn of the event loop.
 */
export function whenIdle(limitMs = 1000): Promise<void> {
  return new Promise((resolve) => {
    runWhenIdle(() => resolve(), limitMs);
  });
}
