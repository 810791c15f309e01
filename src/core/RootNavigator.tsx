/*
 * Builds the app's stack from the route names and their table of screens, and logs a screen view
 * when the innermost focused route changes. The container hands each new navigation state to
 * `onStateChange`, which walks it down to a route name and compares that with the name kept in a
 * ref. `onReady` fills the ref with the starting screen without logging it, so only later changes
 * reach Analytics.
 */
import { useRef } from 'react';
import { NavigationContainer, type NavigationState, type PartialState } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';

import { appInfo } from '../platform/appInfo';
import { Colors } from '../theme/Colors';
import { Analytics } from './Analytics';
import { BackButton } from './BackButton';
import { LogoTitle } from './LogoTitle';
import { navigationRef } from './NavigationService';
import { ROUTE_NAMES, type RootStackParamList, type RouteName } from './routes';
import { SCREENS } from './screens';
import type { AppStore } from './store';

const Stack = createStackNavigator<RootStackParamList>();

const HIDDEN_HEADER: RouteName[] = ['Splash', 'DrawerStack'];

type AnyState = NavigationState | PartialState<NavigationState>;

/** The name of the innermost focused route: a home tab or a stack route. */
export function focusedRouteName(state: AnyState | undefined): string | undefined {
  let current: AnyState | undefined = state;
  let name: string | undefined;
  while (current && current.routes.length > 0) {
    // A partial state may carry no index; the last route then counts as focused, so routes [A, B]
    // without an index give B. An empty list of routes ends the walk and keeps the outer route's
    // name.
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
}): StackNavigationOptions {
  // Off iOS the `headerLeft` key is left out altogether, so the stack's own back control applies
  // there.
  return {
    title: '',
    headerTitle: () => <LogoTitle />,
    headerTitleAlign: 'center',
    headerTintColor: Colors.violet_dark,
    ...(appInfo.platformOS() === 'ios'
      ? { headerLeft: () => (navigation.canGoBack() ? <BackButton onPress={() => navigation.goBack()} /> : null) }
      : {}),
  };
}

export function RootNavigator({ store }: { store: AppStore }) {
  // A ref, since remembering a name must not draw the navigator again.
  const lastScreen = useRef<string | undefined>(undefined);

  const onReady = () => {
    lastScreen.current = focusedRouteName(navigationRef.getRootState());
  };

  const onStateChange = async (state: NavigationState | undefined) => {
    const name = focusedRouteName(state);
    // A state can change while the focused name stays the same, for instance when only params
    // change; that is not a new screen view.
    if (!name || name === lastScreen.current) return;
    try {
      await Analytics.logScreenView(name);
      lastScreen.current = name;
    } catch {
      // Not remembered: the next change compares against the older name.
    }
  };

  return (
    <NavigationContainer
      ref={navigationRef}
      onReady={onReady}
      onStateChange={onStateChange}
      // Screens carry no text title (the logo stands in), so the browser's page title stays the app's name.
      documentTitle={{ formatter: () => 'Pellam' }}
    >
      <Stack.Navigator initialRouteName="Splash" screenOptions={defaultScreenOptions}>
        {ROUTE_NAMES.map((name) => {
          const Screen = SCREENS[name];
          // Options set here win over `defaultScreenOptions`: the `headerLeft` of Login draws
          // nothing, so it offers no way back even when the stack has one.
          const options = HIDDEN_HEADER.includes(name)
            ? { headerShown: false }
            : name === 'Login'
              ? { headerLeft: () => null }
              : undefined;
          // The drawer gets the navigator's own inputs (the state store) handed on.
          return name === 'DrawerStack' ? (
            <Stack.Screen key={name} name={name} options={options}>
              {(props) => <Screen {...props} store={store} />}
            </Stack.Screen>
          ) : (
            <Stack.Screen key={name} name={name} component={Screen} options={options} />
          );
        })}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
