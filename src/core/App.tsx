import { useEffect, useState } from 'react';
import { ActivityIndicator, StatusBar, StyleSheet, View } from 'react-native';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../platform/alerts';
import { appState } from '../platform/appState';
import { SESSION_READ_LIMIT_MS } from '../platform/timeLimit';
import { NotificationHandler } from '../messages/push/NotificationHandler';
import { Colors } from '../theme/Colors';
import { alertDialogStyles } from '../theme/controls/alertDialogStyles';
import { ControlsProvider } from '../theme/controls/ControlsProvider';
import { useAppFonts } from '../theme/fonts';
import { ErrorBoundary } from './ErrorBoundary';
import { RootNavigator } from './RootNavigator';
import { store } from './store';
import { issue } from './tasks';
import { UserSession, resetCurrentUser } from './UserSession';
import { checkForUpdate } from './VersionCheck';

/**
 * Reads the stored session before anything routes on it. A record that cannot be read, or is not
 * read within the time limit (a storage that never answers), counts as nobody signed in, so the app
 * still reaches the sign-in screen instead of loading for ever.
 */
export async function loadSessionForStart(timeLimitMs = SESSION_READ_LIMIT_MS): Promise<void> {
  try {
    await UserSession.loadUser(timeLimitMs);
  } catch {
    resetCurrentUser();
  }
}

let earlyRead: Promise<void> | null = null;

/**
 * Starts reading the stored session ahead of the first render, so that the storage works while
 * the loading view is being drawn. The entry calls it once; the first `App` takes that read.
 */
export function startSessionRead(): void {
  earlyRead ??= loadSessionForStart();
}

function takeSessionRead(): Promise<void> {
  const read = earlyRead ?? loadSessionForStart();
  earlyRead = null;
  return read;
}

export function App() {
  const [ready, setReady] = useState(false);
  const fontsLoaded = useAppFonts();

  useEffect(() => {
    let stop: (() => void) | undefined;
    let active = true;
    issue(
      takeSessionRead().then(() => {
        if (!active) return;
        setReady(true);
        checkForUpdate();
        stop = appState.onForegroundChange((status) => {
          if (status === 'active') checkForUpdate();
        });
      }),
    );
    return () => {
      active = false;
      stop?.();
    };
  }, []);

  if (!ready || !fontsLoaded) {
    return (
      <View style={styles.loading} testID="app-loading" accessibilityLabel="Loading">
        <StatusBar backgroundColor={Colors.violet_dark} barStyle="light-content" />
        <ActivityIndicator size="large" color={Colors.violet_dark} accessibilityLabel="Loading" />
      </View>
    );
  }

  return (
    <SafeAreaProvider>
      <Provider store={store}>
        <ControlsProvider>
          <ErrorBoundary>
            <NotificationHandler store={store} />
            <RootNavigator store={store} />
          </ErrorBoundary>
          <AlertHost look={alertDialogStyles} />
        </ControlsProvider>
      </Provider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.white },
});
