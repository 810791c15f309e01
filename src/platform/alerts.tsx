// Named .tsx like its web twin (alerts.web.tsx): Metro prefers a .ts file of any platform over a
// .web.tsx one, so the web build would otherwise take React Native's Alert, which does nothing there.
import type { ReactElement } from 'react';
import { Alert } from 'react-native';

import { shownAlertTitle } from './alertTitle';
import { DEFAULT_ALERT_TITLE, type AlertHostProps, type Alerts } from './kinds';

export const alerts: Alerts = {
  show(title, message, buttons, options) {
    // Android's own default is "not cancelable"; the documented default here is cancelable.
    // The system dialog scrolls a long message itself; a very long title is cut as on the web.
    Alert.alert(shownAlertTitle(title ?? DEFAULT_ALERT_TITLE), message, buttons, {
      ...options,
      cancelable: options?.cancelable !== false,
    });
  },
};

/** On phones the system draws alerts; the web build mounts its own dialog host instead. */
export function AlertHost(_props: AlertHostProps): ReactElement | null {
  return null;
}
