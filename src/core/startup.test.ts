/*
 * Checks how a start picks its first screen and what it does with the notification that opened the
 * app. `decideFirstScreen` is run against a recording navigation, and its outcome is read twice,
 * from the dispatched actions and from `StartupGate`. The opening notification is asked for early
 * by `startOpeningRead` and handed over once by `takeOpeningNotification`; `decideBeforeNavigator`
 * may settle on Login from that early answer, else it leaves both to Splash. The gate and the
 * early question are shared between tests, so hooks clear them.
 */
import { CommonActions, StackActions } from '@react-navigation/native';

import { fakeKeyValueStorage, fakePush, storageIdle } from '../platform/testing';
import { StartupGate } from './StartupGate';
import {
  decideBeforeNavigator,
  decideFirstScreen,
  openingNotification,
  rememberCampaignLink,
  startOpeningRead,
  takeOpeningNotification,
} from './startup';
import type { UserRecord } from './UserSession';

/**
 * Records dispatched actions in order. `replace` is a bare mock outside that record, so a decision
 * made through it would leave `actions` empty and fail the row.
 */
function splashNavigation() {
  const actions: unknown[] = [];
  return { actions, dispatch: (a: unknown) => actions.push(a), replace: jest.fn() };
}

const organisationsOnly = CommonActions.reset({
  index: 0,
  routes: [{ name: 'Organisations', params: { cantGoBack: true, setDashboardUrl: false } }],
});
/**
 * The flag is the text 'true': `readPushData` compares it with a string, so a boolean would not
 * read as a campaign.
 */
const campaign = { data: { in_app_product_campaign: 'true', deep_link: 'https://www.example.test/offer' } };

beforeEach(() => StartupGate.reset());

describe('first-screen decision', () => {
  const signedIn: UserRecord = { isLoggedIn: 'true', id: '7' };
  // Columns: label, user, opening notification, expected action, expected decision. Logout rows
  // carry `undefined` because their action is checked separately. The row of nobody signed in has
  // an empty list yet expects 'login', so the sign-in check must win over the list check.
  test.each([
    [
      'two organisations, none chosen',
      { ...signedIn, organisationsList: '[{"id":1},{"id":2}]' },
      null,
      organisationsOnly,
      'organisations',
    ],
    [
      'a list that is not a list',
      { ...signedIn, organisationsList: 'null' },
      null,
      StackActions.replace('DrawerStack', {}),
      'dashboard',
    ],
    [
      'a list that does not parse',
      { ...signedIn, organisationsList: '[{' },
      null,
      StackActions.replace('DrawerStack', {}),
      'dashboard',
    ],
    ['an empty list', { ...signedIn, organisationsList: '[]' }, null, undefined, 'logout'],
    ['no list at all', { ...signedIn }, null, undefined, 'logout'],
    [
      'a chosen organisation',
      { ...signedIn, current_organisation_id: '1', organisationsList: '[{"id":1}]' },
      null,
      undefined,
      'logout',
    ],
    ['nobody signed in', { organisationsList: '[]' }, null, StackActions.replace('Login'), 'login'],
    [
      'opened from a notification',
      { ...signedIn, organisationsList: '[{"id":1}]' },
      campaign,
      StackActions.replace('Login'),
      'login',
    ],
  ])('%s', async (_label, user, notification, firstAction, decision) => {
    const navigation = splashNavigation();
    decideFirstScreen(user as UserRecord, notification, navigation);
    // `decideFirstScreen` is not awaited, and a logout may dispatch its reset only after storage
    // work.
    await storageIdle();
    if (decision === 'logout') {
      // The automatic logout ends with a reset to Splash, which then finds nobody signed in.
      expect(navigation.actions).toEqual([CommonActions.reset({ index: 0, routes: [{ name: 'Splash' }] })]);
    } else {
      expect(navigation.actions).toEqual([firstAction]);
    }
    expect(await StartupGate.decision()).toBe(decision);
  });
});

describe('opening notification', () => {
  test('a campaign that opened the app leaves its web link; one without a web link or a message leaves nothing', async () => {
    await rememberCampaignLink({ data: { in_app_product_campaign: 'true' } });
    await rememberCampaignLink({ data: { in_app_product_campaign: 'false', deep_link: 'https://x.test' } });
    // Three addresses that are neither http nor https, and one text that is no address.
    for (const link of ['javascript:alert(1)', 'data:text/html,x', 'file:///etc/passwd', 'not a link']) {
      await rememberCampaignLink({ data: { in_app_product_campaign: 'true', deep_link: link } });
    }
    expect(fakeKeyValueStorage.dump()).toEqual({});
    // The same dump now shows an entry, which proves the empty one above meant something.
    await rememberCampaignLink(campaign);
    expect(fakeKeyValueStorage.dump()).toEqual({ NOTIFICATION_URL: 'https://www.example.test/offer' });
  });

  test('a push service that fails counts as no notification', async () => {
    fakePush.setInitialNotification(new Error('push unavailable'));
    await expect(openingNotification()).resolves.toBeNull();
  });

  test('the question asked at the entry is taken once, settled with its answer; a later start asks anew', async () => {
    fakePush.setInitialNotification(campaign);
    startOpeningRead();
    // Changed after the question was asked: a take that asked anew would get null instead of the
    // campaign.
    fakePush.setInitialNotification(null);
    const early = takeOpeningNotification();
    await expect(early.answer).resolves.toEqual(campaign);
    expect(early).toMatchObject({ settled: true, value: campaign });

    const later = takeOpeningNotification();
    expect(later.settled).toBe(false);
    await expect(later.answer).resolves.toBeNull();
  });
});

describe('the first screen decided before the navigator is drawn', () => {
  // `setImmediate` runs after the pending promise callbacks, so the early answer has arrived by
  // then.
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  // Uses up any early question left over; the last test relies on none being there.
  afterEach(() => void takeOpeningNotification());

  test('a start by nobody signed in that no notification opened begins on Login, reported and with the answer taken', async () => {
    fakePush.setInitialNotification(null);
    startOpeningRead();
    await settle();
    expect(decideBeforeNavigator({})).toBe('Login');
    expect(await StartupGate.decision()).toBe('login');
    // Taken: a later Splash (after a logout) asks again.
    expect(takeOpeningNotification().settled).toBe(false);
  });

  // The last row differs from the Login case above only in not waiting: the decision is
  // synchronous and cannot count an unanswered question as no notification.
  test.each([
    ['a signed-in user', { isLoggedIn: 'true', id: '7' }, null, true],
    ['an opening notification', {}, campaign, true],
    ['an answer not in yet', {}, null, false],
  ])('%s leaves the decision to Splash, with the early answer kept for it', async (_case, user, opening, waited) => {
    fakePush.setInitialNotification(opening);
    startOpeningRead();
    if (waited) await settle();
    expect(decideBeforeNavigator(user as UserRecord)).toBeNull();
    const forSplash = takeOpeningNotification();
    await expect(forSplash.answer).resolves.toEqual(opening);
  });

  test('without the early question Splash decides', () => {
    expect(decideBeforeNavigator({})).toBeNull();
  });
});
