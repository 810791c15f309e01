/*
 * Runs the push handling against fakes of the push client, the alerts and both storages, with real
 * navigators, a real state store and the app's session code. A case first sets the permission, the
 * session and any starting notification, then starts a handler, emits a push or reports a
 * first-screen decision, and last reads storage, the store, the alerts and the focused route. The
 * current user and StartupGate live outside the tests, so they are reset before each one. Much of
 * the handler's work is not waited for by its caller, which is why `settle()` usually stands
 * between an action and its checks.
 */
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigationRef } from '../../core/NavigationService';
import { Keys } from '../../core/Preferences';
import { StartupGate, type StartDecision } from '../../core/StartupGate';
import { createAppStore, type AppStore } from '../../core/store';
import { UserSession, currentUser, resetCurrentUser } from '../../core/UserSession';
import type { PushMessage, PushPermission } from '../../platform/kinds';
import { fakeAlerts, fakeKeyValueStorage, fakePush, fakeSecureStorage, storageIdle } from '../../platform/testing';
import { NotificationHandler } from './NotificationHandler';
import { createNotificationHandler, type NotificationHandlerOperations } from './notifications';

const ORG = '1';
/**
 * `over` is spread last, so a case can replace a single data member: `message({ organisation_id:
 * '2' })` keeps id '12' but belongs to another organisation. It cannot take a member out; cases
 * that need one absent delete it or write the data by hand.
 */
const message = (over: Partial<Record<string, string>> = {}, notification = { title: 'Rota', body: 'New shifts' }) => ({
  data: { in_app_product_campaign: 'false', id: '12', organisation_id: ORG, ...over },
  notification,
});
const OFFER = 'https://www.localhost:4600/offers/spring';
/**
 * The default applies only when the argument is left out, so null is the way to ask for a campaign
 * with no `deep_link` member at all. An empty text is a different case: the member is there but
 * holds nothing.
 */
const campaign = (deep_link: string | null = OFFER): PushMessage => ({
  data: { in_app_product_campaign: 'true', ...(deep_link === null ? {} : { deep_link }) },
  notification: { title: 'Spring offer', body: '20% off' },
});

// Lets storage calls and handlers that are not waited for finish.
/** Lets every storage call the handlers issued finish, and the screen draw what they changed. */
const settle = () => act(() => storageIdle());

/** A root stack like the app's, with a home screen whose tabs are a nested stack, each screen naming itself and its parameters. */
function Shows() {
  const route = useRoute();
  return <Text testID={`shows-${route.name}`}>{JSON.stringify(route.params ?? {})}</Text>;
}
/**
 * Three levels are needed because the tabs sit inside the drawer, which sits inside the root
 * stack. Opening a tab from a push therefore has to pass through DrawerStack and Home, and the
 * route names must match those the handler navigates to.
 */
const Root = createNativeStackNavigator();
const Drawer = createNativeStackNavigator();
const Tabs = createNativeStackNavigator();
function HomeTabs() {
  return (
    <Tabs.Navigator>
      <Tabs.Screen name="Benefits" component={Shows} />
      <Tabs.Screen name="Messages" component={Shows} />
    </Tabs.Navigator>
  );
}
function DrawerMenu() {
  return (
    <Drawer.Navigator>
      <Drawer.Screen name="Home" component={HomeTabs} />
    </Drawer.Navigator>
  );
}

async function renderNavigator(initialRoute: 'DrawerStack' | 'Login') {
  // `navigationRef` is the same object the app's navigation service exports, so the handler's
  // navigation acts on this container and `focused()` can read the result.
  const view = await render(
    <NavigationContainer ref={navigationRef}>
      <Root.Navigator initialRouteName={initialRoute}>
        <Root.Screen name="Splash" component={Shows} />
        <Root.Screen name="Login" component={Shows} />
        <Root.Screen name="DrawerStack" component={DrawerMenu} />
        <Root.Screen name="MessageDetails" component={Shows} />
      </Root.Navigator>
    </NavigationContainer>,
  );
  await settle();
  return view;
}

/** The focused route, innermost, with its parameters. */
function focused(): { name: string; params: unknown } {
  // Follows the active route down through the nested states. At home the root's active route is
  // DrawerStack, its state leads to Home, and that one's to Benefits, which has no state of its
  // own and ends the loop. With no container mounted there is no root state, and the result keeps
  // its empty name.
  let state = navigationRef.getRootState() as
    { index: number; routes: { name: string; params?: unknown; state?: unknown }[] } | undefined;
  let route = { name: '', params: undefined as unknown };
  while (state) {
    const current = state.routes[state.index];
    route = { name: current.name, params: current.params };
    state = current.state as typeof state;
  }
  return route;
}

function signIn() {
  resetCurrentUser();
  // The session is written both to the user in memory and to storage, as code under test may read
  // either. `isLoggedIn` is the text 'true', not a boolean, and the object is changed in place
  // after the reset.
  Object.assign(currentUser(), { isLoggedIn: 'true', id: '41', current_organisation_id: ORG });
  fakeKeyValueStorage.seed({ isLoggedIn: 'true', id: '41', CURRENT_ORGANISATION_ID: ORG });
}

let store: AppStore;
let handler: NotificationHandlerOperations | null;

async function start(): Promise<NotificationHandlerOperations> {
  // The handler is kept in the shared variable so that `afterEach` can end it. Permission, stored
  // session and starting notification have to be set before this call. `checkPermission` must
  // complete without waiting for the first-screen decision, since several tests report that
  // decision only after `start()` has returned.
  handler = createNotificationHandler(store);
  await act(() => handler!.checkPermission());
  await settle();
  return handler;
}

/**
 * Puts the two copies of the unread count side by side, so a test notices when one is changed
 * without the other. The stored one is a text, or undefined when never written; the store's is a
 * number: after one counted message they are '1' and 1.
 */
const counted = () => ({
  stored: fakeKeyValueStorage.dump()[Keys.MESSAGE_COUNT],
  store: store.getState().messagecounter.messageCount,
});
// The home screen as it opens, on its first tab.
const AT_HOME = { name: 'Benefits', params: undefined };

const buttonsOf = () => (fakeAlerts.lastAlert().buttons ?? []).map((b) => b.text);

beforeEach(() => {
  // The gate remembers its decision, and `afterEach` reports one at the end of each test. Without
  // this reset the next test would start with a decision already made.
  StartupGate.reset();
  resetCurrentUser();
  store = createAppStore();
  handler = null;
});
afterEach(() => {
  // Still null in tests that let the component build its own handler. Where a test has already
  // ended the handler itself, this is a second call, so `end()` has to tolerate being repeated.
  handler?.end();
  // Settles a start-time logout still waiting for the first-screen decision (and its time limit).
  StartupGate.report('organisations');
});

describe('permission', () => {
  const FIRST_LISTENERS = ['onMessage', 'onNotificationOpenedApp', 'getInitialNotification'];
  // Each row gives the status found first, the answers to a later request, and the push client
  // calls expected in order. The same status can weigh differently: 'not_determined' counts as
  // held when found at the first check, but as a refusal when it is the answer to a request. An
  // Error stands for a call that fails.
  test.each<[string, PushPermission | Error, (PushPermission | Error)[], string[]]>([
    ['held', 'authorized', [], ['hasPermission', ...FIRST_LISTENERS]],
    ['held provisionally', 'provisional', [], ['hasPermission', ...FIRST_LISTENERS]],
    ['not yet decided counts as held', 'not_determined', [], ['hasPermission', ...FIRST_LISTENERS]],
    [
      'refused, then granted on request',
      'denied',
      ['authorized'],
      ['hasPermission', 'requestPermission', ...FIRST_LISTENERS],
    ],
    [
      'refused, then granted provisionally',
      'denied',
      ['provisional'],
      ['hasPermission', 'requestPermission', ...FIRST_LISTENERS],
    ],
    ['refused, and refused again', 'denied', ['denied'], ['hasPermission', 'requestPermission']],
    ['refused, then left undecided', 'denied', ['not_determined'], ['hasPermission', 'requestPermission']],
    [
      'refused, and the request fails',
      'denied',
      [new Error('no push service')],
      ['hasPermission', 'requestPermission'],
    ],
    ['a status that cannot be had', new Error('no push service'), [], ['hasPermission']],
  ])(
    '%s: the listeners are installed in order only when permission is held or granted',
    async (_case, status, answers, calls) => {
      fakePush.setPermission(status);
      fakePush.answerRequests(...answers);
      await start();
      expect(fakePush.callNames()).toEqual(calls);
      // Derived from the expected calls, so the table needs no extra column: a row that lists
      // 'onMessage' must end with one listener of each sort, any other row with none.
      const installed = calls.includes('onMessage');
      expect(fakePush.listenerCounts).toEqual({ message: installed ? 1 : 0, opened: installed ? 1 : 0 });
    },
  );

  test('without permission the start-time logout does not run either', async () => {
    signIn();
    fakePush.setPermission('denied');
    fakePush.answerRequests('denied');
    await start();
    // The table of start-time logouts shows 'login' ending a session. Reporting it here proves
    // that a handler without permission is not waiting for the decision, rather than merely not
    // having received one.
    StartupGate.report('login');
    await settle();
    expect(fakeKeyValueStorage.dump().isLoggedIn).toBe('true');
  });

  test('ending the component ends both subscriptions, and a late grant installs none', async () => {
    const ended = await start();
    ended.end();
    expect(fakePush.listenerCounts).toEqual({ message: 0, opened: 0 });

    fakePush.setPermission('denied');
    let grant: (answer: PushPermission) => void = () => undefined;
    // The request's answer is held back in `grant`. A promise runs its executor at once, so
    // `grant` already holds the real resolver when it is called below.
    jest.spyOn(fakePushClient(), 'requestPermission').mockReturnValueOnce(new Promise((r) => (grant = r)));
    const late = createNotificationHandler(store);
    const starting = late.checkPermission();
    // Ending comes while `checkPermission` is still pending, and the grant only afterwards.
    // Awaiting `starting` before the grant would never finish, because the request would still be
    // waiting for its answer.
    late.end();
    grant('authorized');
    await act(() => starting);
    expect(fakePush.listenerCounts).toEqual({ message: 0, opened: 0 });
  });
});

// The push client the app code sees (the fake, in tests).
function fakePushClient() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('../../platform/push') as typeof import('../../platform/push')).push;
}

describe('the start-time logout', () => {
  // The two benefits members tell the kinds of logout apart: the automatic one leaves the expiry
  // as it was, while the plain one overwrites it with an empty text.
  const SESSION = {
    isLoggedIn: 'true',
    id: '41',
    current_organisation_id: ORG,
    BENEFITS_SESSION_EXPIRY: '23/12/2026 10:00:00',
    CURRENT_BENEFITS_URL: 'http://www.localhost:4600/organisations/1/employee/dashboard',
  };

  // The last column names just the stored keys a case cares about. Undefined means the key must be
  // gone, an empty text means it was written empty. For the campaign row, `isLoggedIn` is gone,
  // the expiry is empty and the offer's link is stored, so the link has to survive the logout that
  // follows it.
  test.each<[string, PushMessage | null, StartDecision, Record<string, string | undefined>]>([
    [
      'no notification: the automatic logout keeps the benefits session',
      null,
      'logout',
      { isLoggedIn: undefined, BENEFITS_SESSION_EXPIRY: SESSION.BENEFITS_SESSION_EXPIRY, NOTIFICATION_URL: undefined },
    ],
    [
      'a message notification: the plain logout, and no link stored',
      message(),
      'login',
      { isLoggedIn: undefined, BENEFITS_SESSION_EXPIRY: '', CURRENT_BENEFITS_URL: '', NOTIFICATION_URL: undefined },
    ],
    [
      'a campaign notification: its link stored, then the plain logout',
      campaign(),
      'login',
      { isLoggedIn: undefined, BENEFITS_SESSION_EXPIRY: '', NOTIFICATION_URL: OFFER },
    ],
    [
      'a campaign whose link is no web address: nothing stored, still the plain logout',
      campaign('javascript:alert(1)'),
      'login',
      { isLoggedIn: undefined, BENEFITS_SESSION_EXPIRY: '', NOTIFICATION_URL: undefined },
    ],
    [
      'the organisation choice keeps the session: no logout',
      null,
      'organisations',
      { isLoggedIn: 'true', BENEFITS_SESSION_EXPIRY: SESSION.BENEFITS_SESSION_EXPIRY },
    ],
    [
      'the home screen keeps the session: no logout',
      null,
      'dashboard',
      { isLoggedIn: 'true', BENEFITS_SESSION_EXPIRY: SESSION.BENEFITS_SESSION_EXPIRY },
    ],
  ])('%s', async (_case, notification, decision, expected) => {
    fakeKeyValueStorage.seed(SESSION);
    Object.assign(currentUser(), { isLoggedIn: 'true', id: '41', current_organisation_id: ORG });
    fakePush.setInitialNotification(notification);
    const dispatch = jest.spyOn(store, 'dispatch');
    await start();

    // Nothing is signed out before the first-screen decision.
    expect(fakeKeyValueStorage.dump().isLoggedIn).toBe('true');
    StartupGate.report(decision);
    await settle();

    const stored = fakeKeyValueStorage.dump();
    // Storage is cut down to the keys the row lists, so unrelated entries cannot fail the
    // comparison.
    expect(Object.fromEntries(Object.keys(expected).map((key) => [key, stored[key]]))).toEqual(expected);
    const loggedOut = expected.isLoggedIn === undefined;
    expect(currentUser().isLoggedIn).toBe(loggedOut ? undefined : 'true');
    // The reset to Splash went to the state store, which changed nothing.
    expect(dispatch.mock.calls.map(([action]) => action.type)).toEqual(loggedOut ? ['RESET'] : []);
    // Holds for the message row too: a notification that started the app does not raise the count.
    expect(store.getState().messagecounter.messageCount).toBe(0);
  });

  // A sign-in that the user made on the first screen before this component was loaded, or while
  // its logout was under way, keeps its session: the logout belongs to the session of the start.
  const SIGNED_IN = {
    id: 77,
    attributes: { email: 'new@example.com', organisations: [{ id: 2, name: 'Two' }] },
    access_token: 'new-token',
    client: 'c',
    uid: 'new@example.com',
    isLoggedIn: true,
  };
  test.each([
    ['before the logout begins', 'before'],
    ['while the logout is under way', 'during'],
  ] as const)('a sign-in made after the decision keeps its session: %s', async (_case, when) => {
    // The decision is already there when the handler is created, so the logout has nothing to wait
    // for and the sign-in can be placed exactly before or inside it.
    StartupGate.report('login');
    handler = createNotificationHandler(store);
    if (when === 'before') await act(() => UserSession._parseUserData(SIGNED_IN));
    const dispatch = jest.spyOn(store, 'dispatch');

    await act(async () => {
      const logout = handler!.initialNotification(null);
      if (when === 'during') {
        // The logout's first step (the removal) is issued once the decision has been read.
        await Promise.resolve();
        // Each of these awaits gives up one microtask turn, so their number is tied to how many
        // steps the logout takes before its removal. If that changes, the sign-in may land before
        // the removal and this case would merely repeat the 'before' one.
        await Promise.resolve();
        await UserSession._parseUserData(SIGNED_IN);
      }
      await logout;
    });
    await settle();

    const stored = fakeKeyValueStorage.dump();
    // The sign-in delivers the id as the number 77 and `isLoggedIn` as a boolean; both are
    // expected back as texts, in storage and in memory alike.
    expect([stored.isLoggedIn, stored.id]).toEqual(['true', '77']);
    expect(fakeSecureStorage.dump().access_token).toBe('new-token');
    expect([currentUser().isLoggedIn, currentUser().id]).toEqual(['true', '77']);
    expect(dispatch).not.toHaveBeenCalled();
  });

  test('runs once per start, and not at all when the decision never comes', async () => {
    jest.useFakeTimers();
    try {
      fakeKeyValueStorage.seed(SESSION);
      const started = createNotificationHandler(store);
      const first = started.initialNotification(null);
      // With fake timers no time passes until the next line, so this second call can finish only
      // by returning without waiting for the decision. The first call is still waiting, and ends
      // once 11 seconds have been played through with no decision reported.
      await started.initialNotification(null);
      await jest.advanceTimersByTimeAsync(11_000);
      await first;
      expect(fakeKeyValueStorage.dump().isLoggedIn).toBe('true');
    } finally {
      // Real timers must come back even when a check fails, or the tests that follow would wait on
      // a clock that stands still.
      jest.useRealTimers();
    }
  });
});

describe('a push message while the app is in front', () => {
  beforeEach(async () => {
    await renderNavigator('DrawerStack');
  });

  test('for the current organisation: counted once, an alert that must be answered, "View" opens the message', async () => {
    signIn();
    await start();
    await act(async () => fakePush.emitMessage(message()));
    await settle();

    expect(counted()).toEqual({ stored: '1', store: 1 });
    const alert = fakeAlerts.lastAlert();
    expect([alert.title, alert.message, buttonsOf()]).toEqual(['Rota', 'New shifts', ['Cancel', 'View']]);
    // The attempt to close the alert without a button is refused, so it is still up when "View" is
    // pressed next.
    expect(fakeAlerts.dismiss()).toBe(false);
    await act(async () => fakeAlerts.pressButton('View'));
    expect(focused()).toEqual({ name: 'MessageDetails', params: { id: '12' } });
  });

  test('"Cancel" only closes the alert', async () => {
    signIn();
    await start();
    await act(async () => fakePush.emitMessage(message()));
    await act(async () => fakeAlerts.pressButton('Cancel'));
    expect(focused()).toEqual(AT_HOME);
  });

  test('for another organisation: the alert still shows, the count stays', async () => {
    signIn();
    fakeKeyValueStorage.seed({ MESSAGE_COUNT: '3' });
    await start();
    await act(async () => fakePush.emitMessage(message({ organisation_id: '2' })));
    await settle();
    expect(counted()).toEqual({ stored: '3', store: 0 });
    expect(fakeAlerts.lastAlert().title).toBe('Rota');
  });

  test('with nobody signed in: no alert, no count', async () => {
    // The stored organisation matches the push, which leaves the missing sign-in as the one reason
    // for no alert and no count.
    fakeKeyValueStorage.seed({ CURRENT_ORGANISATION_ID: ORG });
    await start();
    await act(async () => fakePush.emitMessage(message()));
    await settle();
    expect(fakeAlerts.all).toHaveLength(0);
    expect(counted().stored).toBeUndefined();
  });

  test('without the campaign mark it is still a message in front, and counted', async () => {
    signIn();
    await start();
    const unmarked = message();
    // In front, a push without the mark is treated as a message and counted. `setCount`, which
    // handles messages in the background, is stricter and asks for an explicit mark.
    delete (unmarked.data as Partial<typeof unmarked.data>).in_app_product_campaign;
    await act(async () => fakePush.emitMessage(unmarked));
    await settle();
    expect(counted()).toEqual({ stored: '1', store: 1 });
  });

  test.each([
    [
      'signed in: the link is stored, then the Benefits tab opens its dashboard',
      true,
      { name: 'Benefits', params: { openDashboard: true } },
    ],
    ['nobody signed in: the link is stored, then Splash', false, { name: 'Splash', params: {} }],
  ])('a campaign, %s', async (_case, signedIn, target) => {
    if (signedIn) signIn();
    await start();
    await act(async () => fakePush.emitMessage(campaign()));
    expect([fakeAlerts.lastAlert().title, fakeAlerts.lastAlert().message, buttonsOf()]).toEqual([
      'Spring offer',
      '20% off',
      ['Cancel', 'View'],
    ]);
    await act(async () => fakeAlerts.pressButton('View'));
    await settle();
    expect(fakeKeyValueStorage.dump()[Keys.NOTIFICATION_URL]).toBe(OFFER);
    // A route opened without parameters has undefined here, so that is turned into an empty object
    // before comparing with the Splash row.
    expect({ ...focused(), params: focused().params ?? {} }).toEqual(target);
    expect(counted().stored).toBeUndefined();
  });

  test.each([
    ['without a link', null],
    ['with an empty link', ''],
    ['with a script link', 'javascript:alert(1)'],
    ['with a file link', 'file:///etc/passwd'],
    ['with a link that is no address', 'offers/spring'],
  ])('a campaign %s: its alert offers no "View", and nothing is stored or opened', async (_case, link) => {
    signIn();
    await start();
    await act(async () => fakePush.emitMessage(campaign(link)));
    expect(buttonsOf()).toEqual(['Cancel']);
    await act(async () => fakeAlerts.pressButton('Cancel'));
    // The same campaign is also sent as a tap, because that path shows no alert: leaving out the
    // "View" button would not stop it, so the link has to be checked there as well.
    await act(async () => fakePush.emitOpened(campaign(link)));
    await settle();
    expect(fakeKeyValueStorage.dump()[Keys.NOTIFICATION_URL]).toBeUndefined();
    expect(focused()).toEqual(AT_HOME);
  });

  test('a campaign whose link cannot be stored opens nothing', async () => {
    signIn();
    await start();
    await act(async () => fakePush.emitMessage(campaign()));
    // Set after the push has arrived and right before the press, so the write that fails is the
    // one storing the link and not an earlier one.
    fakeKeyValueStorage.failNext('multiSet');
    await act(async () => fakeAlerts.pressButton('View'));
    await settle();
    expect(focused()).toEqual(AT_HOME);
  });
});

describe('pushes that cannot be read are ignored', () => {
  const text = { title: 'T', body: 'B' };
  // A tap needs only the data: the notification's texts are for the alert in front.
  test.each<[string, unknown, 'opens' | 'ignored']>([
    ['no data', { notification: text }, 'ignored'],
    ['data that is no object', { data: 'id=12', notification: text }, 'ignored'],
    ['no id', { data: { in_app_product_campaign: 'false', organisation_id: ORG }, notification: text }, 'ignored'],
    ['an empty id', message({ id: '' }), 'ignored'],
    ['an id that is no text', { data: { id: 12, organisation_id: ORG }, notification: text }, 'ignored'],
    ['an organisation that is no text', { data: { id: '12', organisation_id: 1 }, notification: text }, 'ignored'],
    ['no organisation', { data: { id: '12' }, notification: text }, 'ignored'],
    ['null', null, 'ignored'],
    ['a text', 'push', 'ignored'],
    ['no notification', { data: { id: '12', organisation_id: ORG } }, 'opens'],
    ['a title that is no text', message({}, { title: 7, body: 'B' } as never), 'opens'],
    ['no body', message({}, { title: 'T' } as never), 'opens'],
  ])('%s: no alert and no count in front, no crash; a tap %s', async (_case, raw, onTap) => {
    await renderNavigator('DrawerStack');
    // With a user signed in, permission held and the home screen up, the unreadable content is the
    // only thing left that can stop an alert, a count or a navigation.
    signIn();
    await start();
    await act(async () => fakePush.emitMessage(raw as PushMessage));
    await settle();
    expect(fakeAlerts.all).toHaveLength(0);
    expect(counted().stored).toBeUndefined();
    await act(async () => fakePush.emitOpened(raw as PushMessage));
    await settle();
    expect(focused()).toEqual(onTap === 'opens' ? { name: 'MessageDetails', params: { id: '12' } } : AT_HOME);
  });
});

describe('a tap on a notification while the app was in the background', () => {
  test('a message opens, for a signed-in user', async () => {
    await renderNavigator('DrawerStack');
    signIn();
    await start();
    await act(async () => fakePush.emitOpened(message()));
    expect(focused()).toEqual({ name: 'MessageDetails', params: { id: '12' } });
    // A tap is no new message: the count stays.
    expect(counted().stored).toBeUndefined();
  });

  test('a message with nobody signed in: nothing happens', async () => {
    await renderNavigator('Login');
    await start();
    await act(async () => fakePush.emitOpened(message()));
    // Gives a late navigation time to show up; without it, the check could pass before a wrong
    // move to another screen had happened.
    await settle();
    expect(focused().name).toBe('Login');
  });

  test('a campaign with nobody signed in: the link is stored and Splash leads to sign-in', async () => {
    await renderNavigator('Login');
    await start();
    await act(async () => fakePush.emitOpened(campaign()));
    await settle();
    expect(fakeKeyValueStorage.dump()[Keys.NOTIFICATION_URL]).toBe(OFFER);
    expect(focused().name).toBe('Splash');
  });

  test('a campaign while a message is open over the home screen: back to the Benefits tab', async () => {
    await renderNavigator('DrawerStack');
    signIn();
    await start();
    await act(async () => fakePush.emitOpened(message()));
    await act(async () => fakePush.emitOpened(campaign()));
    await settle();
    expect(focused()).toEqual({ name: 'Benefits', params: { openDashboard: true } });
    // The first tap leaves DrawerStack with MessageDetails on top. The campaign must remove the
    // message and return to the home screen below, not stack a second one above it, so a single
    // root route remains.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['DrawerStack']);
  });
});

describe('the component', () => {
  test('installs the listeners when it is created and ends them when it goes', async () => {
    const view = await render(<NotificationHandler store={store} />);
    // The component starts the permission check without waiting for it, so the listeners exist
    // only after this.
    await settle();
    expect(fakePush.listenerCounts).toEqual({ message: 1, opened: 1 });
    await view.unmount();
    expect(fakePush.listenerCounts).toEqual({ message: 0, opened: 0 });
  });
});
