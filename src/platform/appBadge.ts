import type { AppBadge } from './kinds';

/** The phones' icon count comes with the push notifications themselves. */
export const appBadge: AppBadge = {
  show() {
    // Nothing to set.
  },
};
