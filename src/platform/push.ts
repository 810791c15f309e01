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

export const push: PushMessaging = {
  hasPermission: async () => toPermission(await hasPermission(messaging())),
  requestPermission: async ({ provisional }) => toPermission(await requestPermission(messaging(), { provisional })),
  getToken: async () => (await getToken(messaging())) ?? '',
  onMessage: (listener) => onMessage(messaging(), (m) => listener(m as PushMessage)),
  onNotificationOpenedApp: (listener) => onNotificationOpenedApp(messaging(), (m) => listener(m as PushMessage)),
  getInitialNotification: async () => (await getInitialNotification(messaging())) as PushMessage | null,
  setBackgroundMessageHandler: (handler) => setBackgroundMessageHandler(messaging(), (m) => handler(m as PushMessage)),
};
