import { StatusBar } from 'react-native';

import type { AppStore } from '../core/store';
import { Colors } from '../theme/Colors';

/**
 * Push notifications while the app runs. For now it only colours the status bar; permission,
 * listeners and the start-time logout (which must wait for `StartupGate`) come with push support.
 */
export function NotificationHandler(_props: { store: AppStore }) {
  return <StatusBar backgroundColor={Colors.violet_dark} barStyle="light-content" />;
}
