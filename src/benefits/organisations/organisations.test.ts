/*
 * Checks how the stored organisation list is read and what a switch of organisation leaves behind,
 * using the fake storage, analytics and alerts. A switching case fills the session record and
 * storage with signedIn, runs updateOrganisation with a recording navigation object, and compares
 * the storage dump, the session record, the unread count in the store and the dispatched actions.
 * The store's count starts at 9, a number no case stores, so a 9 at the end means the store was
 * left untouched.
 */
import { StackActions, type NavigationAction } from '@react-navigation/native';

import { Keys } from '../../core/Preferences';
import { currentUser, resetCurrentUser } from '../../core/UserSession';
import { onsetmessagecounter, store } from '../../core/store';
import { settings } from '../../platform/config';
import { fakeAlerts, fakeAnalytics, fakeKeyValueStorage } from '../../platform/testing';
import { getOrganisationList, updateOrganisation, type Organisation, type OrganisationsParams } from './organisations';

const NORTHWIND: Organisation = { id: 1, name: 'Northwind Health Trust' };
const BRIGHTWATER: Organisation = { id: 2, name: 'Brightwater Council' };
/**
 * Spelled out here instead of calling dashboardPage, so the address the switch builds is checked
 * too: id 2 gives the web host followed by /organisations/2/employee/dashboard.
 */
const dashboard = (id: number) => `${settings.webHost}/organisations/${id}/employee/dashboard`;
/**
 * Differs from both dashboards, so a page that was kept can be told from one that was rewritten.
 */
const EARLIER_PAGE = 'http://www.localhost:4600/benefits/cycle-to-work';

// Lets writes that the switch issues without waiting for them complete.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Records dispatched actions in the array it returns; the same array keeps growing, so it can be
 * read once the switch has finished.
 */
function navigation() {
  const actions: NavigationAction[] = [];
  return { actions, dispatch: (action: NavigationAction) => actions.push(action) };
}
/**
 * Compared by value as the sole element of an array, which also fails when home is opened twice.
 */
const newHome = StackActions.replace('DrawerStack', {});

/** Signs a user in the way the session record holds one, with the stored keys given. */
function signedIn(record: { current?: Organisation }, storedKeys: Record<string, string>) {
  // Object.assign below only adds and overwrites, so without this reset a current organisation
  // left by an earlier case would leak into one that passes none.
  resetCurrentUser();
  // The current id is stored as text because updateOrganisation compares it with
  // String(organisation.id). Without a current organisation both keys stay absent, and the switch
  // cannot take its early way out for an unchanged choice.
  Object.assign(currentUser(), {
    isLoggedIn: 'true',
    id: '42',
    organisationsList: JSON.stringify([NORTHWIND, BRIGHTWATER]),
    ...(record.current
      ? { current_organisation_id: String(record.current.id), current_organisation_name: record.current.name }
      : {}),
  });
  fakeKeyValueStorage.seed(storedKeys);
}

async function choose(organisation: Organisation, params: OrganisationsParams) {
  const nav = navigation();
  await updateOrganisation(organisation, params, nav);
  // The switch hands some writes to issue without awaiting them, such as the page and the
  // organisation name, so the dump is taken only after a timer turn.
  await settle();
  return { actions: nav.actions, stored: fakeKeyValueStorage.dump() };
}

beforeEach(() => {
  store.dispatch(onsetmessagecounter(9));
});

describe('reading the organisation list', () => {
  // No text and an empty list are different answers: undefined gives loading, while '[]' gives
  // ready with no rows. In the last case two of three entries are dropped and the list is still
  // ready.
  test.each([
    ['no list at all keeps the screen loading', undefined, { status: 'loading' }],
    ['an empty list', '[]', { status: 'ready', organisations: [] }],
    [
      'a list of two',
      JSON.stringify([NORTHWIND, BRIGHTWATER]),
      { status: 'ready', organisations: [NORTHWIND, BRIGHTWATER] },
    ],
    ['a text that is not JSON', '[{"id":1,', { status: 'unreadable', organisations: [] }],
    ['JSON that is not a list', '{"id":1,"name":"Northwind"}', { status: 'unreadable', organisations: [] }],
    [
      'a stored list with null and a name that is an object keeps the usable entries',
      JSON.stringify([null, { id: 9, name: { en: 'X' } }, NORTHWIND]),
      { status: 'ready', organisations: [NORTHWIND] },
    ],
  ])('%s', (_name, text, expected) => {
    resetCurrentUser();
    // Removing the property makes the read yield undefined, the one value that maps to loading.
    if (text === undefined) delete currentUser().organisationsList;
    else currentUser().organisationsList = text;
    const list = getOrganisationList();
    // toMatchObject tolerates the extra reason field but still compares array lengths, so an
    // unusable entry left in the list would fail here.
    expect(list).toMatchObject(expected);
    // Only the presence of a reason is checked, since the wording of a JSON parse error depends on
    // the JavaScript engine.
    if (list.status === 'unreadable') expect(list.reason).toBeTruthy();
  });
});

describe('switching the organisation', () => {
  test('to another one from the drawer: its dashboard, the new current keys, the count back to 0, a new home', async () => {
    signedIn(
      { current: NORTHWIND },
      { CURRENT_ORGANISATION_ID: '1', CURRENT_BENEFITS_URL: EARLIER_PAGE, MESSAGE_COUNT: '4' },
    );
    // The stored id '1' differs from the chosen '2', so the page would move even without
    // setDashboardUrl; the flag decides only when the ids match.
    const { actions, stored } = await choose(BRIGHTWATER, { setDashboardUrl: true });
    expect(stored).toMatchObject({
      [Keys.CURRENT_BENEFITS_URL]: dashboard(2),
      [Keys.CURRENT_ORGANISATION_ID]: '2',
      current_organisation_id: '2',
      current_organisation_name: 'Brightwater Council',
      [Keys.MESSAGE_COUNT]: '0',
    });
    expect(currentUser()).toMatchObject({
      current_organisation_id: '2',
      current_organisation_name: 'Brightwater Council',
    });
    expect(store.getState().messagecounter.messageCount).toBe(0);
    // The event carries the id as the organisation holds it, the number 2, while storage and
    // session record hold the text '2'.
    expect(fakeAnalytics.events).toEqual([{ name: 'organisation_change', params: { id: '42', organisation_id: 2 } }]);
    expect(actions).toEqual([newHome]);
  });

  // Stored and chosen id are both '1', so only setDashboardUrl causes the rewrite in the first
  // row. In the second, the missing page takes the other branch and '' is written despite the
  // flag.
  test.each([
    ['with a stored Benefits page, the page becomes its dashboard', EARLIER_PAGE, dashboard(1)],
    ['without a stored Benefits page, the page is written empty', undefined, ''],
  ])('tapping the current organisation from the drawer %s and nothing else changes', async (_name, page, expected) => {
    const keys: Record<string, string> = { CURRENT_ORGANISATION_ID: '1', MESSAGE_COUNT: '3' };
    if (page) keys.CURRENT_BENEFITS_URL = page;
    signedIn({ current: NORTHWIND }, keys);
    const { actions, stored } = await choose(NORTHWIND, { setDashboardUrl: true });
    // toEqual covers the whole storage: a current_organisation_id or a changed count would fail,
    // because the switch returns before those writes.
    expect(stored).toEqual({ CURRENT_ORGANISATION_ID: '1', MESSAGE_COUNT: '3', CURRENT_BENEFITS_URL: expected });
    expect(store.getState().messagecounter.messageCount).toBe(9);
    expect(actions).toEqual([newHome]);
  });

  // The session record has no current organisation, so the full switch runs, and the stored id '2'
  // from before the logout decides. Choosing id 2 matches it and keeps 6 and the page; choosing id
  // 1 does not, giving 0 and dashboard(1).
  test.each([
    ['the organisation chosen before the last logout keeps the stored count', BRIGHTWATER, 6, EARLIER_PAGE],
    ['another organisation sets the count to 0 and moves the page to its dashboard', NORTHWIND, 0, dashboard(1)],
  ])('after a sign-in, %s; the choice is logged as the sign-in', async (_name, organisation, count, page) => {
    signedIn({}, { CURRENT_ORGANISATION_ID: '2', CURRENT_BENEFITS_URL: EARLIER_PAGE, MESSAGE_COUNT: '6' });
    const { actions, stored } = await choose(organisation, { cantGoBack: true, afterLogin: true });
    expect(stored).toMatchObject({
      [Keys.MESSAGE_COUNT]: String(count),
      [Keys.CURRENT_ORGANISATION_ID]: String(organisation.id),
      [Keys.CURRENT_BENEFITS_URL]: page,
      current_organisation_id: String(organisation.id),
    });
    expect(store.getState().messagecounter.messageCount).toBe(count);
    // The login time is matched by a pattern because its offset depends on the time zone of the
    // machine.
    expect(fakeAnalytics.events).toEqual([
      {
        name: 'user_login',
        params: {
          id: '42',
          login_time: expect.stringMatching(/^Wed Dec 23 2026 14:05:09 GMT[+-]\d{4}$/),
          organisation_id: organisation.id,
        },
      },
    ]);
    expect(actions).toEqual([newHome]);
  });

  test('an absent stored count counts as 0 when the organisation is unchanged', async () => {
    // The ids match, so the count is kept rather than reset; with nothing stored, keeping it
    // writes '0' and moves the store from 9 to 0.
    signedIn({}, { CURRENT_ORGANISATION_ID: '1' });
    const { stored } = await choose(NORTHWIND, {});
    expect(stored[Keys.MESSAGE_COUNT]).toBe('0');
    expect(store.getState().messagecounter.messageCount).toBe(0);
  });

  test('a failed write the switch waits for stops it: no count, no session keys, no new home, no alert', async () => {
    signedIn({}, { CURRENT_ORGANISATION_ID: '2', CURRENT_BENEFITS_URL: EARLIER_PAGE, MESSAGE_COUNT: '6' });
    // The chosen id equals the stored one, so no page write is issued beforehand that could use up
    // this single failure; it hits a write the switch awaits.
    fakeKeyValueStorage.failNext('multiSet');
    const nav = navigation();
    await expect(updateOrganisation(BRIGHTWATER, {}, nav)).rejects.toThrow();
    // Gives any write issued without waiting time to land, so the unchanged dump below is
    // conclusive.
    await settle();
    expect(fakeKeyValueStorage.dump()).toEqual({
      CURRENT_ORGANISATION_ID: '2',
      CURRENT_BENEFITS_URL: EARLIER_PAGE,
      MESSAGE_COUNT: '6',
    });
    expect(nav.actions).toEqual([]);
    expect(store.getState().messagecounter.messageCount).toBe(9);
    expect(fakeAlerts.all).toEqual([]);
  });

  test('an analytics service that refuses every event does not stop the switch', async () => {
    // The rejection is caught inside Analytics, so the switch carries on to its writes and opens
    // home.
    fakeAnalytics.rejectWith(new Error('analytics down'));
    signedIn({ current: NORTHWIND }, {});
    const { actions, stored } = await choose(BRIGHTWATER, {});
    expect(stored[Keys.CURRENT_ORGANISATION_ID]).toBe('2');
    expect(actions).toEqual([newHome]);
  });
});
