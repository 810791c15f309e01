import { useEffect } from 'react';
import { StatusBar } from 'react-native';

import type { AppStore } from '../../core/store';
import { Colors } from '../../theme/Colors';
import { createNotificationHandler } from './notifications';

/**
 * Push notifications while the app runs: asks for permission, installs the listeners and handles
 * the notification that started the app (see `notifications.ts`). It draws only the status bar.
 */
export function NotificationHandler({ store }: { store: AppStore }) {
  useEffect(() => {
    const handler = createNotificationHandler(store);
    void handler.checkPermission();
    return () => handler.end();
  }, [store]);
  return <StatusBar backgroundColor={Colors.violet_dark} barStyle="light-content" />;
}
