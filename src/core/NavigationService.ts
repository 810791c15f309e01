import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationAction,
} from '@react-navigation/native';

import type { RootStackParamList } from './routes';

/** Anything that can take a navigation action: a screen's navigation or the app-wide handle. */
export interface NavigationHandle {
  dispatch(action: NavigationAction): void;
  getParent?: () => NavigationHandle | undefined;
}

/** Receives the final reset of a logout instead of the navigation handle. */
export type ActionSink = (action: NavigationAction) => void;

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

export const NavigationService = {
  navigationRef,

  /** Goes to a root or nested route; before the navigator is ready the call is dropped. */
  navigate(name: string, params?: object): void {
    if (!navigationRef.isReady()) return;
    navigationRef.dispatch(CommonActions.navigate(name, params));
  },

  /** The root navigator as a handle; actions before it is ready are dropped. */
  navigation: {
    dispatch(action: NavigationAction): void {
      if (!navigationRef.isReady()) return;
      navigationRef.dispatch(action);
    },
  } as NavigationHandle,
};

export const splashReset = (): NavigationAction => CommonActions.reset({ index: 0, routes: [{ name: 'Splash' }] });

/** The outermost navigator above a screen's handle: the root stack, which holds `Splash`. */
function rootOf(navigation: NavigationHandle): NavigationHandle {
  let handle = navigation;
  for (let parent = handle.getParent?.(); parent; parent = handle.getParent?.()) handle = parent;
  return handle;
}

/** Returns the app to `Splash`: hands the reset to the sink when one is given, else applies it. */
export function resetToSplash(navigation: NavigationHandle | undefined, actionSink?: ActionSink): void {
  const action = splashReset();
  if (actionSink) {
    actionSink(action);
    return;
  }
  rootOf(navigation ?? NavigationService.navigation).dispatch(action);
}

/**
 * Makes the organisation choice the only screen, with no way back: after a sign-in to several
 * organisations (`afterLogin`, so the choice counts as the sign-in's) or at a start that stopped
 * before one was chosen.
 */
export function resetToOrganisations(navigation: NavigationHandle, { afterLogin }: { afterLogin: boolean }): void {
  const params = { cantGoBack: true, setDashboardUrl: false, ...(afterLogin ? { afterLogin: true } : {}) };
  navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Organisations', params }] }));
}

/** A new home screen (`DrawerStack`) takes the place of the current screen; the screens below stay. */
export function replaceWithHome(navigation: NavigationHandle, params: object = {}): void {
  navigation.dispatch(StackActions.replace('DrawerStack', params));
}

/** A new home screen becomes the only screen, with no way back: the end of a sign-in. */
export function resetToHome(navigation: NavigationHandle, params?: object): void {
  navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'DrawerStack', params }] }));
}
