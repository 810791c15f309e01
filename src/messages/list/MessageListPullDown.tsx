/*
 * Pull-down reload for the message and blog lists. On phones the list's own refresh control does
 * it, so there is nothing to add here; the web build has its own version of this module.
 */

/** A ref for the list that adds the pull-down gesture where the platform has none. */
export function usePullDown(_onRefresh: () => void): ((instance: unknown) => void) | undefined {
  return undefined;
}

/** Phones draw the refresh indicator themselves. */
export const SHOWS_OWN_REFRESH_INDICATOR = false;
