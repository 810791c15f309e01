/*
 * Every platform kind the app uses, as one interface each. A kind's phone adapter (`X.ts`), its web
 * adapter (`X.web.ts`) and its test fake (`testing/fakeX.ts`) each export one object typed by its
 * interface here, and `adapterShapes.ts` has the compiler check that the three modules match.
 */

import type { TextStyle, ViewStyle } from 'react-native';

// ---------------------------------------------------------------------------------------------
// Stored texts

/** A text-to-text store that keeps its values between runs. Operations run in the order issued. */
export interface KeyValueStorage {
  multiGet(keys: readonly string[]): Promise<[string, string | null][]>;
  multiSet(pairs: readonly (readonly [string, string])[]): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
}

/** Storage for credentials: values are encrypted at rest and never leave this device. */
export interface SecureStorage {
  /**
   * Starts opening the storage ahead of its first use, so that the start's first read does not
   * wait for it. Nothing is reported: a failed opening is tried again by the next operation.
   */
  open(): void;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// Biometric check

export type BiometricResult = { success: true } | { success: false; error: string };

/** The phone's fingerprint or face check. */
export interface Biometrics {
  /** Whether the device has a biometric sensor at all. */
  hasHardware(): Promise<boolean>;
  /** Whether a biometric check is set up and usable now. */
  isEnrolled(): Promise<boolean>;
  /** Shows the prompt. A cancel by the user ends with the error code "UserCancel". */
  authenticate(prompt: { title: string; reason: string }): Promise<BiometricResult>;
}

// ---------------------------------------------------------------------------------------------
// Push messages

/** A push message as the app reads it: text data fields and the shown notification. */
export interface PushMessage {
  data?: Record<string, string | undefined>;
  notification?: { title?: string; body?: string };
}

export type PushPermission = 'not_determined' | 'denied' | 'authorized' | 'provisional';

export type Unsubscribe = () => void;

export interface PushMessaging {
  hasPermission(): Promise<PushPermission>;
  requestPermission(options: { provisional: boolean }): Promise<PushPermission>;
  /** The device token the service stores as `fcm_token`; "" when none can be had. */
  getToken(): Promise<string>;
  /** Messages that arrive while the app is in front. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Taps on a notification that bring the app from the background. */
  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /**
   * The notification whose tap started the app. Every ask during the start gets the same answer:
   * the first-screen decision and the notification component both ask.
   */
  getInitialNotification(): Promise<PushMessage | null>;
  /** Messages that arrive while the app is not in front, even without a screen. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}

// ---------------------------------------------------------------------------------------------
// Analytics

export type AnalyticsParams = Record<string, string | number | boolean | undefined>;

export interface AnalyticsService {
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
  logScreenView(view: { screen_name: string; screen_class: string }): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// Alerts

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

export interface Alerts {
  /**
   * Shows a modal alert. With no buttons, one "OK" button closes it. A plain alert (message only)
   * is shown by passing `undefined` as the title.
   */
  show(title: string | undefined, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
}

/**
 * The look of the dialog the web build draws for an alert. The theme owns it and the root hands it
 * to `AlertHost`, so that the platform layer needs nothing of the theme. The last button is the
 * primary one.
 */
export interface AlertDialogLook {
  layer: ViewStyle;
  backdrop: ViewStyle;
  card: ViewStyle;
  /** The title and message together: the part that scrolls when they are longer than the window. */
  text: ViewStyle;
  title: TextStyle;
  titleAsText: TextStyle;
  message: TextStyle;
  buttons: ViewStyle;
  button: ViewStyle;
  buttonPrimary: ViewStyle;
  buttonDestructive: ViewStyle;
  buttonPrimaryDestructive: ViewStyle;
  buttonPressed: ViewStyle;
  buttonText: TextStyle;
  buttonTextPrimary: TextStyle;
  buttonTextDestructive: TextStyle;
}

export interface AlertHostProps {
  look: AlertDialogLook;
}

// ---------------------------------------------------------------------------------------------
// The device and the app

export interface Connectivity {
  /** Whether the phone is online now. A failing query counts as offline. */
  isOnline(): Promise<boolean>;
}

/** Opens a link outside the app: the system browser or the store app. */
export interface Links {
  openURL(url: string): Promise<void>;
  canOpenURL(url: string): Promise<boolean>;
}

export type PlatformOS = 'ios' | 'android' | 'web';

/** What kind of device: a phone (or a browser window), an iPad, or a television. */
export type FormFactor = 'phone' | 'pad' | 'tv';

export interface AppInfo {
  /** The platform the app runs on (tests switch it). */
  platformOS(): PlatformOS;
  formFactor(): FormFactor;
  /** The user-visible version text of the installed app (not the build number). */
  versionName(): string;
}

export type ForegroundStatus = 'active' | 'inactive' | 'background';

export interface AppStateEvents {
  /** Calls the listener on every change of the app's foreground status. */
  onForegroundChange(listener: (status: ForegroundStatus) => void): Unsubscribe;
}

/** The current time; tests replace it with a settable clock. */
export interface Clock {
  now(): Date;
}

/** Settings fixed when the app is built (app.config.ts `extra`). */
export interface AppSettings {
  serviceHost: string;
  webHost: string;
  applicationToken: string;
  playStoreLink: string;
  appStoreLink: string;
  /** Web build only: where the developer push channel and analytics collector live. */
  devChannelHost: string;
  /** How long a service request may take, reply body included, before it counts as failed. */
  requestTimeLimitMs: number;
}

/**
 * The loading view the web page shows by itself until the app's first screen is drawn; phones have
 * none.
 */
export interface PageLoadingView {
  /** Whether the page shows its own loading view. */
  shown(): boolean;
  /**
   * What was typed into the field `field` (the test id of the app's own field) of the page's first
   * view, for the screen that takes the field over; empty when nothing was, or when the page has none.
   */
  typed(field: string): string;
  /** Takes the page's loading view down; the focus goes to the app's field that took over the focused one. */
  hide(): void;
}

/** Starting the app afresh, so the newest build is loaded (the web build only; phones update through their store). */
export interface AppReload {
  reload(): void;
}

/**
 * The web build's service worker, which keeps every file of the app for starts without a network;
 * phones keep their app installed and have none.
 */
export interface AppWorker {
  /** Registers the worker in the page's next quiet moment; later calls change nothing. */
  start(): void;
}

/** The count on the installed app's icon, where the platform lets the app set it. */
export interface AppBadge {
  /** Shows `count` on the icon; 0 clears it. */
  show(count: number): void;
}
