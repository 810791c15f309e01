import { getApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus as FirebaseStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  hasPermission,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';

import type { PushMessage, PushMessaging, PushPermission } from './kinds';

function toPermission(status: number): PushPermission {
  switch (status) {
    case FirebaseStatus.AUTHORIZED:
      return 'authorized';
    case FirebaseStatus.PROVISIONAL:
    case FirebaseStatus.EPHEMERAL:
      return 'provisional';
    case FirebaseStatus.DENIED:
      return 'denied';
    default:
      return 'not_determined';
  }
}

const messaging = () => getMessaging(getApp());

// Android hands the start notification out once; the callers at start share the first answer.
// It is kept for a while only, since a later launch in the same process asks afresh.
const START_ANSWER_KEPT_MS = 60_000;
let startAnswer: { promise: Promise<PushMessage | null>; at: number } | null = null;

function initialNotification(): Promise<PushMessage | null> {
  const now = Date.now();
  if (startAnswer && now - startAnswer.at < START_ANSWER_KEPT_MS) return startAnswer.promise;
  const promise = getInitialNotification(messaging()).then((m) => (m ?? null) as PushMessage | null);
  startAnswer = { promise, at: now };
  // A failed ask is not kept: the next one tries again.
  promise.catch(() => {
    if (startAnswer?.promise === promise) startAnswer = null;
  });
  return promise;
}

export const push: PushMessaging = {
  hasPermission: async () => toPermission(await hasPermission(messaging())),
  requestPermission: async ({ provisional }) => toPermission(await requestPermission(messaging(), { provisional })),
  getToken: async () => (await getToken(messaging())) ?? '',
  onMessage: (listener) => onMessage(messaging(), (m) => listener(m as PushMessage)),
  onNotificationOpenedApp: (listener) => onNotificationOpenedApp(messaging(), (m) => listener(m as PushMessage)),
  getInitialNotification: initialNotification,
  setBackgroundMessageHandler: (handler) => setBackgroundMessageHandler(messaging(), (m) => handler(m as PushMessage)),
};
