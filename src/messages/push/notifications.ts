import { CommonActions } from '@react-navigation/native';

import { alerts } from '../../platform/alerts';
import type { PushMessage, PushPermission, Unsubscribe } from '../../platform/kinds';
import { push } from '../../platform/push';
import {
  CAMPAIGN_LINK_STORE_LIMIT_MS,
  PUSH_QUESTION_LIMIT_MS,
  START_DECISION_LIMIT_MS,
  withTimeLimitOr,
} from '../../platform/timeLimit';
import { NavigationService, navigationRef } from '../../core/NavigationService';
import { Keys, Preferences } from '../../core/Preferences';
import { StartupGate, type StartDecision } from '../../core/StartupGate';
import type { AppStore } from '../../core/store';
import { _performLogout, currentUser } from '../../core/UserSession';
import { readPush, readPushData } from '../../core/pushPayload';
import { countMessageOf } from '../../core/unreadCount';

/*
 * What the notification component does while the app runs: it asks for notification permission,
 * listens for push messages in front and for taps that bring the app back, handles the notification
 * that started the app, and raises the unread count for messages of the current organisation.
 */

/** The alert of a campaign ("deep_link") opens its link; any other opens a message. */
export type AlertKind = 'deep_link' | undefined;

const TIMED_OUT = Symbol('timed out');

/** The promise's value, or `TIMED_OUT` when it takes longer than `ms`; failures pass through. */
const within = <T>(promise: Promise<T>, ms: number): Promise<T | typeof TIMED_OUT> =>
  withTimeLimitOr(promise, ms, TIMED_OUT);

const isSignedIn = (): boolean => currentUser().isLoggedIn === 'true';

/** Stores the campaign link for the benefits web view; false when it could not be stored in time. */
async function storeCampaignLink(link: string): Promise<boolean> {
  try {
    return (
      (await within(
        Preferences._pushSingleIntoPreference(Keys.NOTIFICATION_URL, link),
        CAMPAIGN_LINK_STORE_LIMIT_MS,
      )) !== TIMED_OUT
    );
  } catch {
    return false;
  }
}

/**
 * Opens the Benefits tab of the home screen with `openDashboard`, so that the benefits web view
 * decides its page again. The home screen is reached where it already is in the history (screens
 * over it close); without one there is nothing to open, and the link waits for the next visit.
 */
function openBenefitsTab(): void {
  if (!navigationRef.isReady()) return;
  const hasHome = navigationRef.getRootState()?.routes.some((route) => route.name === 'DrawerStack');
  if (!hasHome) return;
  NavigationService.navigation.dispatch(
    CommonActions.navigate(
      'DrawerStack',
      { screen: 'Home', params: { screen: 'Benefits', params: { openDashboard: true } } },
      { pop: true },
    ),
  );
}

export interface NotificationHandlerOperations {
  checkPermission(): Promise<void>;
  requestUserPermission(): Promise<void>;
  createNotificationListeners(): void;
  initialNotification(message: PushMessage | null): Promise<void>;
  setCount(message: PushMessage): Promise<void>;
  showAlert(title: string, text: string, payload: PushMessage | string, kind?: AlertKind): void;
  goTo(message: PushMessage): Promise<void>;
  displayMsg(id: string): void;
  /** Ends the subscriptions; nothing is installed after it. */
  end(): void;
  /** The two subscription handles, null until installed. */
  readonly listeners: { notificationListener: Unsubscribe | null; notificationOpenedListener: Unsubscribe | null };
}

/** The operations of one notification component, which lives for the whole run of the app. */
export function createNotificationHandler(store: AppStore): NotificationHandlerOperations {
  let notificationListener: Unsubscribe | null = null;
  let notificationOpenedListener: Unsubscribe | null = null;
  let ended = false;
  let startHandled = false;

  async function checkPermission(): Promise<void> {
    let status: PushPermission | typeof TIMED_OUT;
    try {
      status = await within(push.hasPermission(), PUSH_QUESTION_LIMIT_MS);
    } catch {
      return;
    }
    if (status === TIMED_OUT) return;
    // Only a refusal counts as not held: an undecided status still gets the listeners.
    if (status !== 'denied') createNotificationListeners();
    else await requestUserPermission();
  }

  async function requestUserPermission(): Promise<void> {
    let answer: PushPermission;
    try {
      answer = await push.requestPermission({ provisional: false });
    } catch {
      return;
    }
    if (answer === 'authorized' || answer === 'provisional') createNotificationListeners();
  }

  function onMessageInFront(message: PushMessage): void {
    const read = readPush(message);
    if (!read) return;
    if (read.kind === 'campaign') {
      showAlert(read.title, read.body, message, 'deep_link');
      return;
    }
    if (!isSignedIn()) return;
    void setCount(message);
    showAlert(read.title, read.body, read.id);
  }

  function onNotificationOpened(message: PushMessage): void {
    const data = readPushData(message);
    if (!data) return;
    if (data.kind === 'campaign') {
      void goTo(message);
      return;
    }
    if (!isSignedIn()) return;
    displayMsg(data.id);
  }

  function createNotificationListeners(): void {
    if (ended || notificationListener || notificationOpenedListener) return;
    notificationListener = push.onMessage(onMessageInFront);
    notificationOpenedListener = push.onNotificationOpenedApp(onNotificationOpened);
    void (async () => {
      let message: PushMessage | null | typeof TIMED_OUT;
      try {
        message = await within(push.getInitialNotification(), PUSH_QUESTION_LIMIT_MS);
      } catch {
        message = null;
      }
      await initialNotification(message === TIMED_OUT ? null : message);
    })();
  }

  async function initialNotification(message: PushMessage | null): Promise<void> {
    if (startHandled) return;
    startHandled = true;
    const data = message ? readPushData(message) : null;
    if (data?.kind === 'campaign' && data.link) await storeCampaignLink(data.link);

    // The first-screen decision comes first: when it keeps the stored session (the organisation
    // choice or the home screen), signing out now would empty it under the user.
    let decision: StartDecision | typeof TIMED_OUT;
    try {
      decision = await within(StartupGate.decision(), START_DECISION_LIMIT_MS);
    } catch {
      return;
    }
    if (decision === TIMED_OUT || StartupGate.keepsSession(decision)) return;
    // The reset to Splash goes to the state store, which ignores it: this logout does not navigate.
    // It ends the session of the start only: a sign-in made since (before this component was
    // loaded) keeps its session, and the logout stops wherever it has got to when one begins.
    void _performLogout(
      currentUser(),
      undefined,
      message ? '' : 'automatic',
      (action) => {
        store.dispatch(action);
      },
      StartupGate.sessionOfStart,
    ).catch(() => undefined);
  }

  async function setCount(message: PushMessage): Promise<void> {
    const data = readPushData(message);
    if (data?.kind !== 'message') return;
    try {
      await countMessageOf(data.organisationId, store);
    } catch {
      // A count that cannot be stored is not reported.
    }
  }

  /** What "View" opens; null when there is nothing it could open, and the alert offers only "Cancel". */
  function viewAction(payload: PushMessage | string, kind: AlertKind): (() => void) | null {
    if (kind !== 'deep_link') return typeof payload === 'string' ? () => displayMsg(payload) : null;
    if (typeof payload === 'string') return null;
    const data = readPushData(payload);
    return data?.kind === 'campaign' && data.link ? () => void goTo(payload) : null;
  }

  function showAlert(title: string, text: string, payload: PushMessage | string, kind?: AlertKind): void {
    const view = viewAction(payload, kind);
    alerts.show(
      title,
      text,
      [{ text: 'Cancel', style: 'cancel' }, ...(view ? [{ text: 'View', onPress: view }] : [])],
      { cancelable: false },
    );
  }

  async function goTo(message: PushMessage): Promise<void> {
    const data = readPushData(message);
    // Only a campaign whose link is a web address is opened; anything else stores nothing.
    if (data?.kind !== 'campaign' || !data.link) return;
    if (!(await storeCampaignLink(data.link))) return;
    if (isSignedIn()) openBenefitsTab();
    else NavigationService.navigate('Splash');
  }

  function displayMsg(id: string): void {
    NavigationService.navigate('MessageDetails', { id });
  }

  function end(): void {
    ended = true;
    notificationListener?.();
    notificationOpenedListener?.();
    notificationListener = null;
    notificationOpenedListener = null;
  }

  return {
    checkPermission,
    requestUserPermission,
    createNotificationListeners,
    initialNotification,
    setCount,
    showAlert,
    goTo,
    displayMsg,
    end,
    get listeners() {
      return { notificationListener, notificationOpenedListener };
    },
  };
}
