import type { AppWorker } from './kinds';
import { afterFirstScreenQuiet } from './afterFirstScreen';

/** The worker the web export writes beside the page (scripts/webApp.js). */
const WORKER_ADDRESS = '/sw.js';

let started = false;

/**
 * Registers the service worker once the first screen is drawn and the network is quiet, so neither
 * the start nor that screen's own files wait for its precache;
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
    afterFirstScreenQuiet(() => {
      navigator.serviceWorker.register(WORKER_ADDRESS, { scope: '/' }).catch(() => undefined);
    });
  },
};
