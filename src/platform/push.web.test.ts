/*
 * Drives `createWebPush` through a fake `PushEnvironment`, so that channel events, page
 * visibility, permission answers, timers and quiet moments happen just when a test says so. A test
 * usually builds a `browser()`, creates the push object on its `env`, registers listeners or a
 * background handler, then sends events down the open channel and checks who received them. The
 * channel tests need `settings.devChannelHost` set first, which `beforeEach` does. The last groups
 * also call the pure helpers `takeInitialNotification` and `toPushMessage` directly.
 */
import { settings } from './config';
import {
  createWebPush,
  encodeInitialNotification,
  takeInitialNotification,
  toPushMessage,
  type PushEnvironment,
} from './push.web';
import type { PushMessage } from './kinds';

/** A browser stand-in whose channel, page visibility, notifications and timers the test drives. */
function browser(options: { storedToken?: string | null; idleLater?: boolean } = {}) {
  // Closed channels stay in this list, so its length counts every opening, while `openChannels()`
  // gives those still in use.
  const channels: {
    url: string;
    handlers: Parameters<PushEnvironment['openChannel']>[1];
    closed: boolean;
  }[] = [];
  // Timers are only recorded and never fire by themselves: a test reads `ms` and calls `run`.
  // Clearing one just marks it, so `run` would still work on a cleared timer.
  const timers: { run: () => void; ms: number; cleared: boolean }[] = [];
  const notifications: { title: string; body?: string; click: () => void }[] = [];
  // The environment reads these fields at each call, so a test can change them halfway and the
  // next call sees the new value.
  const state = {
    visible: true,
    permission: 'granted' as NotificationPermission | 'unsupported',
    requestAnswer: 'granted' as NotificationPermission | 'unsupported',
    storedToken: options.storedToken ?? null,
    initial: null as PushMessage | null,
    requests: 0,
  };
  const gestures: (() => void)[] = [];
  const page = { away: () => {}, back: () => {} };
  /** Work waiting for a quiet moment; without `idleLater` the page is always quiet. */
  const idle: (() => void)[] = [];
  const env: PushEnvironment = {
    openChannel(url, handlers) {
      const channel = { url, handlers, closed: false };
      channels.push(channel);
      return { close: () => void (channel.closed = true) };
    },
    isVisible: () => state.visible,
    permission: () => state.permission,
    // Answers from `requestAnswer` and leaves `permission` as it was; a test that needs both to
    // agree sets both.
    requestPermission: async () => {
      state.requests += 1;
      return state.requestAnswer;
    },
    notify: (title, body, click) => void notifications.push({ title, body, click }),
    readToken: () => state.storedToken,
    writeToken: (token) => void (state.storedToken = token),
    setTimer(run, ms) {
      const timer = { run, ms, cleared: false };
      timers.push(timer);
      return timer;
    },
    clearTimer: (handle) => void ((handle as { cleared: boolean }).cleared = true),
    // Without `idleLater` the work runs synchronously inside the call, so most tests see the
    // channel open right after the handler is registered.
    afterFirstScreen: (run) => (options.idleLater ? void idle.push(run) : run()),
    initialNotification: () => state.initial,
    onFirstGesture: (run) => void gestures.push(run),
    onPageAway(away, back) {
      page.away = away;
      page.back = back;
    },
  };
  /** The user presses somewhere in the page. */
  const gesture = () => gestures.splice(0).forEach((run) => run());
  const openChannels = () => channels.filter((c) => !c.closed);
  /** The service pushes this event text down the open channel. */
  const send = (data: unknown) => {
    // Takes the first open channel and throws when there is none, so a test expecting silence
    // cannot pass merely because nothing was connected. A string goes out as it is, which lets a
    // test send malformed text; anything else is sent as JSON. No event id is passed along.
    const [channel] = openChannels();
    if (!channel) throw new Error('No channel is open');
    channel.handlers.onPush(typeof data === 'string' ? data : JSON.stringify(data));
  };
  /** The page has a quiet moment. */
  const quiet = () => idle.splice(0).forEach((run) => run());
  return { env, channels, openChannels, timers, notifications, state, send, gesture, quiet, page };
}

const MESSAGE = {
  data: { in_app_product_campaign: 'false', id: '12', organisation_id: '3' },
  notification: { title: 'New message', body: 'Quarterly results' },
};

beforeEach(() => {
  // Set again before each test, since `settings` is a shared module object and the expected
  // channel addresses below start with this host.
  settings.devChannelHost = 'http://127.0.0.1:4700';
});

describe('the developer push channel', () => {
  test('opens only once someone listens, under this browser’s token', async () => {
    const b = browser();
    const push = createWebPush(b.env);
    expect(b.channels).toHaveLength(0);

    push.onMessage(() => undefined);
    push.onNotificationOpenedApp(() => undefined);

    const token = await push.getToken();
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    // Comparing the whole list also shows that two listeners share a single channel.
    expect(b.channels.map((c) => c.url)).toEqual([`http://127.0.0.1:4700/dev/push/subscribe?token=${token}`]);
  });

  test('away from the screen the channel is closed; shown again it picks up after the last push it had, and what it missed goes to the background handler', async () => {
    const b = browser();
    const push = createWebPush(b.env);
    const inFront: PushMessage[] = [];
    const background: PushMessage[] = [];
    push.onMessage((message) => inFront.push(message));
    push.setBackgroundMessageHandler(async (message) => void background.push(message));
    const token = await push.getToken();
    // The channel reports position 4 when ready and the push then carries id 5, so the later
    // reopening has to ask for `since=5`, not `since=4`.
    b.openChannels()[0].handlers.onReady?.('4');
    b.openChannels()[0].handlers.onPush(JSON.stringify(MESSAGE), '5');
    expect(inFront).toHaveLength(1);

    b.page.away();
    expect(b.openChannels()).toHaveLength(0);
    // A lost stream's retry does not open it while away either.
    expect(b.timers.filter((timer) => !timer.cleared)).toHaveLength(0);
    b.page.back();
    const [again] = b.openChannels();
    expect(again.url).toBe(`http://127.0.0.1:4700/dev/push/subscribe?token=${token}&since=5`);
    again.handlers.onReady?.('6');
    // A held message is one that was missed while away. It must reach the background handler
    // although `state.visible` is still true here, and the in-front count stays at 1.
    again.handlers.onHeld?.(JSON.stringify(MESSAGE), '6');
    expect(background).toEqual([MESSAGE]);
    expect(inFront).toHaveLength(1);
    // A second "shown" (a plain pageshow) opens no second channel.
    b.page.back();
    expect(b.openChannels()).toHaveLength(1);
  });

  test('the background handler alone opens the channel too, once the first screen is drawn and quiet', () => {
    const b = browser({ idleLater: true });
    const push = createWebPush(b.env);
    push.setBackgroundMessageHandler(async () => undefined);
    expect(b.openChannels()).toHaveLength(0);
    b.quiet();
    expect(b.openChannels()).toHaveLength(1);
  });

  test('a listener that comes first opens the channel at once; the quiet moment opens no second one', () => {
    const b = browser({ idleLater: true });
    const push = createWebPush(b.env);
    push.setBackgroundMessageHandler(async () => undefined);
    push.onMessage(() => undefined);
    expect(b.openChannels()).toHaveLength(1);
    b.quiet();
    // Counts all channels, closed ones included, so closing the first and opening another would
    // fail here as well.
    expect(b.channels).toHaveLength(1);
  });

  // `'ab'.repeat(32)` gives 64 hexadecimal digits, the form a kept token must have. A null in the
  // last column means that a fresh token is expected in its place.
  test.each([
    ['a kept token is used again', 'ab'.repeat(32), 'ab'.repeat(32)],
    ['a kept token of the wrong form is replaced', 'not-a-token', null],
    ['without a kept token a new one is made and kept', null, null],
  ])('%s', async (_case, storedToken, expected) => {
    const b = browser({ storedToken });
    const token = await createWebPush(b.env).getToken();
    if (expected) expect(token).toBe(expected);
    else expect(token).toMatch(/^[0-9a-f]{64}$/);
    // Holds for all three cases: the token handed out is the one in the browser's store, so a
    // replaced token must overwrite the malformed one.
    expect(b.state.storedToken).toBe(token);
    // The same token on every ask.
    expect(await createWebPush(b.env).getToken()).toBe(token);
  });

  test('while the page is visible, messages go to the in-front listeners only', () => {
    const b = browser();
    const push = createWebPush(b.env);
    const inFront = jest.fn();
    const background = jest.fn(async () => undefined);
    push.onMessage(inFront);
    push.setBackgroundMessageHandler(background);

    b.send(MESSAGE);

    expect(inFront).toHaveBeenCalledWith(MESSAGE);
    expect(background).not.toHaveBeenCalled();
    expect(b.notifications).toHaveLength(0);
  });

  test('messages in front before anyone listens are held, and the first listener gets them in order, once each', () => {
    const b = browser();
    const push = createWebPush(b.env);
    const background = jest.fn(async () => undefined);
    // Registered only to get the channel open before there is an in-front listener. The page is
    // visible, so this handler must not receive the messages.
    push.setBackgroundMessageHandler(background);
    const second = { ...MESSAGE, data: { ...MESSAGE.data, id: '13' } };
    b.send(MESSAGE);
    b.send(second);

    const first = jest.fn();
    push.onMessage(first);
    b.send({ ...MESSAGE, data: { ...MESSAGE.data, id: '14' } });
    const later = jest.fn();
    push.onMessage(later);

    // Messages 12 and 13 were held and arrive on subscribing, 14 arrives live. `later` subscribes
    // after that and gets nothing, so the held messages must be gone once the first listener has
    // had them.
    expect(first.mock.calls.map(([message]) => message.data.id)).toEqual(['12', '13', '14']);
    expect(later).not.toHaveBeenCalled();
    expect(background).not.toHaveBeenCalled();
  });

  test('only the latest messages are held for a listener that is long in coming', () => {
    const b = browser();
    const push = createWebPush(b.env);
    push.setBackgroundMessageHandler(async () => undefined);
    for (let id = 1; id <= 50; id += 1) b.send({ ...MESSAGE, data: { ...MESSAGE.data, id: String(id) } });

    const listener = jest.fn();
    push.onMessage(listener);

    const ids = listener.mock.calls.map(([message]) => Number(message.data.id));
    // The exact limit is left open: some of the 50 must have been dropped, the newest must be
    // there, and what remains must be in ascending order, so it is the oldest that go.
    expect(ids.length).toBeLessThan(50);
    expect(ids.at(-1)).toBe(50);
    expect(ids).toEqual([...ids].sort((x, y) => x - y));
  });

  test('while the page is hidden, a message goes to the background handler and a notification whose click opens it', () => {
    const b = browser();
    const push = createWebPush(b.env);
    const inFront = jest.fn();
    const opened = jest.fn();
    const background = jest.fn(async () => undefined);
    push.onMessage(inFront);
    push.onNotificationOpenedApp(opened);
    push.setBackgroundMessageHandler(background);
    b.state.visible = false;

    b.send(MESSAGE);

    expect(background).toHaveBeenCalledWith(MESSAGE);
    expect(inFront).not.toHaveBeenCalled();
    expect(b.notifications).toEqual([expect.objectContaining({ title: 'New message', body: 'Quarterly results' })]);
    expect(opened).not.toHaveBeenCalled();
    // Only the click counts as opening; the check before it shows that displaying the notification
    // does not reach the opened listeners.
    b.notifications[0].click();
    expect(opened).toHaveBeenCalledWith(MESSAGE);
  });

  test.each([['default' as const], ['denied' as const]])(
    'without notification permission (%s), a hidden page shows no notification',
    (permission) => {
      const b = browser();
      const push = createWebPush(b.env);
      const background = jest.fn(async () => undefined);
      push.setBackgroundMessageHandler(background);
      b.state.visible = false;
      b.state.permission = permission;

      b.send(MESSAGE);

      // Permission governs only the visible notification; the background handler still gets the
      // message.
      expect(background).toHaveBeenCalledTimes(1);
      expect(b.notifications).toHaveLength(0);
    },
  );

  test('events that are not push messages are dropped', () => {
    const b = browser();
    const push = createWebPush(b.env);
    const inFront = jest.fn();
    push.onMessage(inFront);

    // Three ways to be wrong: text that does not parse, and two valid JSON values, an array and a
    // string, that are not plain objects. None may throw out of the channel's handler, or `send`
    // would fail the test.
    b.send('not json');
    b.send('[1, 2]');
    b.send('"text"');

    expect(inFront).not.toHaveBeenCalled();
  });

  test('one failing listener does not keep a message from the others', () => {
    const b = browser();
    const push = createWebPush(b.env);
    const second = jest.fn();
    // The failing listener is registered first, so that its error would stop the second one if it
    // were not caught.
    push.onMessage(() => {
      throw new Error('listener broke');
    });
    push.onMessage(second);

    b.send(MESSAGE);

    expect(second).toHaveBeenCalledTimes(1);
    // The failure is reported later rather than swallowed.
    expect(() => b.timers[0].run()).toThrow('listener broke');
  });

  test('an ended subscription hears nothing more, and the last one closes the channel', () => {
    const b = browser();
    const push = createWebPush(b.env);
    const first = jest.fn();
    const second = jest.fn();
    const stopFirst = push.onMessage(first);
    const stopSecond = push.onMessage(second);

    stopFirst();
    // The channel must survive the first unsubscription, as `send` throws without an open one.
    b.send(MESSAGE);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);

    stopSecond();
    expect(b.openChannels()).toHaveLength(0);
  });

  test('the channel stays open for the background handler when the listeners end', () => {
    const b = browser();
    const push = createWebPush(b.env);
    push.setBackgroundMessageHandler(async () => undefined);
    // The trailing call ends the subscription as soon as it is made, leaving the background
    // handler as the only reason to stay connected.
    push.onMessage(() => undefined)();
    expect(b.openChannels()).toHaveLength(1);
  });

  test('after errors it reconnects with a growing delay, back to the shortest once connected', () => {
    const b = browser();
    const push = createWebPush(b.env);
    push.onMessage(() => undefined);

    const delays: number[] = [];
    for (let failure = 0; failure < 7; failure++) {
      // Each round needs the channel that the previous round's `timer.run()` opened; without it
      // `openChannels()[0]` would be undefined.
      b.openChannels()[0].handlers.onError();
      expect(b.openChannels()).toHaveLength(0);
      const timer = b.timers[b.timers.length - 1];
      delays.push(timer.ms);
      timer.run();
    }
    // The delay doubles from 1000 at each failure and is capped: the sixth would be 32000 and the
    // seventh 64000, and both become 30000. `onOpen` is not called inside the loop, so nothing
    // resets the delay there.
    expect(delays).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);

    // Only a channel that really opened resets the delay; starting a new attempt, as each round
    // above did, does not.
    b.openChannels()[0].handlers.onOpen();
    b.openChannels()[0].handlers.onError();
    expect(b.timers[b.timers.length - 1].ms).toBe(1000);
  });

  test('a channel that failed delivers nothing even if it still sends', () => {
    const b = browser();
    const push = createWebPush(b.env);
    const inFront = jest.fn();
    push.onMessage(inFront);
    const failed = b.openChannels()[0];
    failed.handlers.onError();
    b.timers[0].run();

    // The old channel's handlers are still callable, as when an event was already on its way. They
    // must be ignored even though a newer channel is open and a listener is waiting.
    failed.handlers.onPush(JSON.stringify(MESSAGE));

    expect(inFront).not.toHaveBeenCalled();
    expect(b.channels).toHaveLength(2);
  });

  test('ending the last subscription while waiting to reconnect cancels the reconnection', () => {
    const b = browser();
    const push = createWebPush(b.env);
    const stop = push.onMessage(() => undefined);
    b.openChannels()[0].handlers.onError();

    stop();

    // The fake would still run a cleared timer if told to, so the mark is what shows that the
    // pending reconnection was given up.
    expect(b.timers[0].cleared).toBe(true);
  });
});

describe('web notification permission', () => {
  // A browser without notifications counts as authorized, so their absence does not read as a
  // refusal. Requesting with `provisional: true` gives the same answers, never 'provisional'.
  test.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['default', 'not_determined'],
    ['unsupported', 'authorized'],
  ] as const)('the browser’s %p is %p, when asked and when requested', async (browserAnswer, permission) => {
    const b = browser();
    b.state.permission = browserAnswer;
    b.state.requestAnswer = browserAnswer;
    const push = createWebPush(b.env);
    await expect(push.hasPermission()).resolves.toBe(permission);
    await expect(push.requestPermission({ provisional: true })).resolves.toBe(permission);
  });
});

describe('asking the browser to show notifications', () => {
  test('once, at the first press in the page, when nothing is decided and taps are listened for', async () => {
    const b = browser();
    b.state.permission = 'default';
    const push = createWebPush(b.env);
    push.onMessage(() => undefined);
    // A press with only a message listener must not prompt: the request waits until someone
    // listens for notification taps.
    b.gesture();
    expect(b.state.requests).toBe(0);

    push.onNotificationOpenedApp(() => undefined);
    push.onNotificationOpenedApp(() => undefined);
    expect(b.state.requests).toBe(0);
    // Two tap listeners and two presses must still lead to one request. `gesture()` empties the
    // list of waiting callbacks before running them, so the second press runs only what was
    // registered since.
    b.gesture();
    b.gesture();
    expect(b.state.requests).toBe(1);
  });

  test.each([['granted' as const], ['denied' as const], ['unsupported' as const]])(
    'never when the browser has its answer (%s)',
    (permission) => {
      const b = browser();
      b.state.permission = permission;
      createWebPush(b.env).onNotificationOpenedApp(() => undefined);
      b.gesture();
      expect(b.state.requests).toBe(0);
    },
  );

  test('not when it was decided before the press', () => {
    const b = browser();
    b.state.permission = 'default';
    createWebPush(b.env).onNotificationOpenedApp(() => undefined);
    // The answer changes between registering and pressing, so the permission has to be read again
    // at the press and not remembered from the registration.
    b.state.permission = 'granted';
    b.gesture();
    expect(b.state.requests).toBe(0);
  });
});

describe('the notification that started the app', () => {
  test('is the same on every ask of the launch, since the first-screen decision and the notification component both ask', async () => {
    const b = browser();
    b.state.initial = MESSAGE;
    const push = createWebPush(b.env);
    await expect(push.getInitialNotification()).resolves.toEqual(MESSAGE);
    await expect(push.getInitialNotification()).resolves.toEqual(MESSAGE);
  });

  // Contains characters beyond Latin-1, such as € and ✨, so encoding and decoding have to go
  // through UTF-8 bytes; treating each character as one byte would damage them.
  const campaign = {
    data: { in_app_product_campaign: 'true', deep_link: 'http://www.localhost:4600/offers/€-week' },
    notification: { title: 'Offre spéciale ✨', body: 'Économisez' },
  };

  // The last column is the address to show afterwards. It is null when the parameter was absent
  // and there is nothing to clean; an unreadable parameter is still removed, so that it does not
  // stay in the address.
  test.each([
    [
      'read from the address, which keeps its other parts',
      `http://localhost:4600/?a=1&pellamNotification=${encodeInitialNotification(campaign)}&b=2#top`,
      campaign,
      'http://localhost:4600/?a=1&b=2#top',
    ],
    ['absent from a plain address', 'http://localhost:4600/?a=1', null, null],
    ['dropped when not base64url', 'http://localhost:4600/?pellamNotification=%%%', null, 'http://localhost:4600/'],
    [
      'dropped when not JSON',
      `http://localhost:4600/?pellamNotification=${Buffer.from('hello').toString('base64url')}`,
      null,
      'http://localhost:4600/',
    ],
    [
      'dropped when not a message',
      `http://localhost:4600/?pellamNotification=${Buffer.from('[1]').toString('base64url')}`,
      null,
      'http://localhost:4600/',
    ],
  ])('is %s', (_case, href, message, cleanedHref) => {
    expect(takeInitialNotification(href)).toEqual({ message, cleanedHref });
  });
});

describe('push message form', () => {
  // The two parts are treated differently: a number or boolean under `data` becomes text (12 gives
  // '12'), while a `notification` field that is not text is dropped, so `body: 7` disappears. A
  // part missing from the input is also missing from the result.
  test.each([
    [
      'data values become texts; fields that cannot be texts are dropped',
      { data: { id: 12, flag: true, nested: { a: 1 }, none: null, text: 'x' } },
      { data: { id: '12', flag: 'true', text: 'x' } },
    ],
    [
      'notification keeps only text title and body',
      { notification: { title: 'T', body: 7 } },
      { notification: { title: 'T' } },
    ],
    ['an empty object is an empty message', {}, {}],
  ])('%s', (_case, raw, expected) => {
    expect(toPushMessage(raw)).toEqual(expected);
  });

  // Each inner array is one row of arguments, so `[[MESSAGE]]` passes an array holding a valid
  // message, which must be refused like any other array.
  test.each([[null], ['text'], [[MESSAGE]], [3]])('%p is no message', (raw) => {
    expect(toPushMessage(raw)).toBeNull();
  });
});
