/**
 * Starts the app afresh so that the newest build is loaded. Only the web build can: a phone app is
 * updated through its store, so on phones this does nothing.
 */
export function reloadApp(): void {
  // Phones update through the store page.
}
