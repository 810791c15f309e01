/**
 * Runs `run` once after `ms` milliseconds: a delay that is no time limit (the benefits page's
 * delayed switch, a focus move once a list has been drawn). Time limits go through
 * `withTimeLimit` instead. Completes with a function that cancels the run.
 */
export function runLater(ms: number, run: () => void): () => void {
  const timer = setTimeout(run, ms);
  return () => clearTimeout(timer);
}

type IdleGlobal = {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/**
 * Runs `run` once the main thread has nothing else to do (the browser's idle time), at the latest
 * after `limitMs`; where there is no idle callback (the phones), after `fallbackMs`. Work that
 * nothing drawn waits for goes here, so that it does not hold up a frame or the user's first
 * keystrokes. Completes with a function that cancels the run.
 */
export function runWhenIdle(run: () => void, limitMs: number, fallbackMs = 0): () => void {
  const idle = globalThis as IdleGlobal;
  if (typeof idle.requestIdleCallback === 'function') {
    const handle = idle.requestIdleCallback(run, { timeout: limitMs });
    return () => idle.cancelIdleCallback?.(handle);
  }
  return runLater(fallbackMs, run);
}
