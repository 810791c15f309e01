import type { PageLoadingView } from './kinds';

/** The element of the page's own loading view, which the web export adds (scripts/exportWeb.js). */
const PAGE_LOADING_ID = 'pellam-loading';

const element = () => (typeof document === 'undefined' ? null : document.getElementById(PAGE_LOADING_ID));

/**
 * The loading view the page draws itself, from its first paint on. A page without it (the
 * development server's) leaves the loading view to the app.
 */
export const pageLoading: PageLoadingView = {
  shown: () => element() !== null,
  hide() {
    element()?.remove();
  },
};
