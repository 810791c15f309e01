// Named .tsx like its web twin (alerts.web.tsx): Metro prefers a .ts file of any platform over a
// .web.tsx one, so the web build would otherwise take React Native's Alert, which does nothing there.
import { Alert } from 'react-native';

import { DEFAULT_ALERT_TITLE, type AlertButton, type AlertOptions } from './alertTypes';

export { DEFAULT_ALERT_TITLE, type AlertButton, type AlertOptions } from './alertTypes';

/**
 * Shows a modal alert. With no buttons, one "OK" button closes it. A plain alert (message only)
 * is shown by passing `undefined` as the title.
 */
export function showAlert(
  title: string | undefined,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  // Android's own default is "not cancelable"; the documented default here is cancelable.
  Alert.alert(title ?? DEFAULT_ALERT_TITLE, message, buttons, {
    ...options,
    cancelable: options?.cancelable !== false,
  });
}

/** On phones the system draws alerts; the web build mounts its own dialog host instead. */
export function AlertHost(): null {
  return null;
}
