/*
 * Runs the paging and organisation functions on a screen state without a screen, against fake
 * storage, alerts and connectivity and a local server. A test builds a state as it stands after
 * some number of pages, calls one function, and compares the resulting state, the requests sent
 * and what was stored. The table covers single replies; the later groups cover which calls may
 * start a request, what happens when a reload overtakes a further page, and how the current
 * organisation is checked and replaced. Stored values are read only after `storageIdle`, where a
 * write may still be under way.
 */
import { headlessScreenState } from '../../core/screenState';
import { currentUser, resetCurrentUser } from '../../core/UserSession';
import { onsetmessagecounter, store } from '../../core/store';
import {
  fakeAlerts,
  fakeConnectivity,
  fakeKeyValueStorage,
  scriptedService,
  storageIdle,
  unreachableService,
} from '../../platform/testing';
import { settings } from '../../platform/testing/fakeConfig';
import {
  _handleLoadMore,
  _handleRefresh,
  getMessages,
  initialMessagesState,
  type MessagesState,
} from './messagePaging';
import type { MessageRecord } from '../records';
import { fetchProfile, hasOrganisation } from './organisationCheck';
import { heldServer } from '../testing/heldServer';

const LIST_PATH = '/v2/organisations/7/employee/organisation_messages';

/**
 * The remainder keeps the day to one digit after the 0, so message 10 is dated "01 Mar 2026,
 * 09:30".
 */
const message = (id: number): MessageRecord => ({
  id: String(id),
  attributes: { title: `Message ${id}`, 'created-at': `0${id % 9} Mar 2026, 09:30`, body: '<p>Hi</p>' },
});
/** Messages `from` to `to`, as one page of the service lists them. */
const messages = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => message(from + i));
const json = (body: unknown) => ({
  status: 200,
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify(body),
});
/**
 * Identifiers are enough to tell which pages are held and in what order.
 */
const ids = (s: MessagesState) => s.messageArray.map((record) => record.id);

/**
 * Passing null leaves `current_organisation_id` out altogether instead of storing a null, so the
 * user looks like one who has not chosen an organisation.
 */
function signedIn(organisationId: string | null = '7') {
  resetCurrentUser();
  Object.assign(currentUser(), {
    isLoggedIn: 'true',
    id: '42',
    email: 'solo@pellam.test',
    access_token: 'tok',
    token_type: 'Bearer',
    client: 'cli',
    expiry: '99',
    uid: 'solo@pellam.test',
    ...(organisationId === null ? {} : { current_organisation_id: organisationId }),
  });
}

/** A screen state after `pages` full pages (20 rows each), waiting for nothing. */
function loadedState(pages: number, patch: Partial<MessagesState> = {}) {
  // `loadedState(2)` holds messages 1 to 40 with page 2 as the last one loaded, so the next
  // request is for page 3. With 0 pages the range 1 to 0 gives no rows, and the state waits for
  // its first page. `hasScrolled` is set because a further page is refused without it. The patch
  // is spread last and so overrides any of these.
  return headlessScreenState<MessagesState>({
    ...initialMessagesState(),
    currentPage: pages,
    messageArray: messages(1, pages * 20),
    isFirstLoading: pages === 0,
    isWaitingForResponse: pages === 0,
    hasScrolled: true,
    ...patch,
  });
}

beforeEach(() => {
  signedIn();
  // The unread count lives in the store and in storage, and both start at 5. A reset to 0 can then
  // be told from a count left alone, in either place.
  store.dispatch(onsetmessagecounter(5));
  fakeKeyValueStorage.seed({ MESSAGE_COUNT: '5' });
});

describe('a page of messages', () => {
  // The state has page 0 loaded, so the number goes up by one before the request is made and page
  // 1 is asked for.
  test('asks for the page with the application, body-type and session headers', async () => {
    const server = await scriptedService([{ path: LIST_PATH, ...json({ data: messages(1, 20) }) }]);
    await getMessages(loadedState(0));
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].path).toBe(`${LIST_PATH}?page=1&per_page=20`);
    expect(server.requests[0].headers).toMatchObject({
      authorization: `Token token=${settings.applicationToken}`,
      'content-type': 'application/json',
      'access-token': 'tok',
      token_type: 'Bearer',
      client: 'cli',
      expiry: '99',
      uid: 'solo@pellam.test',
    });
  });

  // Apart from `rows` and `countReset`, the expected members are compared with the state as they
  // stand. Leaving out either of those two skips its check.
  type Row = [
    name: string,
    pagesBefore: number,
    reply: { status: number; body: string } | 'unreachable' | 'offline',
    expected: Partial<MessagesState> & { rows?: number; countReset?: boolean },
  ];
  // The page number tells the outcomes apart. Starting from 2 pages, a good reply ends at 3, an
  // error steps back to 2, and being offline stays at 3. An empty page also keeps its step, from 3
  // to 4. Errors and a lost connection empty the rows, while an empty page after others leaves
  // them. The count goes to 0 only where the reply brought messages. The long error text is cut to
  // 299 characters and an ellipsis, 300 in all.
  const table: Row[] = [
    [
      'a first page is shown, paging goes on and the unread count goes to 0',
      0,
      json({ data: messages(1, 20) }),
      {
        rows: 20,
        currentPage: 1,
        isFirstLoading: false,
        isWaitingForResponse: false,
        hasNextData: true,
        countReset: true,
      },
    ],
    [
      'a short first page does not stop paging',
      0,
      json({ data: messages(1, 5) }),
      { rows: 5, currentPage: 1, hasNextData: true, isNoMessage: false, countReset: true },
    ],
    [
      'a further page is added after the rows held',
      2,
      json({ data: messages(41, 60) }),
      { rows: 60, currentPage: 3, isLoadingMore: false, countReset: true },
    ],
    [
      'an empty first page says the list is empty and leaves the count alone',
      0,
      json({ data: [] }),
      { rows: 0, currentPage: 1, isNoMessage: true, hasNextData: false, countReset: false },
    ],
    [
      'an empty page after three keeps the rows, stops paging and keeps the page number',
      3,
      json({ data: [] }),
      { rows: 60, currentPage: 4, isNoMessage: false, hasNextData: false, isError: false, countReset: false },
    ],
    [
      'an errors reply shows its first text, empties the rows and steps back once',
      3,
      json({ errors: ['You are not a member of this organisation.'] }),
      { rows: 0, currentPage: 3, isError: true, errorMsg: 'You are not a member of this organisation.' },
    ],
    [
      'an errors reply with an empty list has a text of its own',
      1,
      json({ errors: [] }),
      { rows: 0, currentPage: 1, isError: true, errorMsg: 'Something went wrong! Please try again.' },
    ],
    [
      'a reply with both errors and data is an error',
      1,
      json({ errors: ['Try later.'], data: messages(21, 40) }),
      { rows: 0, currentPage: 1, isError: true, errorMsg: 'Try later.', countReset: false },
    ],
    [
      'an errors reply whose first text is 100,000 characters long shows it cut to a readable length',
      1,
      json({ errors: ['x'.repeat(100_000)] }),
      { rows: 0, currentPage: 1, isError: true, errorMsg: `${'x'.repeat(299)}…` },
    ],
    [
      'a reply with neither member is an error',
      2,
      json({ meta: {} }),
      { rows: 0, currentPage: 2, isError: true, errorMsg: 'Something went wrong.' },
    ],
    [
      'a reply that is not JSON is a request failure with its description',
      2,
      { status: 502, body: '<html>Bad gateway</html>' },
      { rows: 0, currentPage: 2, isError: true, errorMsg: expect.stringMatching(/^SyntaxError: /) },
    ],
    [
      'no reply at all is a request failure with its description',
      2,
      'unreachable',
      { rows: 0, currentPage: 2, isError: true, errorMsg: expect.stringMatching(/^TypeError: /) },
    ],
    [
      'no connection empties the rows and keeps the advanced page number',
      2,
      'offline',
      { rows: 0, currentPage: 3, isConnected: false, isError: false, isLoadingMore: false, isFirstLoading: false },
    ],
    [
      'a null and a record without an identifier in the list are left out',
      0,
      json({ data: [null, message(1), { attributes: { title: 'no id' } }, 'text', message(2)] }),
      { rows: 2, currentPage: 1, countReset: true },
    ],
  ];

  test.each(table)('%s', async (_name, pagesBefore, reply, expected) => {
    if (reply === 'unreachable') await unreachableService();
    else if (reply === 'offline') fakeConnectivity.online = false;
    else await scriptedService([{ path: LIST_PATH, ...reply }]);
    // `getMessages` is called directly here, so for a further page the flags that
    // `_handleLoadMore` would have set are put in by hand. Otherwise finding `isLoadingMore` false
    // at the end would prove nothing.
    const state = loadedState(pagesBefore, pagesBefore > 0 ? { isLoadingMore: true, isWaitingForResponse: true } : {});
    await getMessages(state);
    // The count is written to storage apart from the awaited call, so the dump is read only once
    // storage has settled.
    await storageIdle();
    // The two members that are no state fields are taken out first, as `toMatchObject` would look
    // for them in the state.
    const { rows, countReset, ...flags } = expected;
    const s = state.get();
    expect(s).toMatchObject({ isLoadingMore: false, isRefreshing: false, isFirstLoading: false, ...flags });
    if (rows !== undefined) expect(s.messageArray).toHaveLength(rows);
    if (countReset !== undefined) {
      // Storage holds the count as text and the store holds it as a number, and the two must
      // agree.
      expect(fakeKeyValueStorage.dump().MESSAGE_COUNT).toBe(countReset ? '0' : '5');
      expect(store.getState().messagecounter.messageCount).toBe(countReset ? 0 : 5);
    }
  });

  test('the reset writes when the list was seen and by whom, then the count', async () => {
    await scriptedService([{ path: LIST_PATH, ...json({ data: messages(1, 3) }) }]);
    await getMessages(loadedState(0));
    await storageIdle();
    const stored = fakeKeyValueStorage.dump();
    expect(JSON.parse(stored.MESSAGE_LAST_SEEN)).toEqual({
      date: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      email: 'solo@pellam.test',
    });
    // `toEqual` ignores the order of members, so the order in the stored text needs a check of its
    // own.
    expect(Object.keys(JSON.parse(stored.MESSAGE_LAST_SEEN))).toEqual(['date', 'email']);
    expect(stored.MESSAGE_COUNT).toBe('0');
  });

  test('without a current organisation nothing is asked and the list says why', async () => {
    signedIn(null);
    // The service has no replies to give; it is there to record that no request came. The page
    // number stays at 2 as well, so a refused call uses up no page.
    const server = await scriptedService([]);
    const state = loadedState(2);
    await getMessages(state);
    expect(server.requests).toEqual([]);
    expect(state.get()).toMatchObject({ hasOrganization: false, currentPage: 2, messageArray: [] });
  });

  test('the session-expired text signs the user out with its alert and shows no error of its own', async () => {
    await scriptedService([{ path: LIST_PATH, ...json({ errors: ['You need to sign in before continuing.'] }) }]);
    // `isLoggedIn` is seeded so that its absence at the end shows that signing out removed it.
    fakeKeyValueStorage.seed({ MESSAGE_COUNT: '5', isLoggedIn: 'true', email: 'solo@pellam.test' });
    const state = loadedState(2);
    await getMessages(state);
    await storageIdle();
    expect(fakeAlerts.lastAlert()).toMatchObject({
      title: 'Session Expired',
      message: 'Your session has expired. You will need to log back in.',
    });
    // This text is handled apart from other errors: the 40 rows stay, no error is set, and the
    // alert alone tells the user. The page number still ends at 2, as after any failed page.
    expect(state.get()).toMatchObject({ isError: false, errorMsg: '', currentPage: 2 });
    expect(state.get().messageArray).toHaveLength(40);
    expect(fakeKeyValueStorage.dump().isLoggedIn).toBeUndefined();
  });
});

describe('paging and reloading', () => {
  test('a further page is asked only after a scroll, with nothing outstanding and paging not ended', async () => {
    const server = await scriptedService([{ path: LIST_PATH, ...json({ data: messages(21, 40) }) }]);
    // Each patch breaks one condition of a state that would otherwise be allowed to load, so each
    // condition is shown to block by itself.
    const blocked: Partial<MessagesState>[] = [
      { hasScrolled: false },
      { isWaitingForResponse: true },
      { isRefreshing: true },
      { hasNextData: false },
    ];
    for (const patch of blocked) await _handleLoadMore(loadedState(1, patch));
    expect(server.requests).toEqual([]);
    const state = loadedState(1);
    const further = _handleLoadMore(state);
    // Read before the call is awaited: the flags have to be set at once, or a second arrival at
    // the list's end could ask for the same page again.
    expect(state.get()).toMatchObject({ isLoadingMore: true, isWaitingForResponse: true });
    await further;
    expect(server.requests.map((r) => r.path)).toEqual([`${LIST_PATH}?page=2&per_page=20`]);
    expect(ids(state.get())).toEqual(messages(1, 40).map((m) => m.id));
  });

  test('a reload after an error asks for page 1 and replaces the rows; it keeps the end of paging', async () => {
    const server = await scriptedService([{ path: LIST_PATH, ...json({ data: messages(100, 119) }) }]);
    // Paging had ended before this reload. A full page of 20 comes back, yet `hasNextData` stays
    // false, so a reload does not open paging again.
    const state = loadedState(3, { isError: true, errorMsg: 'Try later.', messageArray: [], hasNextData: false });
    await _handleRefresh(state);
    expect(server.requests.map((r) => r.path)).toEqual([`${LIST_PATH}?page=1&per_page=20`]);
    expect(state.get()).toMatchObject({ currentPage: 1, isError: false, isRefreshing: false, hasNextData: false });
    expect(ids(state.get())).toEqual(messages(100, 119).map((m) => m.id));
  });

  test.each([
    ['arrives after the reload', ['reload', 'further']],
    ['arrives before the reload', ['further', 'reload']],
  ])('a further page that a reload superseded is dropped when it %s', async (_name, order) => {
    // This server holds every request until the test answers it, which lets the test choose the
    // order in which replies arrive.
    const server = await heldServer();
    settings.serviceHost = server.url;
    const state = loadedState(2);
    const further = _handleLoadMore(state);
    // Waiting for the first request to arrive makes sure the further page is really under way
    // before the reload starts.
    await server.arrived(1);
    const reloaded = _handleRefresh(state);
    await server.arrived(2);
    // Page 3 is the further page and page 1 the reload. In the second order, page 3 is answered
    // while the reload is still outstanding, so it must be dropped because a reload has begun, not
    // because one has finished.
    for (const which of order) {
      if (which === 'further') {
        server.answer('?page=3&', json({ data: messages(41, 60) }));
        await further;
      } else {
        server.answer('?page=1&', json({ data: messages(1, 20) }));
        await reloaded;
      }
    }
    // Had the late page been added, messages 41 to 60 would stand next to 1 to 20 with a gap
    // between them, and the page number would no longer fit the rows.
    expect(ids(state.get())).toEqual(messages(1, 20).map((m) => m.id));
    expect(state.get()).toMatchObject({ currentPage: 1, isLoadingMore: false, isRefreshing: false, isError: false });
    await server.close();
  });

  // A failed page normally takes one off the page number and empties the rows. Here the reload has
  // already set the number to 1, so a late step back would leave 0 with the new rows lost. The
  // error therefore has to be ignored along with its page.
  test('a failed further page that a reload superseded does not step the page number back', async () => {
    const server = await heldServer();
    settings.serviceHost = server.url;
    const state = loadedState(2);
    const further = _handleLoadMore(state);
    await server.arrived(1);
    const reloaded = _handleRefresh(state);
    await server.arrived(2);
    server.answer('?page=1&', json({ data: messages(1, 20) }));
    await reloaded;
    server.answer('?page=3&', json({ errors: ['Try later.'] }));
    await further;
    expect(state.get()).toMatchObject({ currentPage: 1, isError: false });
    expect(state.get().messageArray).toHaveLength(20);
    await server.close();
  });
});

describe('the organisation check', () => {
  // Builders for the two replies: the list of organisations, and the user's profile with the
  // organisations that belong to it.
  const ORGANISATIONS = (...list: unknown[]) => ({ path: '/v2/organisations', ...json({ data: list }) });
  const PROFILE = (organisations: unknown[]) => ({
    path: '/v2/current_user',
    ...json({ data: { id: '42', attributes: { organisations } } }),
  });

  test.each([
    ['the organisation is listed', [{ id: '7' }, { id: '8' }]],
    ['the list is empty', []],
  ])('changes nothing when %s', async (_name, list) => {
    // The check compares the list with the identifier in storage, so it is seeded here as well as
    // in the signed-in user.
    fakeKeyValueStorage.seed({ current_organisation_id: '7' });
    const server = await scriptedService([ORGANISATIONS(...list)]);
    await hasOrganisation(loadedState(1));
    expect(server.requests.map((r) => r.path)).toEqual(['/v2/organisations']);
    // The organisation list is asked for without the session headers, unlike the messages and the
    // profile.
    expect(Object.keys(server.requests[0].headers)).not.toContain('access-token');
  });

  test('an identifier sent as a number never matches the stored text: the profile is refreshed', async () => {
    fakeKeyValueStorage.seed({ current_organisation_id: '7' });
    // The number 7 and the text "7" do not count as equal, so the organisation is taken as not
    // listed.
    const server = await scriptedService([ORGANISATIONS({ id: 7 }), PROFILE([{ id: '7', name: 'Only' }])]);
    await hasOrganisation(loadedState(0, { isWaitingForResponse: false }));
    // Only the second request is compared, because a profile with a single organisation can also
    // lead to a request for its messages.
    expect(server.requests.map((r) => r.path)[1]).toBe('/v2/current_user');
  });

  test('a single organisation becomes the current one and the list loads page 1 again', async () => {
    const server = await scriptedService([
      PROFILE([{ id: 9, name: 'Brightwater Council' }]),
      { path: '/v2/organisations/9/employee/organisation_messages', ...json({ data: messages(1, 4) }) },
    ]);
    const state = loadedState(2);
    await fetchProfile(state);
    await storageIdle();
    // The identifier 9 arrives as a number and is kept as the text "9" in the user and in storage,
    // while the stored list keeps it as it came.
    expect(currentUser()).toMatchObject({
      current_organisation_id: '9',
      current_organisation_name: 'Brightwater Council',
    });
    expect(fakeKeyValueStorage.dump()).toMatchObject({
      organisationsList: '[{"id":9,"name":"Brightwater Council"}]',
      current_organisation_id: '9',
    });
    // The request already uses the new organisation's path, so the user has to be updated before
    // the list loads. Page 1 replaces the 40 rows held, leaving 4.
    expect(server.requests[1].path).toBe('/v2/organisations/9/employee/organisation_messages?page=1&per_page=20');
    expect(state.get().messageArray).toHaveLength(4);
    expect(server.requests[0].headers['access-token']).toBe('tok');
  });

  test('several organisations store the list and leave the user in place until the navigator takes the reset', async () => {
    await scriptedService([PROFILE([{ id: '1', name: 'A' }, null, { id: '2', name: 'B' }])]);
    await fetchProfile(loadedState(1));
    // The null entry is dropped before the list is stored.
    expect(fakeKeyValueStorage.dump().organisationsList).toBe('[{"id":"1","name":"A"},{"id":"2","name":"B"}]');
    // Organisation 7 is in neither entry, yet it stays current: with several to choose from, none
    // is picked here.
    expect(currentUser().current_organisation_id).toBe('7');
  });

  test('a failed check or refresh changes nothing', async () => {
    fakeKeyValueStorage.seed({ current_organisation_id: '7' });
    await unreachableService();
    const state = loadedState(1);
    const before = state.get();
    await hasOrganisation(state);
    await fetchProfile(state);
    // `toBe` asks for the very same state object, which is stricter than equal values.
    expect(state.get()).toBe(before);
    expect(fakeKeyValueStorage.dump().organisationsList).toBeUndefined();
  });
});
