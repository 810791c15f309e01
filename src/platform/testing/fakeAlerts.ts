import type { ReactElement } from 'react';

import { DEFAULT_ALERT_TITLE, type AlertButton, type AlertHostProps, type AlertOptions, type Alerts } from '../kinds';

export interface RecordedAlert {
  /** As passed: undefined for a plain alert. */
  title: string | undefined;
  /** What the user sees as the title. */
  shownTitle: string;
  message: string | undefined;
  buttons: AlertButton[] | undefined;
  options: AlertOptions | undefined;
  /** Still showing: not yet closed by a button or a dismissal. */
  open: boolean;
}

let shown: RecordedAlert[] = [];

/** Records every alert; the test answers it through `fakeAlerts`. */
export const alerts: Alerts = {
  show(title, message, buttons, options) {
    shown.push({ title, shownTitle: title ?? DEFAULT_ALERT_TITLE, message, buttons, options, open: true });
  },
};

export function AlertHost(_props: AlertHostProps): ReactElement | null {
  return null;
}

function topAlert(): RecordedAlert {
  const open = shown.filter((alert) => alert.open);
  const top = open[open.length - 1];
  if (!top) throw new Error('No alert is showing');
  return top;
}

export const fakeAlerts = {
  /** Every alert shown, in order, open or closed. */
  get all(): readonly RecordedAlert[] {
    return shown;
  },
  /** The most recent alert; throws when none was shown. */
  lastAlert(): RecordedAlert {
    const last = shown[shown.length - 1];
    if (!last) throw new Error('No alert was shown');
    return last;
  },
  /**
   * Presses a button of the alert on top (the latest still open): the alert closes, then the
   * button's onPress runs. An alert without buttons has the single button "OK".
   */
  pressButton(text: string): void {
    const alert = topAlert();
    const buttons = alert.buttons && alert.buttons.length > 0 ? alert.buttons : [{ text: 'OK' }];
    const button = buttons.find((candidate) => candidate.text === text);
    if (!button) {
      throw new Error(
        `The alert "${alert.shownTitle}" has no button "${text}"; it has ${buttons.map((b) => `"${b.text}"`).join(', ')}`,
      );
    }
    alert.open = false;
    button.onPress?.();
  },
  /**
   * A tap outside or the back action on the alert on top. Returns whether it closed: an alert
   * shown with `cancelable: false` stays.
   */
  dismiss(): boolean {
    const alert = topAlert();
    if (alert.options?.cancelable === false) return false;
    alert.open = false;
    alert.options?.onDismiss?.();
    return true;
  },
  reset(): void {
    shown = [];
  },
};
