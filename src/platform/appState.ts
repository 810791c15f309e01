/*
 * Forwards three of React Native's statuses to the listener; its type also allows `unknown` and
 * `extension`, which are dropped here.
 */
import { AppState, type AppStateStatus } from 'react-native';

import type { AppStateEvents } from './kinds';

export const appState: AppStateEvents = {
  onForegroundChange(listener) {
    const subscription = AppState.addEventListener('change', (status: AppStateStatus) => {
      if (status === 'active' || status === 'inactive' || status === 'background') listener(status);
    });
    return () => subscription.remove();
  },
};
