import type { AppReload } from './kinds';

/** A phone app is updated through its store page, so on phones a reload does nothing. */
export const appReload: AppReload = {
  reload() {
    // Phones update through the store page.
  },
};
