/*
 * Tests loading a message and moving between neighbours on a headless screen state, against a
 * scripted or unreachable service. Each scripted message names its own neighbours, so a chain of
 * replies stands for a walk through the list, and the recorded request paths show which messages
 * were asked for. The signed-in user's organisation is part of every message path and has to be
 * set before a test runs.
 */
import { headlessScreenState } from '../../core/screenState';
import { currentUser, resetCurrentUser } from '../../core/UserSession';
import { fakeAlerts, fakeConnectivity, scriptedService, unreachableService } from '../../platform/testing';
import {
  getMessageDetails,
  initialMessageDetailsState,
  leftSwipe,
  messageIdFrom,
  rightSwipe,
  type MessageDetailsState,
} from './messageDetails';

/**
 * The 7 matches current_organisation_id in the session below; messagePath puts it into the path.
 */
const PATH = '/v2/organisations/7/employee/organisation_messages';
const json = (body: unknown) => ({
  status: 200,
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify(body),
});
const record = (id: string, previous: string | null, next: string | null) => ({
  id,
  attributes: {
    title: `Message ${id}`,
    'created-at': '05 Mar 2025',
    'previous-message-id': previous,
    'next-message-id': next,
  },
});
const reply = (id: string, previous: string | null, next: string | null) => ({
  path: `${PATH}/${id}`,
  ...json({ data: record(id, previous, next) }),
});
const shownId = (s: MessageDetailsState) => s.message?.id;

beforeEach(() => {
  resetCurrentUser();
  Object.assign(currentUser(), { isLoggedIn: 'true', current_organisation_id: '7', access_token: 'tok' });
});

describe('the message details', () => {
  // The type is kept, so 5 stays a number. Empty text and zero count as no identifier and give -1,
  // as does a missing parameter object.
  test.each([
    [{ id: '12' }, '12'],
    [{ id: 5 }, 5],
    [{ id: '' }, -1],
    [{ id: 0 }, -1],
    [{}, -1],
    [undefined, -1],
  ])('opened with %p it keeps %p', (params, expected) => {
    expect(messageIdFrom(params)).toBe(expected);
  });

  test('loads the message, then moves to each neighbour with its own arrows', async () => {
    // Message 12 is scripted twice because moving back requests it again; a message already seen
    // is not kept.
    const server = await scriptedService([reply('12', null, '11'), reply('11', '12', '10'), reply('12', null, '11')]);
    const state = headlessScreenState(initialMessageDetailsState());
    await getMessageDetails(state, '12', '12');
    expect(state.get()).toMatchObject({ loading: false, prevId: null, nextId: '11' });
    expect(server.requests[0].headers).toMatchObject({ 'content-type': 'application/json', 'access-token': 'tok' });
    await leftSwipe(state, '12');
    // Message 12 has no previous one: prevId is null, so the move returns before touching the
    // state or the service.
    expect(server.requests).toHaveLength(1);
    const moved = rightSwipe(state, '12');
    // Checked before the await, since the old message is cleared synchronously and must not stay
    // visible while the next one loads.
    expect(state.get()).toMatchObject({ loading: true, message: undefined });
    await moved;
    expect(shownId(state.get())).toBe('11');
    expect(state.get()).toMatchObject({ prevId: '12', nextId: '10' });
    expect(state.get().message).toBeDefined();
    // The second argument is still 12, the message opened with. The target comes from prevId,
    // which message 11 has set to 12.
    await leftSwipe(state, '12');
    expect(shownId(state.get())).toBe('12');
    expect(server.requests.map((r) => r.path)).toEqual([`${PATH}/12`, `${PATH}/11`, `${PATH}/12`]);
  });

  test('a move without a connection shows the connection text; Reload loads the message it was opened with', async () => {
    // No reply for message 11 is scripted: the move stops at the connection check, so the service
    // sees only the first load and the reload.
    const server = await scriptedService([reply('12', null, '11'), reply('12', null, '11')]);
    const state = headlessScreenState(initialMessageDetailsState());
    await getMessageDetails(state, '12', '12');
    fakeConnectivity.online = false;
    await rightSwipe(state, '12');
    expect(state.get()).toMatchObject({ isConnected: false, loading: false });
    fakeConnectivity.online = true;
    await getMessageDetails(state, '12', '12');
    expect(shownId(state.get())).toBe('12');
    expect(server.requests.map((r) => r.path)).toEqual([`${PATH}/12`, `${PATH}/12`]);
  });

  test('opened without an identifier it asks nothing and stops loading, so "No message found" shows', async () => {
    const server = await scriptedService([]);
    const state = headlessScreenState(initialMessageDetailsState());
    // -1 is the value messageIdFrom gives for no identifier. The connection is checked first, so
    // isConnected is true here because the check passed.
    await getMessageDetails(state, -1, -1);
    expect(state.get()).toMatchObject({ loading: false, message: undefined, isConnected: true });
    expect(server.requests).toEqual([]);
  });

  // A readable JSON body without a record is an answer, not a failure: both neighbours become null
  // and no alert is shown.
  test('a reply without data shows no message and no neighbour', async () => {
    await scriptedService([{ path: `${PATH}/99`, ...json({ errors: ['Message not found.'] }) }]);
    const state = headlessScreenState(initialMessageDetailsState());
    await getMessageDetails(state, '99', '99');
    expect(state.get()).toMatchObject({ loading: false, message: undefined, prevId: null, nextId: null });
    expect(fakeAlerts.all).toEqual([]);
  });

  test.each([
    ['no reply', 'unreachable'],
    ['a reply that is not JSON', 'html'],
  ])('%s: the offline alert with one OK button, over "No message found"', async (_name, kind) => {
    // It is the HTML body that leads to the alert, not the 502: a reply of any status whose body
    // is JSON is read as usual.
    if (kind === 'unreachable') await unreachableService();
    else await scriptedService([{ path: `${PATH}/12`, status: 502, body: '<html></html>' }]);
    const state = headlessScreenState(initialMessageDetailsState());
    await getMessageDetails(state, '12', '12');
    expect(state.get()).toMatchObject({ loading: false, message: undefined });
    expect(fakeAlerts.lastAlert()).toMatchObject({
      title: 'You appear to be offline.',
      message: 'Tap OK to try again otherwise close and reopen the App.',
      buttons: [{ text: 'OK' }],
    });
  });

  test('an identifier from outside cannot leave the message path', async () => {
    // encodeURIComponent turns each slash into %2F and leaves the dots, so '../../current_user'
    // stays a single path segment below the messages.
    const server = await scriptedService([{ path: `${PATH}/..%2F..%2Fcurrent_user`, ...json({}) }]);
    const state = headlessScreenState(initialMessageDetailsState());
    await getMessageDetails(state, '../../current_user', '../../current_user');
    expect(server.requests[0].path).toBe(`${PATH}/..%2F..%2Fcurrent_user`);
  });
});
