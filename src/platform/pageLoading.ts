import type { PageLoadingView } from './kinds';

/** Phones have no page: the app draws its loading view itself. */
export const pageLoading: PageLoadingView = {
  shown: () => false,
  hide() {
    // Nothing to take down.
  },
};
