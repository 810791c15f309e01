/*
 * Checks that the stored unread count and the counter in the app's own `store` hold the right
 * numbers after each event, using fake storage and fake pushes. The first group sends events
 * singly: pushes in front and in the background, a Messages reset, an organisation choice. The
 * second makes changes overlap, fail or hang, and checks that each still takes its turn in the
 * order issued. Store and current user are shared by the tests, so they are put back before each
 * one.
 */
import { Keys } from './Preferences';
import { StartupGate } from './StartupGate';
import { onsetmessagecounter, store } from './store';
import { currentUser, resetCurrentUser } from './UserSession';
import { updateOrganisation } from '../benefits/organisations/organisations';
import { keyValueStorage } from '../platform/keyValueStorage';
import type { PushMessage } from '../platform/kinds';
import { fakeKeyValueStorage, fakePush, storageIdle } from '../platform/testing';
import { storageActivity } from '../platform/testing/activity';
import { seededRandom } from '../platform/testing/seededRandom';
import { setCount as countInBackground } from '../messages/push/backgroundCounter';
import { createNotificationHandler } from '../messages/push/notifications';
import { COUNT_CHANGE_LIMIT_MS } from '../platform/timeLimit';
import { incrementUnreadCount, setUnreadCount } from './unreadCount';

const ORG = '1';
/**
 * `data` is spread last, so a case can replace the organisation. The campaign mark is absent
 * unless given, which the cases below treat differently from 'false'.
 */
const push = (data: Record<string, string>): PushMessage => ({
  data: { id: '12', organisation_id: ORG, ...data },
  notification: { title: 'Rota', body: 'New shifts' },
});
const MESSAGE = push({ in_app_product_campaign: 'false' });

/** Both places of the count. */
const count = () => ({
  stored: fakeKeyValueStorage.dump()[Keys.MESSAGE_COUNT],
  store: store.getState().messagecounter.messageCount,
});

/** The seed of the storage reply orders below: PELLAM_TEST_SEED=<seed> replays the orders of a run. */
const SEED = Number(process.env.PELLAM_TEST_SEED ?? Math.floor(Math.random() * 2 ** 31));

/**
 * Storage whose replies come back in a shuffled order: each call takes effect when it completes,
 * after a wait of 0 to 3 turns of the event loop drawn from the seed, so one seed gives one order.
 * Counts that read, add and write without running one after another lose some. The waits count as
 * storage work, so `storageIdle()` waits for them too. A failing `body` names the seed.
 */
async function withShuffledStorageReplies(body: () => Promise<void>): Promise<void> {
  // The generator starts again from `SEED` on each call, so a test run alone draws the same waits
  // as in a full run, whatever ran before it.
  const random = seededRandom(SEED);
  // The copy is taken before the spies go in, so `real.multiGet` and `real.multiSet` reach the
  // original functions. Calling them through `keyValueStorage` would run the mocks again without
  // end.
  const real = { ...keyValueStorage };
  const later = async () => {
    for (let turns = Math.floor(random() * 4); turns > 0; turns -= 1) {
      await new Promise((resolve) => setImmediate(resolve));
    }
  };
  jest.spyOn(keyValueStorage, 'multiGet').mockImplementation((keys) =>
    storageActivity.track(async () => {
      await later();
      return real.multiGet(keys);
    }),
  );
  jest.spyOn(keyValueStorage, 'multiSet').mockImplementation((pairs) =>
    storageActivity.track(async () => {
      await later();
      return real.multiSet(pairs);
    }),
  );
  try {
    await body();
  } catch (error) {
    // The seed is added to the message of the same error, which is then thrown on, so the failed
    // assertion keeps its type and stack.
    if (error instanceof Error) {
      error.message += `\n\nStorage replies were shuffled with seed ${SEED}: PELLAM_TEST_SEED=${SEED} replays them.`;
    }
    throw error;
  }
}

// The app's own store: sign-in and the organisation choice reach it directly.
beforeEach(() => {
  StartupGate.reset();
  store.dispatch(onsetmessagecounter(0));
  resetCurrentUser();
});
afterEach(() => {
  // Also takes off the storage spies that `withShuffledStorageReplies` and single tests leave in
  // place; they do not restore them themselves.
  jest.restoreAllMocks();
  // Settles the start-time logouts of the notification components, which wait for this decision.
  StartupGate.report('organisations');
});

describe('the unread count, event by event', () => {
  const signedIn = { isLoggedIn: 'true', id: '41', current_organisation_id: ORG };

  type Event = () => Promise<void>;
  const inFront =
    (message: PushMessage): Event =>
    async () => {
      const handler = createNotificationHandler(store);
      await handler.checkPermission();
      fakePush.emitMessage(message);
      // Emitting a message gives back no promise for the count it starts, so the storage has to go
      // quiet before the two places can be compared.
      await storageIdle();
      handler.end();
    };
  const inBackground =
    (message: PushMessage): Event =>
    () =>
      countInBackground(message, store);
  const choose =
    (id: number): Event =>
    async () => {
      await updateOrganisation({ id, name: `Organisation ${id}` }, {}, { dispatch: () => undefined });
      await storageIdle();
    };

  // Before each event 4 is stored and the store's counter is 0: only a change of the count sets it.
  const KEPT = { stored: '4', store: 0 };
  const campaign = { in_app_product_campaign: 'true', deep_link: 'https://www.localhost:4600/offer' };
  // The cases pin where the two paths differ. In front, a message without the campaign mark
  // counts, but somebody must be signed in. In the background the message counts with nobody
  // signed in, yet an absent mark or 'False' leaves the 4 alone.
  test.each<[string, boolean, Event, { stored: string; store: number }]>([
    [
      'a message in front, signed in, for the current organisation: plus 1',
      true,
      inFront(MESSAGE),
      { stored: '5', store: 5 },
    ],
    ['a message in front without the campaign mark: plus 1', true, inFront(push({})), { stored: '5', store: 5 }],
    ['a message in front for another organisation: kept', true, inFront(push({ organisation_id: '2' })), KEPT],
    ['a message in front with nobody signed in: kept', false, inFront(MESSAGE), KEPT],
    ['a campaign in front: kept', true, inFront(push(campaign)), KEPT],
    [
      'a message in the background marked no campaign, nobody signed in: plus 1',
      false,
      inBackground(MESSAGE),
      { stored: '5', store: 5 },
    ],
    ['a message in the background without the mark: kept', true, inBackground(push({})), KEPT],
    [
      'a push in the background marked "False": kept',
      true,
      inBackground(push({ in_app_product_campaign: 'False' })),
      KEPT,
    ],
    ['a campaign in the background: kept', true, inBackground(push(campaign)), KEPT],
    [
      'a message in the background for another organisation: kept',
      true,
      inBackground(push({ in_app_product_campaign: 'false', organisation_id: '2' })),
      KEPT,
    ],
    [
      'the Messages tab receives a page: 0',
      true,
      () => setUnreadCount(0, store).then(() => undefined),
      { stored: '0', store: 0 },
    ],
    ['the organisation choice picks another organisation: 0', true, choose(2), { stored: '0', store: 0 }],
  ])('%s', async (_case, isSignedIn, event, expected) => {
    // The user record is changed in place, on top of the reset before each test; without this line
    // the event happens with nobody signed in.
    if (isSignedIn) Object.assign(currentUser(), signedIn);
    fakeKeyValueStorage.seed({ CURRENT_ORGANISATION_ID: ORG, MESSAGE_COUNT: '4' });
    await event();
    expect(count()).toEqual(expected);
  });

  // The session says organisation 2 while storage says 1, and choosing 1 keeps the count: the
  // stored organisation decides. Keeping here means setting the same number, not skipping the
  // change, so '4' is not rewritten but the store goes from 0 to 4, unlike the `KEPT` cases.
  test('the organisation choice of the organisation the count belongs to keeps it', async () => {
    Object.assign(currentUser(), { isLoggedIn: 'true', id: '41', current_organisation_id: '2' });
    fakeKeyValueStorage.seed({ CURRENT_ORGANISATION_ID: ORG, MESSAGE_COUNT: '4' });
    await choose(1)();
    expect(count()).toEqual({ stored: '4', store: 4 });
  });

  test('an organisation choice whose count cannot be stored keeps the count as it was and still opens the new home', async () => {
    Object.assign(currentUser(), { isLoggedIn: 'true', id: '41', current_organisation_id: ORG });
    fakeKeyValueStorage.seed({ CURRENT_ORGANISATION_ID: ORG, MESSAGE_COUNT: '4' });
    const multiSet = keyValueStorage.multiSet;
    jest.spyOn(keyValueStorage, 'multiSet').mockImplementation(async (pairs) => {
      // Only a write that includes the count fails; the other writes of the organisation choice go
      // through to the real function.
      if (pairs.some(([key]) => key === Keys.MESSAGE_COUNT)) throw new Error('disk full');
      return multiSet(pairs);
    });
    const dispatch = jest.fn();
    await updateOrganisation({ id: 2, name: 'Brightwater Council' }, {}, { dispatch });
    expect(dispatch).toHaveBeenCalledTimes(1);
    // The store is told only after a successful write, so it stays at its starting 0 and the
    // stored '4' survives.
    expect(count()).toEqual({ stored: '4', store: 0 });
  });

  test('a missing or unreadable stored count counts as 0', async () => {
    await incrementUnreadCount(store);
    expect(count()).toEqual({ stored: '1', store: 1 });
    // 'many' parses to no number and counts as 0, so the increment gives 1 and replaces the text
    // with '1'. The store shows 1 already and needs no update.
    fakeKeyValueStorage.seed({ [Keys.MESSAGE_COUNT]: 'many' });
    await incrementUnreadCount(store);
    expect(count()).toEqual({ stored: '1', store: 1 });
  });
});

describe('changes that overlap', () => {
  test('100 increments at once, with storage replies in random order, end at exactly 100', () =>
    withShuffledStorageReplies(async () => {
      // Each change reads only after the one before it has finished, so the shuffled waits cannot
      // interleave them. If two overlapped, both could read 0 and both write 1, and the total
      // would end below 100.
      await Promise.all(Array.from({ length: 100 }, () => incrementUnreadCount(store)));
      expect(count()).toEqual({ stored: '100', store: 100 });
    }));

  test.each([
    ['in front', 'front'],
    ['in the background', 'background'],
  ] as const)(
    '100 pushes of the current organisation %s around a Messages reset count exactly the ones after it',
    (_case, where) =>
      withShuffledStorageReplies(async () => {
        Object.assign(currentUser(), { isLoggedIn: 'true', id: '41', current_organisation_id: ORG });
        fakeKeyValueStorage.seed({ CURRENT_ORGANISATION_ID: ORG, MESSAGE_COUNT: '7' });
        const handler = createNotificationHandler(store);
        await handler.checkPermission();
        // A background push returns the promise of its count, while one in front has nothing to
        // wait for; the resolved promise only lets both go into `pending`.
        const arrive = (): Promise<unknown> => {
          if (where === 'background') return countInBackground(MESSAGE, store);
          fakePush.emitMessage(MESSAGE);
          return Promise.resolve();
        };

        const pending: Promise<unknown>[] = [];
        for (let i = 0; i < 30; i++) pending.push(arrive());
        // Issued without waiting, so the reset has to hold its place between the pushes: 7 + 30
        // gives 37, the reset gives 0, and the 70 after it give 70. An early push counted late
        // would end above 70, a lost one below.
        const reset = setUnreadCount(0, store);
        for (let i = 0; i < 70; i++) pending.push(arrive());
        await Promise.all([...pending, reset]);
        // In front the counts are not waited for by the listener: let them finish.
        await storageIdle();
        handler.end();

        expect(await reset).toBe(0);
        expect(count()).toEqual({ stored: '70', store: 70 });
      }),
  );

  // Writing and announcing are decided separately. The write compares texts, so 'many' and a
  // missing count are replaced by '0' although both already count as 0. The announcement compares
  // the store's number, so a store showing 3 is corrected even when '0' is stored.
  test.each<[string, string | null, number, { writes: number; announced: number; stored: string }]>([
    ['a reset of a count that is 0 in both places', '0', 0, { writes: 0, announced: 0, stored: '0' }],
    ['a reset while the store still shows 3', '0', 3, { writes: 0, announced: 1, stored: '0' }],
    ['a reset of an unreadable stored count', 'many', 0, { writes: 1, announced: 0, stored: '0' }],
    ['a reset of a missing stored count', null, 0, { writes: 1, announced: 0, stored: '0' }],
    ['a reset of a stored 4', '4', 4, { writes: 1, announced: 1, stored: '0' }],
  ])('%s writes and announces only what changes', async (_case, stored, shown, expected) => {
    fakeKeyValueStorage.seed(stored === null ? {} : { [Keys.MESSAGE_COUNT]: stored });
    store.dispatch(onsetmessagecounter(shown));
    const multiSet = jest.spyOn(keyValueStorage, 'multiSet');
    const announced = jest.fn();
    // Redux calls a subscriber on every dispatch, even one that changes nothing, so a needless
    // dispatch of 0 over 0 would be counted. Subscribing after the dispatch of `shown` keeps that
    // one out.
    const unsubscribe = store.subscribe(announced);
    try {
      await expect(setUnreadCount(0, store)).resolves.toBe(0);
    } finally {
      unsubscribe();
    }
    const writes = multiSet.mock.calls.filter((call) => call[0].some(([key]) => key === Keys.MESSAGE_COUNT));
    expect({ writes: writes.length, announced: announced.mock.calls.length, stored: count().stored }).toEqual(expected);
    expect(count().store).toBe(0);
  });

  test('a write that fails changes neither place, and later changes go on', async () => {
    fakeKeyValueStorage.seed({ [Keys.MESSAGE_COUNT]: '2' });
    // '2' is stored already, so this writes nothing and only brings the store to 2, giving both
    // places the same start before the failure.
    await setUnreadCount(2, store);
    fakeKeyValueStorage.failNext('multiSet');
    await expect(incrementUnreadCount(store)).rejects.toThrow('multiSet failed');
    expect(count()).toEqual({ stored: '2', store: 2 });
    await incrementUnreadCount(store);
    expect(count()).toEqual({ stored: '3', store: 3 });
  });

  test('a storage call that never answers is given up, and the changes after it still run', async () => {
    jest.useFakeTimers();
    try {
      // Only the first read hangs. The second increment waits behind it in the queue, and its own
      // read reaches the fake storage again.
      jest.spyOn(keyValueStorage, 'multiGet').mockImplementationOnce(() => new Promise(() => undefined));
      const stuck = incrementUnreadCount(store);
      const next = incrementUnreadCount(store);
      // `stuck` rejects while the timers are being advanced, before the `expect` below attaches to
      // it; without this handler Node would report an unhandled rejection.
      stuck.catch(() => undefined);
      await jest.advanceTimersByTimeAsync(COUNT_CHANGE_LIMIT_MS);
      await expect(stuck).rejects.toThrow('given up');
      // The abandoned change never wrote, so the next one reads a missing count as 0 and sets 1.
      // Its time limit starts with its own turn, so the wait behind the stuck change does not use
      // it up.
      await expect(next).resolves.toBe(1);
      expect(count()).toEqual({ stored: '1', store: 1 });
    } finally {
      jest.useRealTimers();
    }
  });
});
