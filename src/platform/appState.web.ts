import type { AppStateEvents, ForegroundStatus } from './kinds';

/*
 * The page's foreground status: active while it is shown and visible, in the background while it
 * is hidden (another tab, a minimised window) or has left the screen (`pagehide`: the browser keeps
 * the page in its back-forward cache, or drops it). A page brought back from that cache
 * (`pageshow` with `persisted`) has come back to the front, as an app brought back on a phone: the
 * listeners hear it as a change to "active" whether or not the browser also reports a change of
 * visibility, and never hear the same status twice in a row.
 */

let pageShown = true;
const watchers = new Set<() => void>();

if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  window.addEventListener('pagehide', () => {
    pageShown = false;
    watchers.forEach((check) => check());
  });
  window.addEventListener('pageshow', () => {
    pageShown = true;
    watchers.forEach((check) => check());
  });
}

function status(): ForegroundStatus {
  const visible = typeof document === 'undefined' || document.visibilityState !== 'hidden';
  return pageShown && visible ? 'active' : 'background';
}

export const appState: AppStateEvents = {
  onForegroundChange(listener) {
    let last = status();
    const check = () => {
      const now = status();
      if (now === last) return;
      last = now;
      listener(now);
    };
    watchers.add(check);
    document.addEventListener('visibilitychange', check);
    return () => {
      watchers.delete(check);
      document.removeEventListener('visibilitychange', check);
    };
  },
};
