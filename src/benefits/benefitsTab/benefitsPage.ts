import { alerts } from '../../platform/alerts';
import { runLater } from '../../platform/timers';
import { Keys, Preferences } from '../../core/Preferences';
import { currentUser, sessionMark } from '../../core/UserSession';
import type { ScreenState } from '../../core/screenState';
import { onsetisLoading, onseturlpath, store as appStore } from '../../core/store';
import { bareSignInPage, dashboardPage, signInPage, signOutPage, webHost } from '../../core/PortalAddresses';
import { issue } from '../../core/tasks';
import { replyText } from '../../core/wellFormed';
import { checkForBiomatricAfterLogin, getBenefitLoginToken, openBenefitUrl } from '../../core/BenefitsAccess';
import type { BenefitsScreenData } from './pageTracking';
import { benefitsSessionClock, present, readStored, secondsSince } from './webSession';

/*
 * Which portal page the Benefits tab shows (what it remembers of the pages visited is kept by
 * pageTracking.ts, the web session's clock by webSession.ts).
 *
 * The portal keeps its own web session in the web view's cookies, apart from the app's sign-in.
 * Each time the tab is shown the page decision picks the page to load: the benefits link with a
 * fresh one-time token (which opens a web session), the dashboard while a session opened that way
 * is young, the page where the user left off or a page a notification announced (both loaded two
 * seconds after a fresh benefits link, once the link has opened the session), or the portal's own
 * sign-in or sign-out page when biometric access is off.
 */

/** A page outside the web site is given up for the dashboard after 5 minutes. */
export const EXTERNAL_LINK_GRACE_S = 300;
/** The page to resume is loaded this long after a fresh benefits link. */
export const DELAYED_SWITCH_MS = 2000;

/** What the decision needs from outside: the app state store and a timer. */
export interface BenefitsDeps {
  store: { dispatch(action: { type: string; payload?: unknown }): unknown };
  /** Runs `run` once after `ms` milliseconds. Never cancelled. */
  later(ms: number, run: () => void): void;
}

export const defaultBenefitsDeps: BenefitsDeps = {
  store: appStore,
  later: (ms, run) => {
    runLater(ms, run);
  },
};

const startClock = () => issue(benefitsSessionClock('start'));
const clearClock = () => issue(benefitsSessionClock(''));

// ---------------------------------------------------------------------------------------------
// Page decision

/**
 * Whether the address is a benefits link. Its token is spent once the link has been loaded, and
 * the portal answers a spent link by ending the web session, so a link held from an earlier screen
 * is never loaded again.
 */
export const isBenefitsLink = (address: string): boolean => address.startsWith(`${webHost()}/benefits?`);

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
 * Whether the session the decision began in still holds. A logout may begin while the decision
 * waits (the inactivity rule and the decision both run when the app returns to the foreground):
 * from then on the decision writes and shows nothing, so the logout's closing of the web session
 * is never overwritten.
 */
type SessionHolds = () => boolean;

/**
 * Asks for a one-time token and shows the benefits link it gives. False when the token request
 * failed or the session ended meanwhile: the page then stays as it was.
 */
async function openWithToken(deps: BenefitsDeps, holds: SessionHolds): Promise<boolean> {
  let token: string;
  try {
    token = await getBenefitLoginToken();
  } catch {
    return false;
  }
  if (!holds()) return false;
  const link = await openBenefitUrl(true, token);
  deps.store.dispatch(onseturlpath(link));
  return true;
}

function switchLater(deps: BenefitsDeps, address: string): void {
  deps.later(DELAYED_SWITCH_MS, () => {
    deps.store.dispatch(onseturlpath(address));
  });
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
async function biometricOffer(
  screen: ScreenState<BenefitsScreenData>,
  deps: BenefitsDeps,
  holds: SessionHolds,
): Promise<void> {
  let choice: string | boolean;
  try {
    choice = await checkForBiomatricAfterLogin();
  } catch {
    // No usable biometric check on this phone.
    const storedPage = await readStored(Keys.CURRENT_BENEFITS_URL);
    if (!holds()) return;
    screen.update({ mode: 'fallback' });
    clearClock();
    deps.store.dispatch(onseturlpath(present(storedPage) ? signOutPage() : signInPage()));
    return;
  }
  if (!holds()) return;
  if (choice === true || choice === 'true') {
    let token: string;
    try {
      token = await getBenefitLoginToken();
    } catch (failure) {
      if (holds()) alerts.show('Error', tokenFailureText(failure));
      return;
    }
    if (!holds()) return;
    const link = await openBenefitUrl(true, token);
    deps.store.dispatch(onseturlpath(link));
    startClock();
    return;
  }
  const page = await openBenefitUrl(false);
  if (!holds()) return;
  clearClock();
  deps.store.dispatch(onseturlpath(page));
}

/**
 * Decides which portal page the screen shows and sets it as `urlpath`. Completes once decided; a
 * delayed switch may set `urlpath` later, also after the screen is gone.
 */
export async function loadBenefitsPage(
  screen: ScreenState<BenefitsScreenData>,
  deps: BenefitsDeps = defaultBenefitsDeps,
): Promise<void> {
  const mark = sessionMark();
  const holds: SessionHolds = () => sessionMark() === mark;
  const biometric = await readStored(Keys.BIOMATRIC_ENABLED);
  const storedPage = await readStored(Keys.CURRENT_BENEFITS_URL);
  const notificationPage = await readStored(Keys.NOTIFICATION_URL);
  if (!holds()) return;

  if (present(notificationPage)) {
    screen.update({ mode: 'notification' });
    const expired = await benefitsSessionClock('check');
    if (!holds()) return;
    if (expired) startClock();
    if (await openWithToken(deps, holds)) switchLater(deps, notificationPage);
    return;
  }

  screen.update({ mode: 'normal' });
  if (biometric === 'true') {
    if (!present(storedPage)) {
      const expired = await benefitsSessionClock('check');
      if (!holds()) return;
      if (expired) {
        startClock();
        await openWithToken(deps, holds);
      } else {
        deps.store.dispatch(onseturlpath(currentDashboard()));
      }
      return;
    }
    const page = await afterExternalLinkRule(storedPage, true);
    const expired = await benefitsSessionClock('check');
    if (!holds() || !(await openWithToken(deps, holds))) return;
    if (expired) {
      if (!isSignInPage(page)) switchLater(deps, page);
      startClock();
    } else {
      switchLater(deps, page);
    }
    return;
  }
  if (biometric === 'false') {
    if (!present(storedPage)) {
      clearClock();
      deps.store.dispatch(onseturlpath(signOutPage()));
      return;
    }
    const page = await afterExternalLinkRule(storedPage, false);
    if (!holds()) return;
    clearClock();
    deps.store.dispatch(onseturlpath(isSignInPage(page) ? page : signOutPage()));
    return;
  }
  await biometricOffer(screen, deps, holds);
}

/** The web view started or finished loading a page. */
export function setBenefitsLoading(loading: boolean, deps: BenefitsDeps = defaultBenefitsDeps): void {
  deps.store.dispatch(onsetisLoading(loading));
}
