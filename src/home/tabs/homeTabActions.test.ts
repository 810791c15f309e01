/*
 * Tests the tab bar's logic without drawing anything: colours and widths, what a tap does, and the
 * logout after a long absence. Navigation is replaced by small recorders, and storage, analytics
 * and the clock by fakes, so a test can compare the exact order of calls and the exact stored
 * text. `pressTab` does not wait for its storage write, so its tests pause before reading storage,
 * while `noteAppStatus` is awaited.
 */
import { CommonActions } from '@react-navigation/native';

import { currentUser, resetCurrentUser } from '../../core/UserSession';
import type { ForegroundStatus } from '../../platform/kinds';
import { clock } from '../../platform/clock';
import { formatStoredTime } from '../../platform/dates';
import { fakeAnalytics, fakeClock, fakeKeyValueStorage } from '../../platform/testing';
import { noteAppStatus, pressTab, tabColor, tabWidthShare, type TabNavigation } from './homeTabActions';

const DASHBOARD = 'http://www.localhost:4600/organisations/7/employee/dashboard';
/**
 * `pressTab` returns nothing to await, so a short real pause lets its storage write finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));
/**
 * Gives a past moment in the stored text form: with the clock at 23/12/2026 14:05:09, `ago(5100)`
 * is 23/12/2026 12:40:09.
 */
const ago = (seconds: number) => formatStoredTime(new Date(clock.now().getTime() - seconds * 1000));

beforeEach(() => {
  resetCurrentUser();
  Object.assign(currentUser(), { isLoggedIn: 'true', id: '42', current_organisation_id: '7' });
});

describe('the tab bar drawing', () => {
  test.each([
    ['Benefits', '#47aeda', 0.6],
    ['Messages', '#8a2c7d', 0.4],
    ['Blogs', '#97c939', 0.4],
    ['blogs', '#97c939', 0.4],
    ['Other', '#ffffff', 0.4],
  ])('%s: colour %s, width share %s', (label, colour, share) => {
    // The lookup ignores case, so 'blogs' matches 'Blogs', and an unknown label falls back to
    // white.
    expect(tabColor(label)).toBe(colour);
    // Shares are relative weights, not fractions of one: 0.6 + 0.4 + 0.4 = 1.4, and 0.6 / 1.4 is
    // three sevenths.
    expect(tabWidthShare(label)).toBe(share);
  });
});

/** A tab navigator that records what the tab bar does, in order. */
function tabNavigation(prevent = false) {
  // One list takes both announcements and moves, so their relative order can be compared.
  const log: string[] = [];
  const navigation: TabNavigation = {
    emit: ((event: { type: string; target: string }) => {
      // Notes the analytics events known at the moment of the announcement; if the tap were logged
      // afterwards, the text would end with nothing after "after".
      log.push(`emit ${event.type} ${event.target} after ${fakeAnalytics.eventNames().join(',')}`);
      return { defaultPrevented: prevent };
    }) as TabNavigation['emit'],
    navigate: (name: string, params?: object) => {
      log.push(`navigate ${name}${params ? ` ${JSON.stringify(params)}` : ''}`);
    },
    dispatch: () => undefined,
  };
  return { navigation, log };
}

/**
 * Only Blogs carries parameters, which shows that moving to another tab passes them on, while a
 * tap on the shown Blogs tab drops them.
 */
const ROUTES = {
  Benefits: { key: 'b-1', name: 'Benefits' },
  Messages: { key: 'm-1', name: 'Messages' },
  Blogs: { key: 'g-1', name: 'Blogs', params: { kept: true } },
};

describe('a tap on a tab', () => {
  // Columns: name, route, index, focused, cancelled, event, expected moves. The index must be the
  // tab's place in `TAB_ROUTES`, because the event name is looked up by position and not by route
  // name.
  test.each([
    ['Messages from Benefits', 'Messages', 1, false, false, 'messages_tab_opened', ['navigate Messages']],
    ['Blogs keeps its last parameters', 'Blogs', 2, false, false, 'blogs_tab_opened', ['navigate Blogs {"kept":true}']],
    ['a cancelled tap on another tab', 'Messages', 1, false, true, 'messages_tab_opened', []],
    ['Messages while shown', 'Messages', 1, true, false, 'messages_tab_opened', []],
    ['Blogs while shown', 'Blogs', 2, true, false, 'blogs_tab_opened', ['navigate Blogs']],
    [
      'Benefits while shown',
      'Benefits',
      0,
      true,
      false,
      'benefits_tab_opened',
      ['navigate Benefits {"openDashboard":true}'],
    ],
  ] as const)('%s', async (_name, route, index, focused, prevented, eventName, moves) => {
    // An address unlike the dashboard, so that a tap which must not write can be told from one
    // that does.
    fakeKeyValueStorage.seed({ CURRENT_BENEFITS_URL: 'http://www.localhost:4600/somewhere' });
    const { navigation, log } = tabNavigation(prevented);
    const tab = ROUTES[route];
    pressTab(tab, index, focused, navigation);
    // Logged first, then announced, then the tab's own move.
    expect(log).toEqual([`emit tabPress ${tab.key} after ${eventName}`, ...moves]);
    expect(fakeAnalytics.events).toEqual([{ name: eventName, params: { id: '42', organisation_id: '7' } }]);
    await settle();
    const resumed = fakeKeyValueStorage.dump().CURRENT_BENEFITS_URL;
    expect(resumed).toBe(route === 'Benefits' ? DASHBOARD : 'http://www.localhost:4600/somewhere');
  });
});

describe('the inactivity rule', () => {
  function recordingHandle() {
    const actions: unknown[] = [];
    return { actions, handle: { dispatch: (action: unknown) => actions.push(action) } };
  }
  // The logout is expected to replace the whole navigation history with Splash, leaving no screen
  // to go back to.
  const splash = CommonActions.reset({ index: 0, routes: [{ name: 'Splash' }] });

  // The limit is inclusive: 84 × 60 + 59 = 5099 stays signed in, 85 × 60 = 5100 does not. The
  // `ago` values are worked out when the table is built, before any test runs, so the clock must
  // read the same then as during the tests.
  test.each<[string, string | undefined, ForegroundStatus, boolean, string | undefined]>([
    ['back after 84 min 59 s: no logout, the time cleared', ago(5099), 'active', false, ''],
    ['back after exactly 85 min: logged out', ago(5100), 'active', true, ''],
    ['back after 90 min: logged out', ago(5400), 'active', true, ''],
    ['back with no time stored: cleared', undefined, 'active', false, ''],
    ['back with an unreadable time: cleared', '1/1/2026 1:00:00', 'active', false, ''],
    ['a mere inactive phase: nothing', ago(9000), 'inactive', false, ago(9000)],
  ])('%s', async (_name, stored, status, loggedOut, after) => {
    if (stored !== undefined) fakeKeyValueStorage.seed({ AppInActiveTime: stored });
    fakeKeyValueStorage.seed({ CURRENT_BENEFITS_URL: DASHBOARD, BENEFITS_SESSION_EXPIRY: ago(60) });
    const { actions, handle } = recordingHandle();
    await noteAppStatus(status, handle);
    expect(actions).toEqual(loggedOut ? [splash] : []);
    const kept = fakeKeyValueStorage.dump();
    // After a logout the empty value comes from the logout itself, as `noteAppStatus` returns
    // before its own clearing write.
    expect(kept.AppInActiveTime).toBe(after);
    // The automatic logout keeps the portal's web session for the next sign-in.
    expect(kept).toMatchObject({ CURRENT_BENEFITS_URL: DASHBOARD, BENEFITS_SESSION_EXPIRY: ago(60) });
    expect(currentUser().isLoggedIn).toBe(loggedOut ? undefined : 'true');
  });

  test('going to the background stores the time; signed out, nothing is written', async () => {
    const { handle } = recordingHandle();
    await noteAppStatus('background', handle);
    expect(fakeKeyValueStorage.dump().AppInActiveTime).toBe('23/12/2026 14:05:09');

    // The first half has stored a time, so storage is emptied; otherwise the final check for no
    // keys could not hold.
    fakeKeyValueStorage.reset();
    resetCurrentUser();
    fakeClock.advance(6000);
    await noteAppStatus('background', handle);
    await noteAppStatus('active', handle);
    expect(fakeKeyValueStorage.dump()).toEqual({});
  });
});
