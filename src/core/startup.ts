import { StackActions } from '@react-navigation/native';
import { campaignLink } from './pushPayload';

import type { PushMessage } from '../platform/kinds';
import { push } from '../platform/push';
import { PUSH_QUESTION_LIMIT_MS, withTimeLimitOr } from '../platform/timeLimit';
import { Keys, Preferences } from './Preferences';
import { replaceWithHome, resetToOrganisations, type NavigationHandle } from './NavigationService';
import { StartupGate } from './StartupGate';
import { issue } from './tasks';
import { _performLogout, type UserRecord } from './UserSession';

/** The notification whose tap started the app, or null (also when the push service fails or is silent). */
export function openingNotification(): Promise<PushMessage | null> {
  return withTimeLimitOr(
    push.getInitialNotification().catch(() => null),
    PUSH_QUESTION_LIMIT_MS,
    null,
  );
}

/** The start's question for the opening notification, and its answer once it is in. */
interface OpeningQuestion {
  answer: Promise<PushMessage | null>;
  settled: boolean;
  value: PushMessage | null;
}

function askOpening(): OpeningQuestion {
  const question: OpeningQuestion = { answer: Promise.resolve(null), settled: false, value: null };
  question.answer = openingNotification().then((value) => {
    question.settled = true;
    question.value = value;
    return value;
  });
  return question;
}

let earlyOpening: OpeningQuestion | null = null;

/**
 * Asks for the opening notification while the stored session is being read, so that `Splash` finds
 * the answer in and can decide before its first frame is drawn. The entry calls it once.
 */
export function startOpeningRead(): void {
  earlyOpening ??= askOpening();
}

/**
 * The opening notification for the first `Splash`: the early question when it was asked (taken
 * once, so a later start asks anew), else a fresh one. `settled` says the answer is in already.
 */
export function takeOpeningNotification(): OpeningQuestion {
  const early = earlyOpening;
  earlyOpening = null;
  return early ?? askOpening();
}

/**
 * The first screen when it is known before the navigator is drawn: `Login`, for a start by nobody
 * signed in that no notification opened, once the early question has its answer. The decision is
 * reported and the answer taken, as `Splash` does; the navigator then starts on `Login` instead of
 * drawing `Splash` only for it to replace itself. Any other start (a signed-in user, an opening
 * notification, an answer not in yet) gives null, and `Splash` decides as ever.
 */
export function decideBeforeNavigator(user: UserRecord): 'Login' | null {
  const early = earlyOpening;
  if (!early?.settled || early.value !== null || user.isLoggedIn === 'true') return null;
  earlyOpening = null;
  StartupGate.report('login');
  return 'Login';
}

export const isCampaign = (message: PushMessage | null | undefined): boolean =>
  message?.data?.in_app_product_campaign === 'true';

/** A campaign that started the app leaves its link for the benefits web view. */
export async function rememberCampaignLink(notification: PushMessage | null): Promise<void> {
  // Only a web address is kept: the benefits web view later loads it.
  const link = campaignLink(notification?.data?.deep_link);
  if (isCampaign(notification) && link) {
    await Preferences._pushSingleIntoPreference(Keys.NOTIFICATION_URL, link);
  }
}

/** Whether the stored organisation list text is a list with at least one entry; null when it does not parse as a list. */
function organisationCount(listText: string): number | null {
  try {
    const list: unknown = JSON.parse(listText);
    return Array.isArray(list) ? list.length : null;
  } catch {
    return null;
  }
}

type SplashNavigation = NavigationHandle & {
  replace(name: string, params?: object): void;
};

/** `gotoDashboard`: `DrawerStack` takes the place of `Splash`. */
export function gotoDashboard(navigation: SplashNavigation, params: object = {}): void {
  replaceWithHome(navigation, params);
}

/** Picks the first screen from the session record as read from storage. */
export function decideFirstScreen(
  user: UserRecord,
  notification: PushMessage | null,
  navigation: SplashNavigation,
): void {
  const signedIn = user.isLoggedIn === 'true';
  const list = user.organisationsList;
  if (!notification && signedIn && user.current_organisation_id === undefined && list !== undefined && list !== '[]') {
    const count = organisationCount(list);
    if (count !== null && count > 0) {
      StartupGate.report('organisations');
      resetToOrganisations(navigation, { afterLogin: false });
      return;
    }
    StartupGate.report('dashboard');
    gotoDashboard(navigation, {});
    return;
  }
  if (!notification && signedIn) {
    StartupGate.report('logout');
    issue(_performLogout(user, navigation, 'automatic'));
    return;
  }
  StartupGate.report('login');
  navigation.dispatch(StackActions.replace('Login'));
}
