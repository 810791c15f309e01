import { Alert } from 'react-native';

export interface AlertButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

export interface AlertOptions {
  /** When false the alert closes only through one of its buttons. Defaults to true. */
  cancelable?: boolean;
  onDismiss?: () => void;
}

/** The title the platform shows for an alert that has only a message. */
export const DEFAULT_ALERT_TITLE = 'Alert';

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
  Alert.alert(title ?? DEFAULT_ALERT_TITLE, message, buttons, options);
}

/** On phones the system draws alerts; the web build mounts its own dialog host instead. */
export function AlertHost(): null {
  return null;
}
