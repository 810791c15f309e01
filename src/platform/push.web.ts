import { settings } from './config';
import { bytesFromBase64Url, bytesToBase64Url } from './base64url';
import type { PushMessage, PushMessaging, PushPermission, Unsubscribe } from './kinds';
import { afterFirstScreenQuiet } from './afterFirstScreen';

/*
 * Push messaging of the web build. The stand-in service offers a developer channel: the browser
 * subscribes with Server-Sent Events under a token of its own, and whatever the service "pushes" to
 * that token arrives as a `push` event whose data is a push message in JSON. While the page is
 * visible, messages go to the in-front listeners; while it is hidden, to the background handler,
 * and a browser notification is shown (when allowed) whose click counts as a tap that brings the
 * app to the front.
 *
 * A start from a tapped notification is imitated by opening the app with the query parameter
 * `pellamNotification` holding the push message as base64url JSON.
 *
 * While the page is away (`pagehide`: kept in the browser's back-forward cache, which an open
 * stream would keep it out of), the channel is closed; when the page is shown again it opens
 * again with the number of the last event it had, and the service hands over what was pushed
 * meanwhile as `held` events, which count as messages that arrived while the app was not in front.
 */

export const PUSH_TOKEN_KEY = 'pellam.webPushToken';
export const INITIAL_NOTIFICATION_PARAM = 'pellamNotification';

const FIRST_RETRY_MS = 1_000;
const LAST_RETRY_MS = 30_000;
/**
 * Most messages held for the in-front listener that has not subscribed yet (the channel opens
 * before the notification component is loaded); beyond it the oldest give way.
 */
const HELD_MESSAGES_LIMIT = 20;

/** Turns anything that claims to be a push message into one; null for what cannot be one. */
export function toPushMessage(value: unknown): PushMessage | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const raw = value as { data?: unknown; notification?: unknown };
  const message: PushMessage = {};
  if (typeof raw.data === 'object' && raw.data !== null && !Array.isArray(raw.data)) {
    // Data fields are texts on the phones; numbers and flags sent by a lax sender become texts too.
    const data: Record<string, string> = {};
    for (const [name, field] of Object.entries(raw.data)) {
      if (typeof field === 'string') data[name] = field;
      else if (typeof field === 'number' || typeof field === 'boolean') data[name] = String(field);
    }
    message.data = data;
  }
  if (typeof raw.notification === 'object' && raw.notification !== null) {
    const { title, body } = raw.notification as { title?: unknown; body?: unknown };
    message.notification = {
      ...(typeof title === 'string' ? { title } : {}),
      ...(typeof body === 'string' ? { body } : {}),
    };
  }
  return message;
}

function parseJsonMessage(text: string): PushMessage | null {
  try {
    return toPushMessage(JSON.parse(text));
  } catch {
    return null;
  }
}

/** Reads base64url text (padding optional) as UTF-8. */
function decodeBase64Url(text: string): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytesFromBase64Url(text));
}

/** Writes a push message the way `pellamNotification` carries it; for tests and developer tools. */
export function encodeInitialNotification(message: PushMessage): string {
  return bytesToBase64Url(new TextEncoder().encode(JSON.stringify(message)));
}

/**
 * Takes the start notification out of a page address: the message it carries (or null) and the
 * address without the parameter (null when there was nothing to remove).
 */
export function takeInitialNotification(href: string): {
  message: PushMessage | null;
  cleanedHref: string | null;
} {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return { message: null, cleanedHref: null };
  }
  if (!url.searchParams.has(INITIAL_NOTIFICATION_PARAM)) return { message: null, cleanedHref: null };
  const encoded = url.searchParams.get(INITIAL_NOTIFICATION_PARAM) ?? '';
  url.searchParams.delete(INITIAL_NOTIFICATION_PARAM);
  let message: PushMessage | null = null;
  try {
    message = parseJsonMessage(decodeBase64Url(encoded));
  } catch {
    message = null;
  }
  return { message, cleanedHref: url.toString() };
}

/** What the browser offers the push client; replaced by tests. */
export interface PushEnvironment {
  /** Opens the developer channel; `onPush` gets each `push` event's data text. */
  openChannel(
    url: string,
    handlers: {
      onOpen(): void;
      /** A push as it happens; `id` is the event's number at the service ('' when it has none). */
      onPush(data: string, id?: string): void;
      /** A push made while the channel was closed, handed over when it opened again. */
      onHeld?(data: string, id: string): void;
      /** The number of the newest event at the service, sent when the channel opens. */
      onReady?(id: string): void;
      onError(): void;
    },
  ): { close(): void };
  isVisible(): boolean;
  permission(): NotificationPermission | 'unsupported';
  requestPermission(): Promise<NotificationPermission | 'unsupported'>;
  /** Shows a system notification; `onClick` runs when the user clicks it. */
  notify(title: string, body: string | undefined, onClick: () => void): void;
  readToken(): string | null;
  writeToken(token: string): void;
  setTimer(run: () => void, ms: number): unknown;
  /** Runs `run` once the first screen is drawn and the page's network is quiet. */
  afterFirstScreen(run: () => void): void;
  clearTimer(handle: unknown): void;
  /** The start notification, if the page was opened from one. */
  initialNotification(): PushMessage | null;
  /** Runs `run` once, at the user's first press or key in the page (browsers ask permission only then). */
  onFirstGesture(run: () => void): void;
  /** Calls `away` when the page leaves the screen (`pagehide`) and `back` when it is shown again. */
  onPageAway?(away: () => void, back: () => void): void;
}

function randomToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function toPermission(status: NotificationPermission | 'unsupported'): PushPermission {
  switch (status) {
    case 'granted':
    case 'unsupported': // No notification API: messages still arrive through the channel.
      return 'authorized';
    case 'denied':
      return 'denied';
    default:
      return 'not_determined';
  }
}

/** The push client over a given environment. */
export function createWebPush(env: PushEnvironment): PushMessaging {
  const messageListeners = new Set<(message: PushMessage) => void>();
  const openedListeners = new Set<(message: PushMessage) => void>();
  let backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  let channel: { close(): void } | null = null;
  let retryTimer: unknown = null;
  let retryDelay = FIRST_RETRY_MS;
  let token: string | null = null;
  let permissionAsked = false;
  /** The number of the last event the channel had, so that a new channel picks up after it. */
  let lastEventId = '';
  let away = false;
  /** Messages that arrived in front before anyone listened for them, oldest first. */
  let held: PushMessage[] = [];

  function deviceToken(): string {
    if (token) return token;
    const stored = env.readToken();
    token = stored && /^[0-9a-f]{64}$/.test(stored) ? stored : randomToken();
    if (token !== stored) env.writeToken(token);
    return token;
  }

  const wanted = () => messageListeners.size > 0 || openedListeners.size > 0 || backgroundHandler !== null;

  // One failing listener must not keep the message from the others; its error is still reported.
  function callEach(listeners: Set<(message: PushMessage) => void>, message: PushMessage): void {
    for (const listener of [...listeners]) {
      try {
        listener(message);
      } catch (error) {
        env.setTimer(() => {
          throw error;
        }, 0);
      }
    }
  }

  function deliver(message: PushMessage): void {
    if (env.isVisible()) {
      if (messageListeners.size > 0) callEach(messageListeners, message);
      else held = [...held, message].slice(-HELD_MESSAGES_LIMIT);
      return;
    }
    if (backgroundHandler) {
      backgroundHandler(message).catch(() => undefined);
    }
    if (env.permission() === 'granted' && message.notification) {
      env.notify(message.notification.title ?? '', message.notification.body, () => {
        callEach(openedListeners, message);
      });
    }
  }

  const noteEventId = (id: string | undefined) => {
    if (id && /^\d{1,15}$/.test(id)) lastEventId = id;
  };

  function connect(): void {
    retryTimer = null;
    if (!wanted() || channel || away) return;
    const since = lastEventId ? `&since=${lastEventId}` : '';
    const url = `${settings.devChannelHost}/dev/push/subscribe?token=${encodeURIComponent(deviceToken())}${since}`;
    const opened = env.openChannel(url, {
      onOpen: () => {
        retryDelay = FIRST_RETRY_MS;
      },
      onReady: (id) => {
        if (channel === opened && !lastEventId) noteEventId(id);
      },
      onPush: (data, id) => {
        if (channel !== opened) return;
        noteEventId(id);
        const message = parseJsonMessage(data);
        if (message) deliver(message);
      },
      onHeld: (data, id) => {
        if (channel !== opened) return;
        noteEventId(id);
        const message = parseJsonMessage(data);
        // Pushed while the page was away: the background handler's, as on a phone.
        if (message && backgroundHandler) backgroundHandler(message).catch(() => undefined);
      },
      onError: () => {
        // Take over reconnecting from the browser, so the delay grows while the channel is down.
        if (channel !== opened) return;
        opened.close();
        channel = null;
        if (!wanted()) return;
        retryTimer = env.setTimer(connect, retryDelay);
        retryDelay = Math.min(retryDelay * 2, LAST_RETRY_MS);
      },
    });
    channel = opened;
  }

  function disconnectIfUnwanted(): void {
    if (wanted()) return;
    channel?.close();
    channel = null;
    if (retryTimer !== null) env.clearTimer(retryTimer);
    retryTimer = null;
    retryDelay = FIRST_RETRY_MS;
  }

  // Away from the screen the channel is closed, so the browser may keep the page for Back and
  // Forward; shown again, it opens again and is handed what it missed.
  env.onPageAway?.(
    () => {
      away = true;
      channel?.close();
      channel = null;
      if (retryTimer !== null) env.clearTimer(retryTimer);
      retryTimer = null;
      retryDelay = FIRST_RETRY_MS;
    },
    () => {
      if (!away) return;
      away = false;
      connect();
    },
  );

  // Messages reach the page whether or not the browser may show notifications; only those of a
  // hidden page need it. So the browser is asked once, when the user first acts in the page, and
  // only when someone listens for taps on notifications and nothing was decided yet.
  function askForBrowserNotifications(): void {
    if (permissionAsked || env.permission() !== 'default') return;
    permissionAsked = true;
    env.onFirstGesture(() => {
      if (env.permission() === 'default') env.requestPermission().catch(() => undefined);
    });
  }

  function listen(set: Set<(message: PushMessage) => void>, listener: (message: PushMessage) => void): Unsubscribe {
    // Wrapped so that the same function subscribed twice gets two independent subscriptions.
    const entry = (message: PushMessage) => listener(message);
    set.add(entry);
    if (set === messageListeners && held.length > 0) {
      // The first listener in front gets what arrived before it, in order, and nobody gets it again.
      const waiting = held;
      held = [];
      for (const message of waiting) callEach(messageListeners, message);
    }
    connect();
    return () => {
      set.delete(entry);
      disconnectIfUnwanted();
    };
  }

  return {
    hasPermission: async () => toPermission(env.permission()),
    // Browsers know no provisional grant; the option is accepted and has no effect.
    requestPermission: async () => toPermission(await env.requestPermission()),
    getToken: async () => deviceToken(),
    onMessage: (listener) => listen(messageListeners, listener),
    onNotificationOpenedApp: (listener) => {
      askForBrowserNotifications();
      return listen(openedListeners, listener);
    },
    // The page load is the launch: every ask during it gets the notification it was opened from.
    getInitialNotification: async () => env.initialNotification(),
    // Installed as the page starts: the channel opens once the first screen is drawn and its files
    // have arrived, so that connecting neither holds up that screen nor shares its network.
    setBackgroundMessageHandler: (handler) => {
      backgroundHandler = handler;
      env.afterFirstScreen(connect);
    },
  };
}

// Captured while the bundle loads, before navigation may rewrite the address.
let startNotification: PushMessage | null = null;
if (typeof window !== 'undefined' && typeof window.location?.href === 'string') {
  const { message, cleanedHref } = takeInitialNotification(window.location.href);
  startNotification = message;
  if (cleanedHref !== null) {
    try {
      window.history.replaceState(window.history.state, '', cleanedHref);
    } catch {
      // An address that cannot be rewritten keeps its parameter; the message is still taken once.
    }
  }
}

const browserEnvironment: PushEnvironment = {
  openChannel(url, handlers) {
    const source = new EventSource(url);
    source.onopen = () => handlers.onOpen();
    source.onerror = () => handlers.onError();
    const read = (event: Event) => ({
      data: String((event as MessageEvent).data),
      id: String((event as MessageEvent).lastEventId ?? ''),
    });
    source.addEventListener('push', (event) => {
      const { data, id } = read(event);
      handlers.onPush(data, id);
    });
    source.addEventListener('held', (event) => {
      const { data, id } = read(event);
      handlers.onHeld?.(data, id);
    });
    source.addEventListener('ready', (event) => handlers.onReady?.(read(event).id));
    return { close: () => source.close() };
  },
  isVisible: () => typeof document === 'undefined' || document.visibilityState === 'visible',
  permission: () => (typeof Notification === 'undefined' ? 'unsupported' : Notification.permission),
  requestPermission: async () =>
    typeof Notification === 'undefined' ? 'unsupported' : Notification.requestPermission(),
  notify(title, body, onClick) {
    const notification = new Notification(title, { body });
    notification.onclick = () => {
      window.focus();
      notification.close();
      onClick();
    };
  },
  readToken() {
    try {
      return localStorage.getItem(PUSH_TOKEN_KEY);
    } catch {
      return null;
    }
  },
  writeToken(token) {
    try {
      localStorage.setItem(PUSH_TOKEN_KEY, token);
    } catch {
      // Without storage the token lives for this page only; the service then gets a new one later.
    }
  },
  // The channel's own delays (its reconnection after a lost stream); tests give the adapter timers they fire.
  setTimer: (run, ms) => setTimeout(run, ms),
  afterFirstScreen: (run) => void afterFirstScreenQuiet(run),
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  initialNotification: () => startNotification,
  onFirstGesture(run) {
    if (typeof document === 'undefined') return;
    const once = () => {
      document.removeEventListener('pointerdown', once, true);
      document.removeEventListener('keydown', once, true);
      run();
    };
    document.addEventListener('pointerdown', once, true);
    document.addEventListener('keydown', once, true);
  },
  onPageAway(awayFromScreen, back) {
    if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
    window.addEventListener('pagehide', awayFromScreen);
    window.addEventListener('pageshow', back);
  },
};

export const push: PushMessaging = createWebPush(browserEnvironment);
