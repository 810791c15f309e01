/*
 * Checks that the phone adapter keeps the library's one-time start notification and shares it
 * between callers. Each test loads its own copy of the adapter, so a kept answer cannot reach the
 * next test, while the mocked library's state is shared and set back before each one. The count of
 * asks shows whether an answer came from the adapter or from the library.
 */
import type { PushMessage, PushMessaging } from './kinds';

/*
 * The phone adapter over the push library. The library itself needs the phone, so it is replaced
 * here by a stand-in that hands the start notification out once, as Android does.
 */

const mockLibrary = { startNotification: null as PushMessage | null, asks: 0, failNext: false };

jest.mock('@react-native-firebase/app', () => ({ getApp: () => ({}) }));
jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
  getMessaging: () => ({}),
  getInitialNotification: async () => {
    mockLibrary.asks += 1;
    if (mockLibrary.failNext) {
      mockLibrary.failNext = false;
      throw new Error('push service not ready');
    }
    const answer = mockLibrary.startNotification;
    mockLibrary.startNotification = null;
    return answer;
  },
}));

const START: PushMessage = { data: { in_app_product_campaign: 'false', id: '12', organisation_id: '1' } };

function phonePush(): PushMessaging {
  let push: PushMessaging | undefined;
  // The adapter keeps its answer in a module variable, so a fresh module registry is what gives
  // each test an empty one.
  jest.isolateModules(() => {
    push = (jest.requireActual('./push') as typeof import('./push')).push;
  });
  return push!;
}

beforeEach(() => {
  mockLibrary.startNotification = START;
  mockLibrary.asks = 0;
  mockLibrary.failNext = false;
});
afterEach(() => jest.useRealTimers());

describe('the notification that started the app, on phones', () => {
  test('every ask during the start gets it, though the library hands it out once', async () => {
    const push = phonePush();
    const [first, second] = await Promise.all([push.getInitialNotification(), push.getInitialNotification()]);
    expect([first, second, await push.getInitialNotification()]).toEqual([START, START, START]);
    expect(mockLibrary.asks).toBe(1);
  });

  test('a later launch in the same process asks the library afresh', async () => {
    jest.useFakeTimers({ now: 1_000_000 });
    const push = phonePush();
    await push.getInitialNotification();
    // 61 seconds is just past the 60,000 ms for which an answer is kept, so the library is asked
    // again and has nothing left.
    jest.setSystemTime(1_000_000 + 61_000);
    await expect(push.getInitialNotification()).resolves.toBeNull();
    expect(mockLibrary.asks).toBe(2);
  });

  test('a failed ask is not kept', async () => {
    // The mock throws before it takes the notification, so START is still there for the second
    // ask.
    mockLibrary.failNext = true;
    const push = phonePush();
    await expect(push.getInitialNotification()).rejects.toThrow('push service not ready');
    await expect(push.getInitialNotification()).resolves.toEqual(START);
  });
});
