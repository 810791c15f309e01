import { alerts } from '../../platform/alerts';
import { runLater } from '../../platform/timers';
import { Keys, Preferences } from '../../core/Preferences';
import { currentUser, sessionMark } from '../../core/UserSession';
import type { ScreenState } from '../../core/screenState';
import { onsetisLoading, onseturlpath, store as appStore } from '../../core/store';
import { portalEndings, portalLeftOpenByEndedSession, portalSessionReplaced } from '../../core/portalView';
import { bareSignInPage, dashboardPage, signInPage, signOutPage } from '../../core/PortalAddresses';
import { issue } from '../../core/tasks';
import { replyText } from '../../core/wellFormed';
import { checkForBiomatricAfterLogin, getBenefitLoginToken, openBenefitUrl } from '../../core/BenefitsAccess';
import { isBenefitsLink, type BenefitsScreenData } from './pageTracking';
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
  /**
   * Whether the session the decision began in still holds: the same user signed in and no logout
   * begun since. A token that arrives after any logout (the automatic one too) opens nothing: it
   * belongs to the session that has ended.
   */
  sameUser(): boolean;
}

function decisionView(deps: BenefitsDeps): DecisionView {
  const began = portalEndings();
  const user = currentUser();
  // A logout changes the mark before its first write, so a decision still waiting then stays out.
  const mark = sessionMark();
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
    sameUser: () => currentUser() === user && sessionMark() === mark,
  };
}

// ---------------------------------------------------------------------------------------------
// Page decision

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
  if (!view.sameUser()) return false;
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
    if (!view.sameUser()) return;
    screen.update({ mode: 'fallback' });
    clearClock();
    view.show(present(storedPage) ? signOutPage() : signInPage());
    return;
  }
  if (!view.sameUser()) return;
  if (choice === true || choice === 'true') {
    let token: string;
    try {
      token = await getBenefitLoginToken();
    } catch (failure) {
      view.tokenFailed();
      if (view.sameUser()) alerts.show('Error', tokenFailureText(failure));
      return;
    }
    if (!view.sameUser()) return;
    view.show(await openBenefitUrl(true, token));
    startClock();
    return;
  }
  const page = await openBenefitUrl(false);
  if (!view.sameUser()) return;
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
  if (!view.sameUser()) return;

  if (present(notificationPage)) {
    screen.update({ mode: 'notification' });
    const expired = await benefitsSessionClock('check');
    if (!view.sameUser()) return;
    if (expired) startClock();
    if (await openWithToken(view)) view.showLater(notificationPage);
    return;
  }

  screen.update({ mode: 'normal' });
  if (biometric === 'true') {
    if (!present(storedPage)) {
      const expired = await benefitsSessionClock('check');
      if (!view.sameUser()) return;
      if (expired) {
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
    if (!view.sameUser()) return;
    clearClock();
    view.show(isSignInPage(page) ? page : signOutPage());
    return;
  }
  await biometricOffer(screen, view);
}

/** The web view started or finished loading a page. */
export function setBenefitsLoading(loading: boolean, deps: BenefitsDeps = defaultBenefitsDeps): void {
  deps.store.dispatch(onsetisLoading(loading));
}
