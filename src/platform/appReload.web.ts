import type { AppReload } from './kinds';

/** Loads the page again, so the browser fetches the newest web build. */
export const appReload: AppReload = {
  reload() {
    window.location.reload();
  },
};
