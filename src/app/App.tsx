import { useEffect, useLayoutEffect, useState } from 'react';
import { ActivityIndicator, Dimensions, StatusBar, StyleSheet, View } from 'react-native';
import { Provider } from 'react-redux';
import { SafeAreaProvider, initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

import { AlertHost } from '../platform/alerts';
import { appState } from '../platform/appState';
import { drawAtOnce } from '../platform/drawAtOnce';
import { pageLoading } from '../platform/pageLoading';
import { SESSION_READ_LIMIT_MS, START_SERVICES_WAIT_MS, withTimeLimitOr } from '../platform/timeLimit';
import { Colors } from '../theme/Colors';
import { alertDialogStyles } from '../theme/controls/alertDialogStyles';
import { ControlsProvider } from '../theme/controls/ControlsProvider';
import { useAppFonts } from '../theme/fonts';
import { ErrorBoundary } from '../core/ErrorBoundary';
import { RootNavigator, type FirstRoute } from './RootNavigator';
import { decideBeforeNavigator, startOpeningRead } from '../core/startup';
import { store } from '../core/store';
import { StartupGate } from '../core/StartupGate';
import { afterNextFrame, issue, whenIdle } from '../core/tasks';
import { UserSession, currentUser, resetCurrentUser } from '../core/UserSession';

type StartServices = typeof import('./startServices');

/**
 * Loads push handling and the version check once the first screen has been decided and drawn and
 * the page has a quiet moment: nothing of them is drawn, and the notification component's
 * start-time logout waits for that decision anyway.
 */
let lastLoad: Promise<unknown> = Promise.resolve();

/** Resolves once the start services of the last `App` drawn are loaded, or failed to load. */
export function startServicesLoaded(): Promise<void> {
  return lastLoad.then(
    () => undefined,
    () => undefined,
  );
}

async function loadStartServices(): Promise<StartServices> {
  await withTimeLimitOr(StartupGate.decision(), START_SERVICES_WAIT_MS, null);
  // The decision's screen is drawn in the frames after it.
  await afterNextFrame();
  await afterNextFrame();
  await whenIdle();
  return import('./startServices');
}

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
 * the loading view is being drawn, and asks for the opening notification meanwhile. The entry
 * calls it once; the first `App` takes that read, the first `Splash` that answer.
 */
export function startSessionRead(): void {
  earlyRead ??= loadSessionForStart();
  startOpeningRead();
}

function takeSessionRead(): Promise<void> {
  const read = earlyRead ?? loadSessionForStart();
  earlyRead = null;
  return read;
}

/**
 * The safe area the ready view starts with: what the phone reported at launch, or (the web build,
 * which has none) the window with no insets. Without it the provider draws nothing until it has
 * measured, which costs the first screen a whole extra pass; a measured area that differs follows.
 */
function startMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

export function App() {
  const [ready, setReady] = useState(false);
  const [firstRoute, setFirstRoute] = useState<FirstRoute>('Splash');
  const [services, setServices] = useState<StartServices | null>(null);
  const fontsLoaded = useAppFonts();

  useEffect(() => {
    let stop: (() => void) | undefined;
    let active = true;
    issue(
      takeSessionRead().then(() => {
        if (!active) return;
        const decided = decideBeforeNavigator(currentUser());
        // The ready view and the first screen its navigator decides on are drawn in one go.
        drawAtOnce(() => {
          if (decided) setFirstRoute(decided);
          setReady(true);
        });
        const loaded = loadStartServices();
        lastLoad = loaded;
        issue(
          loaded.then((module) => {
            if (!active) return;
            setServices(module);
            module.checkForUpdate();
          }),
        );
        stop = appState.onForegroundChange((status) => {
          if (status === 'active') issue(loaded.then((module) => module.checkForUpdate()));
        });
      }),
    );
    return () => {
      active = false;
      stop?.();
    };
  }, []);

  // The web page may show the loading view itself, from its first paint on (see `pageLoading`):
  // the app then draws none of its own and takes the page's down with the ready view.
  const [pageShowsLoading] = useState(() => pageLoading.shown());
  const isReady = ready && fontsLoaded;
  useLayoutEffect(() => {
    if (isReady) pageLoading.hide();
  }, [isReady]);

  if (!isReady) {
    if (pageShowsLoading) return null;
    return (
      <View style={styles.loading} testID="app-loading" accessibilityLabel="Loading">
        <StatusBar backgroundColor={Colors.violet_dark} barStyle="light-content" />
        <ActivityIndicator size="large" color={Colors.violet_dark} accessibilityLabel="Loading" />
      </View>
    );
  }

  return (
    <SafeAreaProvider initialMetrics={startMetrics()}>
      <Provider store={store}>
        <ControlsProvider>
          <ErrorBoundary>
            {services ? <services.NotificationHandler store={store} /> : null}
            <RootNavigator store={store} firstRoute={firstRoute} />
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
