import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { DEFAULT_ALERT_TITLE, type AlertButton, type AlertOptions } from './alertTypes';

export { DEFAULT_ALERT_TITLE, type AlertButton, type AlertOptions } from './alertTypes';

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

function close(id: number): void {
  publish(queue.filter((alert) => alert.id !== id));
}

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
  publish([
    ...queue,
    {
      id: nextId++,
      title: title ?? DEFAULT_ALERT_TITLE,
      message,
      buttons: buttons && buttons.length > 0 ? [...buttons] : [{ text: 'OK' }],
      cancelable: options?.cancelable !== false,
      onDismiss: options?.onDismiss,
    },
  ]);
}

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

type Focusable = { focus?: () => void };

function focusButton(buttons: readonly (View | null)[], index: number): void {
  (buttons[index] as Focusable | null | undefined)?.focus?.();
}

/** Draws the first queued alert as a modal dialog over the whole app. */
export function AlertHost() {
  const alert = useSyncExternalStore(subscribe, firstAlert, firstAlert);
  const buttonRefs = useRef<(View | null)[]>([]);

  // Keyboard users land on the first button of each new dialog.
  useEffect(() => {
    if (alert) focusButton(buttonRefs.current, 0);
  }, [alert]);

  useEffect(() => {
    if (!alert || typeof document === 'undefined') return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        dismiss(alert);
      } else if (event.key === 'Tab') {
        // Keep the focus among the dialog's buttons while it is open.
        event.preventDefault();
        const count = alert.buttons.length;
        const current = buttonRefs.current.findIndex(
          (button) => button !== null && (button as unknown) === document.activeElement,
        );
        const step = event.shiftKey ? -1 : 1;
        focusButton(buttonRefs.current, current < 0 ? 0 : (current + step + count) % count);
      }
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [alert]);

  if (!alert) return null;
  const titleId = `pellam-alert-title-${alert.id}`;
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
        // A modal that must be answered: an alert dialog (aria-modal is not allowed on a plain alert).
        role="alertdialog"
        aria-modal
        accessibilityViewIsModal
        aria-labelledby={titleId}
      >
        <Text nativeID={titleId} accessibilityRole="header" aria-level={2} style={styles.title}>
          {alert.title}
        </Text>
        {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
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

const VIOLET_DARK = '#35185e';
const DESTRUCTIVE = '#b3261e';
const TEXT = '#2b2233';

// In a browser the dialog stays over the viewport even when the page behind it scrolls.
const fixedOnWeb = Platform.OS === 'web' ? ({ position: 'fixed' } as unknown as ViewStyle) : null;

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(20, 8, 38, 0.55)',
  },
  card: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: '#ffffff',
    borderRadius: 18,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 20,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 10 },
    elevation: 12,
  },
  title: {
    fontFamily: Platform.OS === 'web' ? 'Raleway-Bold, Raleway, sans-serif' : 'Raleway-Bold',
    fontWeight: '700',
    fontSize: 19,
    lineHeight: 25,
    color: VIOLET_DARK,
  },
  message: {
    fontFamily: Platform.OS === 'web' ? 'Raleway, sans-serif' : 'Raleway',
    fontSize: 15,
    lineHeight: 22,
    color: TEXT,
    marginTop: 10,
  },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: 10,
    marginTop: 22,
  },
  button: {
    minWidth: 88,
    alignItems: 'center',
    borderRadius: 999,
    borderWidth: 1.5,
    borderColor: VIOLET_DARK,
    paddingVertical: 9,
    paddingHorizontal: 20,
    backgroundColor: '#ffffff',
  },
  buttonPrimary: {
    backgroundColor: VIOLET_DARK,
  },
  buttonDestructive: {
    borderColor: DESTRUCTIVE,
  },
  buttonPrimaryDestructive: {
    backgroundColor: DESTRUCTIVE,
  },
  buttonPressed: {
    opacity: 0.7,
  },
  buttonText: {
    fontFamily: Platform.OS === 'web' ? 'Raleway-Bold, Raleway, sans-serif' : 'Raleway-Bold',
    fontWeight: '700',
    fontSize: 15,
    color: VIOLET_DARK,
  },
  buttonTextPrimary: {
    color: '#ffffff',
  },
  buttonTextDestructive: {
    color: DESTRUCTIVE,
  },
});
