import { Keys, Preferences } from '../core/Preferences';
import { countFromStorage, onsetmessagecounter, store as appStore, type AppStore } from '../core/store';

/*
 * The unread-message count lives in two places, the stored MESSAGE_COUNT and the state store's
 * counter, and every change sets both to the same number. Changes run one after another, each reading
 * the count the previous one left, so increments arriving together never lose one and a reset keeps
 * its place among them.
 */

let queue: Promise<unknown> = Promise.resolve();

/** The next count from the stored one (a whole number, 0 when absent or unreadable). */
export type CountChange = (stored: number) => number;

/** Runs `change` after every change issued before it; completes with the count it set. */
export function changeUnreadCount(change: CountChange, store: AppStore = appStore): Promise<number> {
  const run = queue.then(async () => {
    const stored = countFromStorage(await Preferences._retriveSingleFromPreference(Keys.MESSAGE_COUNT));
    const next = change(stored);
    store.dispatch(onsetmessagecounter(next));
    await Preferences._pushSingleIntoPreference(Keys.MESSAGE_COUNT, String(next));
    return next;
  });
  queue = run.catch(() => undefined);
  return run;
}

/** Sets the count to `count`, in its place among the other changes. */
export function setUnreadCount(count: number, store?: AppStore): Promise<number> {
  return changeUnreadCount(() => count, store);
}

/** One more unread message. */
export function incrementUnreadCount(store?: AppStore): Promise<number> {
  return changeUnreadCount((stored) => stored + 1, store);
}
