import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Platform, Pressable, ScrollView, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import { shownAlertTitle } from './alertTitle';
import { DEFAULT_ALERT_TITLE, type AlertButton, type AlertDialogLook, type AlertHostProps, type Alerts } from './kinds';

/*
 * React Native's Alert does nothing in a browser, so the web build draws its own modal dialog.
 * `showAlert` queues the alert; `AlertHost`, mounted once at the root above everything, shows the
 * first queued alert and the next one when it closes.
 */

interface PendingAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
  onDismiss?: () => void;
}

let queue: readonly PendingAlert[] = [];
let nextId = 1;
const subscribers = new Set<() => void>();

function publish(next: readonly PendingAlert[]): void {
  queue = next;
  subscribers.forEach((notify) => notify());
}

function subscribe(notify: () => void): () => void {
  subscribers.add(notify);
  return () => {
    subscribers.delete(notify);
  };
}

const firstAlert = (): PendingAlert | null => queue[0] ?? null;

/** Whether an alert is shown (the browser's Back answers it first), and its changes. */
export const alertsShown = {
  isOpen: (): boolean => queue.length > 0,
  subscribe,
};

function close(id: number): void {
  publish(queue.filter((alert) => alert.id !== id));
}

export const alerts: Alerts = {
  show(title, message, buttons, options) {
    publish([
      ...queue,
      {
        id: nextId++,
        title: shownAlertTitle(title ?? DEFAULT_ALERT_TITLE),
        message,
        buttons: buttons && buttons.length > 0 ? [...buttons] : [{ text: 'OK' }],
        cancelable: options?.cancelable !== false,
        onDismiss: options?.onDismiss,
      },
    ]);
  },
};

/** Drops every queued alert without calling anything; for a fresh start in tests. */
export function clearPendingAlerts(): void {
  publish([]);
}

function press(alert: PendingAlert, button: AlertButton): void {
  close(alert.id);
  button.onPress?.();
}

/** A tap outside or Escape: closes a cancelable alert; says whether it did. */
function dismiss(alert: PendingAlert): boolean {
  if (!alert.cancelable) return false;
  close(alert.id);
  alert.onDismiss?.();
  return true;
}

/**
 * The browser's Back while an alert shows, as the phone's back control treats a dialog: it closes
 * an alert that a tap outside closes ("dismissed"), and leaves one that closes only through a
 * button ("kept"). "none" when no alert shows.
 */
export function alertBack(): 'none' | 'dismissed' | 'kept' {
  const alert = firstAlert();
  if (!alert) return 'none';
  return dismiss(alert) ? 'dismissed' : 'kept';
}

type Focusable = { focus?: () => void };

function focusButton(buttons: readonly (Focusable | null)[], index: number): void {
  buttons[index]?.focus?.();
}

/** What had the focus before the first of a run of alerts opened, to give it back after the last. */
let focusBeforeAlerts: { focus?: () => void; isConnected?: boolean } | null = null;

function rememberFocus(): void {
  if (focusBeforeAlerts || typeof document === 'undefined') return;
  focusBeforeAlerts = (document.activeElement as unknown as typeof focusBeforeAlerts) ?? null;
}

/**
 * The focus that the alerts give back once they close goes to `instead` when it would go to
 * `element`: an overlay that the focus was on when the first alert opened, and that has gone since.
 */
export function returnFocusInstead(element: unknown, instead: { focus?: () => void }): void {
  if (focusBeforeAlerts !== null && (focusBeforeAlerts as unknown) === element) focusBeforeAlerts = instead;
}

function restoreFocus(): void {
  const previous = focusBeforeAlerts;
  focusBeforeAlerts = null;
  if (previous?.isConnected !== false) previous?.focus?.();
}

/** A title with no message that runs this long is read as a sentence, not set as a heading. */
const LONG_TITLE = 60;

/** A word that holds an e-mail address, with the quotes and the stop around it. */
const ADDRESS = /[^\s@]+@[^\s@]+/g;

/**
 * The title's text with every e-mail address kept in one piece, quotes included: it moves to the
 * next line whole, and breaks inside only when it is wider than the line itself.
 */
function withWholeAddresses(text: string) {
  const parts: (string | { address: string })[] = [];
  let last = 0;
  for (const match of text.matchAll(ADDRESS)) {
    const start = match.index ?? 0;
    if (start > last) parts.push(text.slice(last, start));
    parts.push({ address: match[0] });
    last = start + match[0].length;
  }
  if (last < text.length) parts.push(text.slice(last));
  return parts.map((part, index) =>
    typeof part === 'string' ? (
      part
    ) : (
      <Text key={index} style={wholeWord}>
        {part.address}
      </Text>
    ),
  );
}

/** Draws the first queued alert as a modal dialog over the whole app, in the look it is given. */
export function AlertHost({ look: styles }: AlertHostProps) {
  const alert = useSyncExternalStore(subscribe, firstAlert, firstAlert);
  const open = alert !== null;

  // The focus goes back where it was once the last queued alert has closed.
  useEffect(() => {
    if (!open) return undefined;
    rememberFocus();
    return restoreFocus;
  }, [open]);

  return alert ? <AlertCard key={alert.id} alert={alert} styles={styles} /> : null;
}

/**
 * One alert. The card never grows past the window: its title and message scroll inside it, and the
 * buttons stay below them, always in view.
 */
function AlertCard({ alert, styles }: { alert: PendingAlert; styles: AlertDialogLook }) {
  const buttonRefs = useRef<(View | null)[]>([]);
  const textRef = useRef<Focusable | null>(null);
  const [textBox, setTextBox] = useState({ shown: 0, content: 0 });
  // A text longer than its box is a stop of its own for the keyboard, so arrow keys can scroll it.
  const textScrolls = textBox.content > textBox.shown + 1;
  const stops = (): (Focusable | null)[] => [...(textScrolls ? [textRef.current] : []), ...buttonRefs.current];

  // Keyboard users land on the first button of each new dialog. What had the focus is noted first
  // (this effect runs before the host's), so that it gets the focus back once the last alert closes.
  useEffect(() => {
    rememberFocus();
    focusButton(buttonRefs.current, 0);
  }, []);

  useEffect(() => {
    if (typeof document === 'undefined') return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        dismiss(alert);
      } else if (event.key === 'Tab') {
        // Keep the focus inside the dialog while it is open.
        event.preventDefault();
        const inCycle = stops();
        const count = inCycle.length;
        const current = inCycle.findIndex((stop) => stop !== null && (stop as unknown) === document.activeElement);
        const step = event.shiftKey ? -1 : 1;
        focusButton(inCycle, current < 0 ? 0 : (current + step + count) % count);
      }
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  });

  const titleId = `pellam-alert-title-${alert.id}`;
  const messageId = `pellam-alert-message-${alert.id}`;
  const readingTitle = !alert.message && alert.title.length > LONG_TITLE;
  return (
    <View style={[styles.layer, fixedOnWeb]} testID="alert-host">
      <Pressable
        testID="alert-backdrop"
        style={styles.backdrop}
        onPress={() => {
          // An alert that must be answered stays, and the focus goes back into it.
          if (!dismiss(alert)) focusButton(buttonRefs.current, 0);
        }}
        accessible={false}
        focusable={false}
        aria-hidden
      />
      <View
        testID="alert-card"
        style={styles.card}
        // An alert dialog, named by its title and described by its message.
        {...({ role: 'alertdialog', 'aria-describedby': alert.message ? messageId : undefined } as object)}
        aria-modal
        accessibilityViewIsModal
        aria-labelledby={titleId}
      >
        <ScrollView
          testID="alert-text"
          ref={(view) => {
            textRef.current = view as unknown as Focusable | null;
          }}
          style={styles.text}
          focusable={textScrolls}
          onLayout={(event) => {
            const shown = event.nativeEvent.layout.height;
            setTextBox((box) => (box.shown === shown ? box : { ...box, shown }));
          }}
          onContentSizeChange={(_, content) =>
            setTextBox((box) => (box.content === content ? box : { ...box, content }))
          }
        >
          <Text
            nativeID={titleId}
            role="heading"
            aria-level={2}
            style={[styles.title, readingTitle && styles.titleAsText]}
          >
            {withWholeAddresses(alert.title)}
          </Text>
          {alert.message ? (
            <Text nativeID={messageId} style={styles.message}>
              {alert.message}
            </Text>
          ) : null}
        </ScrollView>
        <View style={styles.buttons}>
          {alert.buttons.map((button, index) => {
            const primary = index === alert.buttons.length - 1;
            const destructive = button.style === 'destructive';
            return (
              <Pressable
                key={`${index}:${button.text}`}
                ref={(button) => {
                  buttonRefs.current[index] = button;
                }}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                onPress={() => press(alert, button)}
                style={({ pressed }) => [
                  styles.button,
                  primary && styles.buttonPrimary,
                  destructive && styles.buttonDestructive,
                  primary && destructive && styles.buttonPrimaryDestructive,
                  pressed && styles.buttonPressed,
                ]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    primary && styles.buttonTextPrimary,
                    destructive && !primary && styles.buttonTextDestructive,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    </View>
  );
}

// In a browser the dialog stays over the viewport even when the page behind it scrolls.
const fixedOnWeb = Platform.OS === 'web' ? ({ position: 'fixed' } as unknown as ViewStyle) : null;
// One unbreakable piece while it fits on a line; within the line's width when it does not.
const wholeWord = (
  Platform.OS === 'web' ? { display: 'inline-block', maxWidth: '100%', overflowWrap: 'anywhere' } : {}
) as TextStyle;
