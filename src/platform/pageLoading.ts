import type { PageLoadingView } from './kinds';

/** Phones have no page: the app draws its loading view itself. */
export const pageLoading: PageLoadingView = {
  shown: () => false,
  typed: () => '',
  hide() {
    // Nothing to take down.
  },
};
