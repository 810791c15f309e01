import { AppState, type AppStateStatus } from 'react-native';

export type ForegroundStatus = 'active' | 'inactive' | 'background';

/** Calls the listener on every change of the app's foreground status. */
export function onForegroundChange(listener: (status: ForegroundStatus) => void): () => void {
  const subscription = AppState.addEventListener('change', (status: AppStateStatus) => {
    if (status === 'active' || status === 'inactive' || status === 'background') listener(status);
  });
  return () => subscription.remove();
}
