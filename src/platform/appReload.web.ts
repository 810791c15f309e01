/** Loads the page again, so the browser fetches the newest web build. */
export function reloadApp(): void {
  window.location.reload();
}
