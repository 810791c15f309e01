import type { AppWorker } from './kinds';

/** Phones have the app installed: nothing to keep. */
export const appWorker: AppWorker = {
  start() {
    // Nothing to register.
  },
};
