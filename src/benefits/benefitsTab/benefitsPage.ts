import { alerts } from '../../platform/alerts';
import { clock } from '../../platform/clock';
import { formatStoredTime, parseStoredTime, secondsBetween } from '../../platform/dates';
import { parsedWebAddress } from '../../platform/webAddress';
import { isWebAddress } from '../../platform/webViewTypes';
import { Analytics } from '../../core/Analytics';
import { Keys, Preferences } from '../../core/Preferences';
import { currentUser } from '../../core/UserSession';
import type { ScreenState } from '../../core/screenState';
import { onsetisLoading, onseturlpath, store as appStore } from '../../core/store';
import { portalEndings, portalLeftOpenByEndedSession, portalSessionReplaced } from '../../core/portalView';
import { bareSignInPage, dashboardPage, signInPage, signOutPage, webHost } from '../../core/PortalAddresses';
import { replyText } from '../../core/wellFormed';
import { checkForBiomatricAfterLogin, getBenefitLoginToken, openBenefitUrl } from '../../core/BenefitsAccess';

/*
 * Which portal page the Benefits tab shows, and what it remembers of the pages visited.
 *
 * The portal keeps its own web session in the web view's cookies, apart from the app's sign-in.
 * Each time the tab is shown the page decision picks the page to load: the benefits link with a
 * fresh one-time token (which opens a web session), the dashboard while a session opened that way
 * is young, the page where the user left off or a page a notification announced (both loaded two
 * seconds after a fresh benefits link, once the link has opened the session), or the portal's own
 * sign-in or sign-out page when biometric access is off.
 */

/** What the page recorder stores for the pages this screen reaches. */
export type BenefitsPageMode = 'none' | 'notification' | 'normal' | 'fallback';

/** The state each Benefits screen keeps for itself. */
export interface BenefitsScreenData {
  mode: BenefitsPageMode;
}

export const initialBenefitsScreenData = (): BenefitsScreenData => ({ mode: 'none' });

/** A web session opened with a token counts as open for 85 minutes. */
export const WEB_SESSION_LIFETIME_S = 5100;
/** A page outside the web site is given up for the dashboard after 5 minutes. */
export const EXTERNAL_LINK_GRACE_S = 300;
/** The page to resume is loaded this long after a fresh benefits link. */
export const DELAYED_SWITCH_MS = 2000;
/** Stored values are read locally; a read that takes longer than this counts as nothing stored. */
const READ_TIME_LIMIT_MS = 3000;

/** What the decision needs from outside: the app state store and a timer. */
export interface BenefitsDeps {
  store: { dispatch(action: { type: string; payload?: unknown }): unknown };
  /** Runs `run` once after `ms` milliseconds. Never cancelled. */
  later(ms: number, run: () => void): void;
}

export const defaultBenefitsDeps: BenefitsDeps = {
  store: appStore,
  later: (ms, run) => {
    setTimeout(run, ms);
  },
};

// Writes nothing waits for; the storage applies them in the order issued, so later reads see them.
const issue = (write: Promise<unknown>): void => {
  write.catch(() => undefined);
};

/** A stored text; a failed or unanswered read counts as nothing stored. */
async function readStored(key: string): Promise<string | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), READ_TIME_LIMIT_MS);
  });
  try {
    const value = await Promise.race([Preferences._retriveSingleFromPreference(key), limit]);
    return typeof value === 'string' ? value : null;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

const present = (value: string | null): value is string => typeof value === 'string' && value !== '';

/** Seconds since a stored time; null when nothing readable is stored. */
function secondsSince(stored: string | null): number | null {
  const then = parseStoredTime(stored);
  return then ? secondsBetween(then, clock.now()) : null;
}

// ---------------------------------------------------------------------------------------------
// Session clock

export type SessionClockMode = 'start' | 'check' | '';

/**
 * The portal's web session clock. "start" stores the current time as the session's start,
 * "check" tells whether the session counts as expired, anything else clears the start time.
 */
export async function benefitsSessionClock(mode: 'check'): Promise<boolean>;
export async function benefitsSessionClock(mode: string): Promise<boolean | void>;
export async function benefitsSessionClock(mode: string): Promise<boolean | void> {
  if (mode === 'check') {
    const stored = await readStored(Keys.BENEFITS_SESSION_EXPIRY);
    if (!present(stored)) return true;
    // An unreadable start time gives no age, and no comparison on it holds: not expired.
    const age = secondsSince(stored);
    return age !== null && age > WEB_SESSION_LIFETIME_S;
  }
  const value = mode === 'start' ? formatStoredTime(clock.now()) : '';
  await Preferences._pushSingleIntoPreference(Keys.BENEFITS_SESSION_EXPIRY, value);
}

const startClock = () => issue(benefitsSessionClock('start'));
const clearClock = () => issue(benefitsSessionClock(''));

/**
 * The view as one page decision sees it. It shows pages only while no session has ended since the
 * decision began, so that a decision or a delayed switch of the user who left never reaches the
 * next one. While the portal may still hold the web session of a user who has logged out, the
 * sign-in page (which would lead back into that session) gives way to the sign-out page.
 */
interface DecisionView {
  show(address: string): void;
  /** Shows the address two seconds from now (the delayed switch). */
  showLater(address: string): void;
  /** A token request failed: the page stays, unless it would be the portal of a user who left. */
  tokenFailed(): void;
}

function decisionView(deps: BenefitsDeps): DecisionView {
  const began = portalEndings();
  const show = (address: string) => {
    if (portalEndings() !== began) return;
    let page = address;
    if (portalLeftOpenByEndedSession()) {
      if (isSignInPage(page)) page = signOutPage();
      if (page === signOutPage() || isBenefitsLink(page)) portalSessionReplaced();
    }
    deps.store.dispatch(onseturlpath(page));
  };
  return {
    show,
    showLater: (address) => deps.later(DELAYED_SWITCH_MS, () => show(address)),
    tokenFailed: () => {
      if (portalLeftOpenByEndedSession()) show(signOutPage());
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Page decision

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

/** The stored page to resume; a benefits link (spent, so never a page to go back to) counts as none. */
async function readResumePage(): Promise<string | null> {
  const stored = await readStored(Keys.CURRENT_BENEFITS_URL);
  return isBenefitsLink(stored) ? null : stored;
}

/** Whether the address is the portal's sign-in page, on the web host or on the bare host. */
export const isSignInPage = (address: string): boolean => address === signInPage() || address === bareSignInPage();

const currentDashboard = (): string => dashboardPage(currentUser().current_organisation_id ?? '');

/**
 * The page to resume, after the rule for pages outside the web site: one reached more than five
 * minutes ago gives way to the dashboard (biometric access on) or the sign-out page (off).
 */
async function afterExternalLinkRule(storedPage: string, biometricOn: boolean): Promise<string> {
  const reached = await readStored(Keys.EXTERNAL_LINK_TIME);
  if (!present(reached)) return storedPage;
  const age = secondsSince(reached);
  if (age === null || age <= EXTERNAL_LINK_GRACE_S) return storedPage;
  issue(Preferences._pushSingleIntoPreference(Keys.EXTERNAL_LINK_TIME, ''));
  return biometricOn ? currentDashboard() : signOutPage();
}

/**
 * Asks for a one-time token and shows the benefits link it gives. False when the token request
 * failed: the page then stays as it was (unless it is the portal of a user who has logged out).
 */
async function openWithToken(view: DecisionView): Promise<boolean> {
  let token: string;
  try {
    token = await getBenefitLoginToken();
  } catch {
    view.tokenFailed();
    return false;
  }
  view.show(await openBenefitUrl(true, token));
  return true;
}

/** Why a token request failed, as the "Error" alert says it. */
function tokenFailureText(failure: unknown): string | undefined {
  const errors = (failure as { errors?: unknown } | null | undefined)?.errors;
  const first = Array.isArray(errors) ? replyText(errors[0]) : undefined;
  if (first !== undefined) return first;
  const message = (failure as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' ? message : undefined;
}

/** The first visit while biometric access is undecided: offer it, or fall back to the portal's sign-in. */
async function biometricOffer(screen: ScreenState<BenefitsScreenData>, view: DecisionView): Promise<void> {
  let choice: string | boolean;
  try {
    choice = await checkForBiomatricAfterLogin();
  } catch {
    // No usable biometric check on this phone.
    const storedPage = await readResumePage();
    screen.update({ mode: 'fallback' });
    clearClock();
    view.show(present(storedPage) ? signOutPage() : signInPage());
    return;
  }
  if (choice === true || choice === 'true') {
    let token: string;
    try {
      token = await getBenefitLoginToken();
    } catch (failure) {
      view.tokenFailed();
      alerts.show('Error', tokenFailureText(failure));
      return;
    }
    view.show(await openBenefitUrl(true, token));
    startClock();
    return;
  }
  const page = await openBenefitUrl(false);
  clearClock();
  view.show(page);
}

/**
 * Decides which portal page the screen shows and sets it as `urlpath`. Completes once decided; a
 * delayed switch may set `urlpath` later, also after the screen is gone (but never after a logout
 * that ended the session the decision was made for).
 */
export async function loadBenefitsPage(
  screen: ScreenState<BenefitsScreenData>,
  deps: BenefitsDeps = defaultBenefitsDeps,
): Promise<void> {
  const view = decisionView(deps);
  const biometric = await readStored(Keys.BIOMATRIC_ENABLED);
  const storedPage = await readResumePage();
  const notificationPage = await readStored(Keys.NOTIFICATION_URL);

  if (present(notificationPage)) {
    screen.update({ mode: 'notification' });
    const expired = await benefitsSessionClock('check');
    if (expired) startClock();
    if (await openWithToken(view)) view.showLater(notificationPage);
    return;
  }

  screen.update({ mode: 'normal' });
  if (biometric === 'true') {
    if (!present(storedPage)) {
      if (await benefitsSessionClock('check')) {
        startClock();
        await openWithToken(view);
      } else {
        view.show(currentDashboard());
      }
      return;
    }
    const page = await afterExternalLinkRule(storedPage, true);
    const expired = await benefitsSessionClock('check');
    if (!(await openWithToken(view))) return;
    if (expired) {
      if (!isSignInPage(page)) view.showLater(page);
      startClock();
    } else {
      view.showLater(page);
    }
    return;
  }
  if (biometric === 'false') {
    if (!present(storedPage)) {
      clearClock();
      view.show(signOutPage());
      return;
    }
    const page = await afterExternalLinkRule(storedPage, false);
    clearClock();
    view.show(isSignInPage(page) ? page : signOutPage());
    return;
  }
  await biometricOffer(screen, view);
}

// ---------------------------------------------------------------------------------------------
// Page tracking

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
  later: BenefitsDeps['later'] = defaultBenefitsDeps.later,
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

/** The web view started or finished loading a page. */
export function setBenefitsLoading(loading: boolean, deps: BenefitsDeps = defaultBenefitsDeps): void {
  deps.store.dispatch(onsetisLoading(loading));
}
