/** The text a user sees for a failure: an Error's message, anything else as text. */
export function errorText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/**
 * Starts work nobody waits for (a write, an analytics report, a screen's operation): its failure
 * is dropped here, on purpose, instead of becoming an unhandled rejection.
 */
export function issue(work: Promise<unknown>): void {
  work.catch(() => undefined);
}

type IdleWindow = { requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number };

/** Resolves once the next frame has been drawn (a frame, then the task after it). */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(resolve, 0));
    else setTimeout(resolve, 0);
  });
}

/**
 * Resolves when the page has a quiet moment (the browser's idle time), at the latest after
 * `limitMs`; where there is no idle callback (the phones), on the next turn of the event loop.
 */
export function whenIdle(limitMs = 1000): Promise<void> {
  const idle = (globalThis as IdleWindow).requestIdleCallback;
  return new Promise((resolve) => {
    if (typeof idle === 'function') idle(() => resolve(), { timeout: limitMs });
    else setTimeout(resolve, 0);
  });
}
