import type { AppWorker } from './kinds';
import { runWhenIdle } from './timers';

/** The worker the web export writes beside the page (scripts/webApp.js). */
const WORKER_ADDRESS = '/sw.js';
/** Longest wait for a quiet moment after the first screen before the worker is registered anyway. */
const REGISTER_IDLE_LIMIT_MS = 2000;

let started = false;

/**
 * Registers the service worker once the first screen is drawn, so the start never waits for it;
 * from then on the worker keeps every file of the build and a start without a network still draws
 * the app. A browser without workers, or a page served without one (the development server), goes
 * on as a plain page.
 */
export const appWorker: AppWorker = {
  start() {
    if (started) return;
    started = true;
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    if (process.env.NODE_ENV !== 'production') return;
    runWhenIdle(() => {
      navigator.serviceWorker.register(WORKER_ADDRESS, { scope: '/' }).catch(() => undefined);
    }, REGISTER_IDLE_LIMIT_MS);
  },
};
