import { clock } from '../../platform/clock';
import { formatStoredTime } from '../../platform/dates';
import { runLater } from '../../platform/timers';
import { parsedWebAddress } from '../../platform/webAddress';
import { isWebAddress } from '../../platform/webViewTypes';
import { Analytics } from '../../core/Analytics';
import { Keys, Preferences } from '../../core/Preferences';
import { webHost } from '../../core/PortalAddresses';
import type { ScreenState } from '../../core/screenState';
import { issue } from '../../core/tasks';
import { currentUser } from '../../core/UserSession';

/*
 * What the Benefits tab remembers of the pages the web view reaches: the page to resume, that a
 * notification's page has been shown, and when a page outside the service's web site was reached.
 */

/** What the page recorder stores for the pages this screen reaches. */
export type BenefitsPageMode = 'none' | 'notification' | 'normal' | 'fallback';

/** The state each Benefits screen keeps for itself. */
export interface BenefitsScreenData {
  mode: BenefitsPageMode;
}

export const initialBenefitsScreenData = (): BenefitsScreenData => ({ mode: 'none' });

/**
 * Whether the address belongs to the service's web site: its host is the bare host's name or a
 * name under it. The address is parsed, so a name that only appears in the path or query, or a
 * look-alike host, is outside. The name is compared in the letter case the setting writes it.
 */
export function isInsideWebSite(address: string): boolean {
  // The bare host's name as the setting writes it: the URL parser would turn it into lower case.
  const configured = /^[a-z][a-z0-9+.-]*:\/\/([^/:?#]*)/i.exec(webHost())?.[1] ?? '';
  const name = configured.replace(/^www\./i, '');
  let host: string;
  try {
    host = new URL(address).hostname;
  } catch {
    return false;
  }
  if (name === '' || host === '') return false;
  return host === name || host.endsWith(`.${name}`);
}

/**
 * Whether the address is a benefits link: a page of the web site at the benefits path, or one that
 * carries a token. Its token is spent once the link has been loaded, and the portal answers a spent
 * link by ending the web session, so a link is never stored nor loaded again by a later screen. The
 * address is parsed, so any spelling of the same page counts.
 */
export function isBenefitsLink(address: string | null | undefined): boolean {
  const url = parsedWebAddress(address);
  if (!url || !isInsideWebSite(url.href)) return false;
  return url.pathname.replace(/\/+$/, '') === '/benefits' || url.searchParams.has('token');
}

/** Remembers when a page outside the web site was reached; a page inside clears it. */
export async function markExternalLink(inside: boolean): Promise<void> {
  await Preferences._pushSingleIntoPreference(Keys.EXTERNAL_LINK_TIME, inside ? '' : formatStoredTime(clock.now()));
}

/** Stores what the screen's mode says about a page reached. */
export async function recordBenefitsPage(address: string, mode: BenefitsPageMode): Promise<void> {
  switch (mode) {
    case 'normal':
      // A benefits link is never a page to resume: its token is spent.
      if (isBenefitsLink(address)) return;
      await Preferences._pushSingleIntoPreference(Keys.CURRENT_BENEFITS_URL, address);
      return;
    case 'notification':
      await Preferences._pushSingleIntoPreference(Keys.NOTIFICATION_URL, '');
      return;
    case 'fallback':
      await Preferences._pushSingleIntoPreference(Keys.CURRENT_BENEFITS_URL, '');
      return;
    default:
  }
}

/**
 * A page the web view reports as reached. Only http and https pages count: any other address is
 * neither marked nor recorded.
 */
export function trackBenefitsPage(address: string, screen: ScreenState<BenefitsScreenData>): void {
  if (!isWebAddress(address)) return;
  const inside = isInsideWebSite(address);
  if (!inside) void Analytics.externalLinkEvent({ id: currentUser().id, external_link: address });
  issue(markExternalLink(inside));
  issue(recordBenefitsPage(address, screen.get().mode));
}

/** Reports of the same page within this time count once; so do more than a few reports in it. */
export const PAGE_REPORT_WINDOW_MS = 2000;
/** Reports that count within one window; the newest of any further ones counts when it ends. */
export const PAGE_REPORTS_PER_WINDOW = 5;

export interface PageReports {
  report(address: string): void;
  /** The screen is shown: reports count. */
  start(): void;
  /** The screen is gone: a report held back is dropped, and later ones too. */
  stop(): void;
}

/**
 * Bounds how often reported pages count, so that a framed page announcing its address over and over
 * (a page the app does not control) cannot flood the analytics and the storage: a report of the
 * page counted last is dropped within the window, and once a few reports have counted in a window
 * the newest further one is held back until the window ends, so the page last reached still counts.
 */
export function createPageReports(
  count: (address: string) => void,
  later: (ms: number, run: () => void) => void = runLater,
  now: () => number = () => clock.now().getTime(),
): PageReports {
  let last: { address: string; at: number } | null = null;
  let windowStart = Number.NEGATIVE_INFINITY;
  let counted = 0;
  let held: string | null = null;
  let waiting = false;
  let stopped = false;

  const report = (address: string): void => {
    if (stopped) return;
    const at = now();
    if (last && last.address === address && at - last.at < PAGE_REPORT_WINDOW_MS) {
      // The page counted last is where the view is now: nothing held back is newer.
      held = null;
      return;
    }
    if (at - windowStart >= PAGE_REPORT_WINDOW_MS) {
      windowStart = at;
      counted = 0;
    }
    if (counted < PAGE_REPORTS_PER_WINDOW) {
      held = null;
      counted += 1;
      last = { address, at };
      count(address);
      return;
    }
    held = address;
    if (waiting) return;
    waiting = true;
    later(Math.max(0, windowStart + PAGE_REPORT_WINDOW_MS - at), () => {
      waiting = false;
      const newest = held;
      held = null;
      if (newest !== null) report(newest);
    });
  };
  return {
    report,
    start: () => {
      stopped = false;
    },
    stop: () => {
      stopped = true;
      held = null;
    },
  };
}
