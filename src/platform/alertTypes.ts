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
