import { memo, useCallback, useEffect, useRef, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  NavigationContainer,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';

import { appInfo } from '../platform/appInfo';
import { afterFirstScreenQuiet, noteFirstScreenDrawn } from '../platform/afterFirstScreen';
import { appWorker } from '../platform/appWorker';
import { Colors } from '../theme/Colors';
import { useScreenColumn } from '../theme/screenColumn';
import { Analytics } from '../core/Analytics';
import { BackgroundPreload } from '../core/BackgroundPreload';
import { BackButton } from '../core/BackButton';
import { browserBackChanged, startBrowserBack } from '../core/browserBack';
import { LogoTitle } from '../core/LogoTitle';
import { focusScreen } from '../core/screenFocus';
import { WebHeader } from '../core/WebHeader';
import { navigationRef } from '../core/NavigationService';
import { ROUTE_NAMES, type RootStackParamList, type RouteName } from '../core/routes';
import { SCREENS } from './screens';
import { issue } from '../core/tasks';
import type { AppStore } from '../core/store';

// The platforms' own stack on phones (UINavigationController, Android fragments); on the web the
// same navigator draws its screens without transitions and its header from React Navigation's own.
const Stack = createNativeStackNavigator<RootStackParamList>();

const HIDDEN_HEADER: RouteName[] = ['Splash', 'DrawerStack'];

type AnyState = NavigationState | PartialState<NavigationState>;
type ScreenListen = (event: 'focus', listener: () => void) => () => void;

/** What the browser tab and the window list call each screen; the header itself shows the logo. */
const SCREEN_TITLES: Record<string, string> = {
  Login: 'Login',
  Registration: 'Registration',
  ForgotPassword: 'Recover Password',
  Organisations: 'Organisations',
  Settings: 'Settings',
  About: 'About',
  TermsAndConditions: 'Terms & Conditions',
  MessageDetails: 'Message',
  BlogDetails: 'Blog post',
  DrawerStack: 'Home',
  Home: 'Home',
  Benefits: 'Benefits',
  Messages: 'Messages',
  Blogs: 'Blogs',
};

export const APP_TITLE = 'Pellam';

/** The document title of the screen shown: "Pellam – Login", or the app's name alone. */
export function documentTitle(routeName: string | undefined): string {
  if (!routeName || routeName === 'Splash') return APP_TITLE;
  // A screen not in the table is named after its route: "ScreenName" reads "Screen Name".
  const title = SCREEN_TITLES[routeName] ?? routeName.replace(/([a-z])([A-Z])/g, '$1 $2');
  return `${APP_TITLE} – ${title}`;
}

/** Each screen's content is the page's main landmark; the header above it stays outside. */
function withMainLandmark<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function Landmarked(props: P) {
    const main = useRef<View>(null);
    const navigation = (props as { navigation?: { addListener?: ScreenListen } }).navigation;
    // Each arrival at the screen (opened, or come back to) moves the keyboard's focus onto it.
    useEffect(() => {
      let cancel = () => {};
      const stop = navigation?.addListener?.('focus', () => {
        cancel();
        cancel = focusScreen(main.current);
      });
      return () => {
        cancel();
        stop?.();
      };
    }, [navigation]);
    // Every screen but the home screen (whose tabs take the column themselves, under a header and
    // a tab bar that span the window) sits in the wide window's centred column.
    const column = useScreenColumn();
    return (
      <View role="main" style={[styles.main, Screen === SCREENS.DrawerStack ? undefined : column]} ref={main}>
        <Screen {...props} />
      </View>
    );
  }
  Landmarked.displayName = `Main(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  return Landmarked;
}

const LANDMARKED: Record<RouteName, ComponentType<any>> = Object.fromEntries(
  ROUTE_NAMES.map((name) => [name, withMainLandmark(SCREENS[name])]),
) as Record<RouteName, ComponentType<any>>;

/** The name of the innermost focused route: a home tab or a stack route. */
export function focusedRouteName(state: AnyState | undefined): string | undefined {
  let current: AnyState | undefined = state;
  let name: string | undefined;
  while (current && current.routes.length > 0) {
    const route: { name: string; state?: AnyState } = current.routes[current.index ?? current.routes.length - 1];
    name = route.name;
    current = route.state;
  }
  return name;
}

export function defaultScreenOptions({
  navigation,
}: {
  navigation: { canGoBack(): boolean; goBack(): void };
}): NativeStackNavigationOptions {
  return {
    // No text title: the header shows the logo. The document title comes from `documentTitle`.
    title: '',
    headerTitle: () => <LogoTitle />,
    headerTitleAlign: 'center',
    headerTintColor: Colors.violet_dark,
    // The page itself never scrolls in the web build (its body hides overflow), so each screen keeps
    // to the window and the screens' own scroll areas scroll within it.
    ...(appInfo.platformOS() === 'web' ? { contentStyle: styles.webContent, header: WebHeader } : {}),
    ...(appInfo.platformOS() === 'ios'
      ? { headerLeft: () => (navigation.canGoBack() ? <BackButton onPress={() => navigation.goBack()} /> : null) }
      : {}),
  };
}

/**
 * The titles that name these screens for assistive technology (the header itself shows the logo).
 * Given here rather than set by each screen as it opens: a screen's own `setOptions` on opening
 * draws every navigator again.
 */
const ROUTE_TITLES: Partial<Record<RouteName, string>> = {
  MessageDetails: 'Message',
  BlogDetails: 'Blog',
  Settings: 'Settings',
};

/** Each route's own options: hidden headers, no back control on the sign-in screen, the titles above. */
const ROUTE_OPTIONS: Partial<Record<RouteName, NativeStackNavigationOptions>> = Object.fromEntries(
  ROUTE_NAMES.map((name) => [
    name,
    HIDDEN_HEADER.includes(name)
      ? { headerShown: false }
      : name === 'Login'
        ? { headerLeft: () => null, headerBackVisible: false }
        : ROUTE_TITLES[name] !== undefined
          ? { title: ROUTE_TITLES[name] }
          : undefined,
  ]),
);

/**
 * No screen has an address of its own (the page's address never changes; the browser's Back is
 * handled by browserBack): deep links are off, said so outright. Left unset, React Navigation still
 * builds an address for the screen under each stacked one on every draw of the stack, for a back
 * control that does not show it.
 */
const NO_LINKING: LinkingOptions<RootStackParamList> = { enabled: false, prefixes: [] };

const DOCUMENT_TITLE = { formatter: (_options: unknown, route?: { name: string }) => documentTitle(route?.name) };

/** The route the navigator starts on: `Splash`, unless the start has already decided on `Login`. */
export type FirstRoute = 'Splash' | 'Login';

/**
 * The stack of every route. It draws again only when the state store changes (never, in practice):
 * the root's own changes (the start services arriving) must not redraw the navigator and the
 * screen shown.
 */
export const RootNavigator = memo(function RootNavigator({
  store,
  firstRoute = 'Splash',
}: {
  store: AppStore;
  firstRoute?: FirstRoute;
}) {
  const lastScreen = useRef<string | undefined>('Splash');

  // Work that waits for the first real screen (the other screens' code, the service worker) learns
  // here that it is drawn; each change of screen is logged.
  const screenShown = useCallback(async (name: string | undefined) => {
    if (name && name !== 'Splash') noteFirstScreenDrawn();
    if (!name || name === lastScreen.current) return;
    try {
      await Analytics.logScreenView(name);
      lastScreen.current = name;
    } catch {
      // Not remembered: the next change compares against the older name.
    }
  }, []);

  // The first screen's report waits until that screen is drawn and the network is quiet; a change
  // of screen that comes first sends it at once, so the reports keep their order.
  const firstReport = useRef<{ send(): void; cancel(): void } | null>(null);
  const sendFirstReport = useCallback(() => {
    const pending = firstReport.current;
    firstReport.current = null;
    pending?.cancel();
    pending?.send();
  }, []);
  useEffect(() => () => firstReport.current?.cancel(), []);

  const onReady = useCallback(() => {
    startBrowserBack(navigationRef);
    // The worker registers itself once the first real screen is drawn and the network is quiet.
    appWorker.start();
    // A start decided before the navigator was drawn begins on its real screen: logged as the
    // screen that replaces `Splash` is.
    const first = focusedRouteName(navigationRef.getRootState());
    if (first && first !== 'Splash') noteFirstScreenDrawn();
    firstReport.current = {
      send: () => issue(screenShown(first)),
      cancel: afterFirstScreenQuiet(sendFirstReport),
    };
  }, [screenShown, sendFirstReport]);

  const onStateChange = useCallback(
    (state: NavigationState | undefined) => {
      sendFirstReport();
      browserBackChanged(state);
      return screenShown(focusedRouteName(state));
    },
    [screenShown, sendFirstReport],
  );

  // The drawer gets the navigator's own inputs (the state store) handed on.
  const DrawerScreen = LANDMARKED.DrawerStack;
  const drawer = useCallback(
    (props: NativeStackScreenProps<RootStackParamList, 'DrawerStack'>) => <DrawerScreen {...props} store={store} />,
    [DrawerScreen, store],
  );

  return (
    <>
      {appInfo.platformOS() === 'web' ? <BackgroundPreload /> : null}
      <NavigationContainer
        ref={navigationRef}
        onReady={onReady}
        onStateChange={onStateChange}
        documentTitle={DOCUMENT_TITLE}
        linking={NO_LINKING}
      >
        <Stack.Navigator initialRouteName={firstRoute} screenOptions={defaultScreenOptions}>
          {ROUTE_NAMES.map((name) =>
            name === 'DrawerStack' ? (
              <Stack.Screen key={name} name={name} options={ROUTE_OPTIONS[name]}>
                {drawer}
              </Stack.Screen>
            ) : (
              <Stack.Screen key={name} name={name} component={LANDMARKED[name]} options={ROUTE_OPTIONS[name]} />
            ),
          )}
        </Stack.Navigator>
      </NavigationContainer>
    </>
  );
});

const styles = StyleSheet.create({
  main: { flex: 1 },
  webContent: { flex: 1, overflow: 'hidden' },
});
