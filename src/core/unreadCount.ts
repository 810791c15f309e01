import { appBadge } from '../platform/appBadge';
import { createSerialQueue } from '../platform/serialQueue';
import { COUNT_CHANGE_LIMIT_MS, TimeLimitError, withTimeLimit } from '../platform/timeLimit';
import { Keys, Preferences } from './Preferences';
import { countFromStorage, onsetmessagecounter, store as appStore, type AppStore } from './store';

/*
 * The unread-message count lives in two places, the stored MESSAGE_COUNT and the state store's
 * counter, and every change sets both to the same number. Changes run one after another, each reading
 * the count the previous one left, so increments arriving together never lose one and a reset keeps
 * its place among them.
 *
 * The stored count is written first and the store follows once the write has succeeded: a write that
 * fails leaves both where they were instead of the store showing a count that is not stored. The app
 * icon's badge (where the platform has one the app sets) follows the stored count.
 */

// Each change waits for the ones issued before it; its time limit counts from its own turn.
const inOrder = createSerialQueue();

/**
 * The next count from the stored one (a whole number, 0 when absent or unreadable), or null to leave
 * the count as it is. It may wait for something it needs to decide, such as another stored key.
 */
export type CountChange = (stored: number) => number | null | Promise<number | null>;

class CountChangeAbandoned extends Error {
  constructor() {
    super('The unread count change took too long and was given up');
  }
}

async function apply(change: CountChange, store: AppStore, isAbandoned: () => boolean): Promise<number | null> {
  const storedText = await Preferences._retriveSingleFromPreference(Keys.MESSAGE_COUNT);
  const next = await change(countFromStorage(storedText));
  if (next === null || isAbandoned()) return null;
  const count = Number.isSafeInteger(next) && next > 0 ? next : 0;
  // A count already in place (each page of messages resets a count that is mostly 0 already) is
  // neither written again nor announced to the store's readers again.
  if (storedText !== String(count)) {
    await Preferences._pushSingleIntoPreference(Keys.MESSAGE_COUNT, String(count));
    if (isAbandoned()) return null;
  }
  if (store.getState().messagecounter.messageCount !== count) store.dispatch(onsetmessagecounter(count));
  // The installed web app's icon shows the stored count too (cleared at 0).
  appBadge.show(count);
  return count;
}

/**
 * Runs `change` after every change issued before it. Completes with the count it set, or null when
 * the change left the count alone; fails when storage fails or the change was given up.
 */
export function changeUnreadCount(change: CountChange, store: AppStore = appStore): Promise<number | null> {
  return inOrder(async () => {
    let abandoned = false;
    try {
      return await withTimeLimit(
        () => apply(change, store, () => abandoned),
        COUNT_CHANGE_LIMIT_MS,
        'The unread count',
        () => {
          abandoned = true;
        },
      );
    } catch (failure) {
      throw failure instanceof TimeLimitError && abandoned ? new CountChangeAbandoned() : failure;
    }
  });
}

/** Sets the count to `count`, in its place among the other changes. */
export async function setUnreadCount(count: number, store?: AppStore): Promise<number> {
  return (await changeUnreadCount(() => count, store)) ?? count;
}

/** One more unread message. */
export async function incrementUnreadCount(store?: AppStore): Promise<number> {
  return (await changeUnreadCount((stored) => stored + 1, store)) ?? 0;
}

/**
 * One more unread message when it belongs to the current organisation: the stored
 * CURRENT_ORGANISATION_ID is read in the count's turn, so a change of organisation issued before
 * is seen. Completes with the new count, or null when the message was not counted.
 */
export function countMessageOf(organisationId: string, store?: AppStore): Promise<number | null> {
  return changeUnreadCount(async (stored) => {
    const current = await Preferences._retriveSingleFromPreference(Keys.CURRENT_ORGANISATION_ID);
    return current !== null && current === organisationId ? stored + 1 : null;
  }, store);
}

/**
 * The count a finished sign-in or an organisation choice leaves: kept when the organisation is the
 * one the count belongs to, else 0. `sameOrganisation` is asked in the change's turn.
 */
export function keepOrResetUnreadCount(
  sameOrganisation: () => boolean | Promise<boolean>,
  store?: AppStore,
): Promise<number | null> {
  return changeUnreadCount(async (stored) => ((await sameOrganisation()) ? stored : 0), store);
}
