import type { AppBadge } from './kinds';

type BadgeNavigator = {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
};

/**
 * The Badging API: the installed app's icon (and the browser's own marks of it) shows the count.
 * Where the browser has no such API nothing is shown; a refusal (an app not installed, say) is
 * not the user's concern.
 */
export const appBadge: AppBadge = {
  show(count) {
    if (typeof navigator === 'undefined') return;
    const badge = navigator as Navigator & BadgeNavigator;
    if (typeof badge.setAppBadge !== 'function' || typeof badge.clearAppBadge !== 'function') return;
    const valid = Number.isSafeInteger(count) && count > 0;
    (valid ? badge.setAppBadge(count) : badge.clearAppBadge()).catch(() => undefined);
  },
};
