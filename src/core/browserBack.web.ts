/*
 * Connects the back history to the real window, the navigation container and the layers drawn over
 * the screens. Starting it builds one back history, subscribes it to popstate and to both layer
 * sources, and then marks the current entry. Navigation changes reach it through
 * browserBackChanged, which uses the instance started last.
 */
import { DrawerActions, type NavigationContainerRefWithCurrent, type NavigationState } from '@react-navigation/native';

import { alertBack, alertsShown } from '../platform/alerts.web';
import { backLayers } from '../platform/backLayers';
import { createBackHistory, type BackHistory } from './backHistory';

/*
 * The browser's Back and Forward as the phone's back control (see `backHistory.ts`), for the one
 * navigation container of the page.
 */

let active: BackHistory | null = null;
let stopListening: (() => void) | null = null;

export function startBrowserBack(navigation: NavigationContainerRefWithCurrent<any>): void {
  if (typeof window === 'undefined' || !window.history) return;
  // A second start first removes the earlier listeners; otherwise two histories would answer the
  // same popstate.
  stopListening?.();
  const backHistory = createBackHistory({
    history: window.history,
    navigator: {
      getRootState: () => navigation.getRootState(),
      canGoBack: () => navigation.canGoBack(),
      goBack: () => navigation.goBack(),
      // The target sends the action to the drawer with this key, whichever navigator is focused.
      closeDrawer: (key) => navigation.dispatch({ ...DrawerActions.closeDrawer(), target: key }),
      resetRoot: (state) => navigation.resetRoot(state),
    },
    // The alerts lie above every modal of the screens, so they answer first.
    layers: {
      isOpen: () => alertsShown.isOpen() || backLayers.isOpen(),
      back: () => {
        const alert = alertBack();
        // An alert's answer stands. "none" passes the Back on to the other layers, where it counts
        // as dismissed.
        if (alert !== 'none') return alert;
        backLayers.back();
        return 'dismissed';
      },
    },
    page: `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`,
    plainAddress: window.location.pathname,
  });
  const onPopState = (event: PopStateEvent) => backHistory.moved(event.state);
  window.addEventListener('popstate', onPopState);
  const layersChanged = () => backHistory.layersChanged();
  const stopAlerts = alertsShown.subscribe(layersChanged);
  const stopLayers = backLayers.subscribe(layersChanged);
  stopListening = () => {
    window.removeEventListener('popstate', onPopState);
    stopAlerts();
    stopLayers();
  };
  active = backHistory;
  backHistory.start();
}

export function browserBackChanged(state: NavigationState | undefined): void {
  // A change told before the start is ignored; start() reads the root state itself.
  active?.changed(state);
}
