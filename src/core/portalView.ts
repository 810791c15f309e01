import { onseturlpath, store } from './store';

/*
 * What the Benefits view shows across a logout that ends a session (every logout but the automatic
 * one). The portal keeps its web session in the web view's cookies, and the sign-out request that
 * would end it may never arrive (the service unreachable), so the page of the user who left, and
 * their portal session behind it, must not reach the next user:
 *
 * - the logout empties the view, and every page decision or delayed switch begun before it is
 *   dropped when it completes (`portalEndings` tells them apart);
 * - until the next session has replaced the portal's web session (a benefits link, or the sign-out
 *   page, which ends it), the portal's sign-in page, which would lead straight back into the old
 *   session, gives way to the sign-out page, and a failed decision shows the sign-out page too.
 *
 * An automatic logout keeps the portal's web session and page, so that the same user resumes.
 */

let endings = 0;
let leftOpen = false;

/** Called by a logout that ends the session: empties the view and remembers that the portal may still be open. */
export function endPortalView(): void {
  endings += 1;
  leftOpen = true;
  store.dispatch(onseturlpath(''));
}

/** How many sessions have ended so far; work begun under an older count must not touch the view. */
export const portalEndings = (): number => endings;

/** Whether the portal's web session may still be the one of a user who has logged out. */
export const portalLeftOpenByEndedSession = (): boolean => leftOpen;

/** The portal's web session has been replaced or ended by the current session. */
export function portalSessionReplaced(): void {
  leftOpen = false;
}
