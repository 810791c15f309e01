import type { PushMessage, PushMessaging, PushPermission, Unsubscribe } from '../kinds';

type Listener = (message: PushMessage) => void;

interface PushCall {
  name: keyof PushMessaging;
  args: unknown[];
}

const state = {
  permission: 'authorized' as PushPermission | Error,
  requestAnswers: [] as (PushPermission | Error)[],
  token: 'fake-push-token' as string | Error,
  initialNotification: null as PushMessage | null | Error,
  messageListeners: new Set<Listener>(),
  openedListeners: new Set<Listener>(),
  backgroundHandler: null as ((message: PushMessage) => Promise<void>) | null,
  calls: [] as PushCall[],
};

function answer<T>(value: T | Error): T {
  if (value instanceof Error) throw value;
  return value;
}

function subscribe(set: Set<Listener>, listener: Listener): Unsubscribe {
  const entry: Listener = (message) => listener(message);
  set.add(entry);
  return () => {
    set.delete(entry);
  };
}

/** Scripted push messaging: answers are settable, messages and taps are emitted by the test. */
export const push: PushMessaging = {
  async hasPermission() {
    state.calls.push({ name: 'hasPermission', args: [] });
    return answer(state.permission);
  },
  async requestPermission(options) {
    state.calls.push({ name: 'requestPermission', args: [options] });
    // Unscripted requests answer with the current status; a scripted grant also becomes the status.
    const next = state.requestAnswers.length > 0 ? state.requestAnswers.shift()! : state.permission;
    const granted = answer(next);
    state.permission = granted;
    return granted;
  },
  async getToken() {
    state.calls.push({ name: 'getToken', args: [] });
    return answer(state.token);
  },
  onMessage(listener) {
    state.calls.push({ name: 'onMessage', args: [] });
    return subscribe(state.messageListeners, listener);
  },
  onNotificationOpenedApp(listener) {
    state.calls.push({ name: 'onNotificationOpenedApp', args: [] });
    return subscribe(state.openedListeners, listener);
  },
  async getInitialNotification() {
    state.calls.push({ name: 'getInitialNotification', args: [] });
    return answer(state.initialNotification);
  },
  setBackgroundMessageHandler(handler) {
    state.calls.push({ name: 'setBackgroundMessageHandler', args: [] });
    state.backgroundHandler = handler;
  },
};

export const fakePush = {
  /** What `hasPermission` answers; an Error makes it reject. */
  setPermission(value: PushPermission | Error): void {
    state.permission = value;
  },
  /** Queues the answers of the next permission requests. */
  answerRequests(...answers: (PushPermission | Error)[]): void {
    state.requestAnswers.push(...answers);
  },
  /** What `getToken` gives ("" for no token); an Error makes it reject. */
  setToken(value: string | Error): void {
    state.token = value;
  },
  /** The notification whose tap started the app (answered on every ask). */
  setInitialNotification(value: PushMessage | null | Error): void {
    state.initialNotification = value;
  },
  /** A push message arriving while the app is in front. */
  emitMessage(message: PushMessage): void {
    [...state.messageListeners].forEach((listener) => listener(message));
  },
  /** A tap on a notification that brings the app from the background. */
  emitOpened(message: PushMessage): void {
    [...state.openedListeners].forEach((listener) => listener(message));
  },
  /** A push message arriving while the app is not in front; waits for the handler. */
  async emitBackground(message: PushMessage): Promise<void> {
    if (!state.backgroundHandler) throw new Error('No background message handler is installed');
    await state.backgroundHandler(message);
  },
  get backgroundHandler() {
    return state.backgroundHandler;
  },
  get listenerCounts(): { message: number; opened: number } {
    return { message: state.messageListeners.size, opened: state.openedListeners.size };
  },
  /** Every call made to the push client, in order. */
  get calls(): readonly PushCall[] {
    return state.calls;
  },
  callNames(): string[] {
    return state.calls.map((call) => call.name);
  },
  reset(): void {
    state.permission = 'authorized';
    state.requestAnswers = [];
    state.token = 'fake-push-token';
    state.initialNotification = null;
    state.messageListeners.clear();
    state.openedListeners.clear();
    // The entry installs the background handler once per process, at import; it outlives a reset.
    state.calls = [];
  },
};
