import type { NavigationState, PartialState } from '@react-navigation/native';

/*
 * The browser's Back and Forward as the phone's back control. The browser's history of this page
 * is kept as deep as the navigation is: one history entry per step the navigator's back can take
 * (a screen of a stack, an earlier tab, an open drawer). So Back lands on an entry one step lower,
 * and the app answers with the navigator's back, as a phone's back control would; Forward redoes
 * a Back by restoring the navigation as it was before. Every other move the app makes on its own
 * (a screen opened, its own back arrow, a logout) moves the browser's history to the new depth,
 * and leaves no way Forward to what was left behind.
 *
 * A layer drawn over the screens (an alert, a picker or menu in a modal) is one step more: while one
 * is open, the history holds an entry for it, so Back lands on the entry under it and the layer
 * answers: it closes (an alert that a tap outside closes, a picker, which calls its cancel action),
 * or it stays, when it closes only through one of its buttons; then the browser goes forward to its
 * entry again. Even over the first screen, Back then leaves neither the layer nor the app.
 *
 * The address is never changed, except that any query or fragment is dropped at start: a reload or
 * a typed address starts the app afresh, and nothing in the address reaches the app.
 */

type AnyState = NavigationState | PartialState<NavigationState>;

/** How many times the navigator's back can go back from this state. */
export function backDepth(state: AnyState | undefined): number {
  if (!state || !Array.isArray(state.routes) || state.routes.length === 0) return 0;
  const routes = state.routes as { state?: AnyState }[];
  if (state.type === 'stack' || state.type === undefined) {
    const index = Math.min(state.index ?? routes.length - 1, routes.length - 1);
    let depth = index;
    for (let i = 0; i <= index; i += 1) depth += backDepth(routes[i]?.state);
    return depth;
  }
  // Tabs and drawers keep a history of their own: earlier tabs, and an entry while the drawer is open.
  const history = (state as { history?: unknown[] }).history;
  let depth = Array.isArray(history) ? Math.max(history.length - 1, 0) : 0;
  for (const route of routes) depth += backDepth(route?.state);
  return depth;
}

/**
 * The key of an open drawer on the way to the focused screen: the phone's back control closes it
 * before anything else goes back (the drawer takes the back control while it is open).
 */
export function openDrawerKey(state: AnyState | undefined): string | undefined {
  let current: AnyState | undefined = state;
  let found: string | undefined;
  while (current && Array.isArray(current.routes) && current.routes.length > 0) {
    const history = (current as { history?: { type?: string }[] }).history;
    if (current.type === 'drawer' && current.key && history?.some((entry) => entry?.type === 'drawer')) {
      found = current.key;
    }
    const index = Math.min(current.index ?? current.routes.length - 1, current.routes.length - 1);
    current = (current.routes[index] as { state?: AnyState } | undefined)?.state;
  }
  return found;
}

/** The part of `window.history` this uses. */
export interface BrowserHistory {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string, url?: string): void;
  go(delta: number): void;
}

/** The part of the navigation container this uses. */
export interface BackNavigator {
  getRootState(): NavigationState | undefined;
  canGoBack(): boolean;
  goBack(): void;
  closeDrawer(key: string): void;
  resetRoot(state: NavigationState): void;
}

/**
 * What an open layer does with a Back: closed, as by a tap outside or its cancel action
 * ("dismissed"), or kept, because it closes only through one of its buttons ("kept").
 */
export type LayerBack = 'dismissed' | 'kept';

/** The layers drawn over the screens: alerts, and the modals of the controls. */
export interface BackLayers {
  isOpen(): boolean;
  /** The topmost layer's answer to a Back. */
  back(): LayerBack;
}

interface Marker {
  pellam: { page: string; position: number; entry: number };
}

function markerOf(data: unknown): Marker['pellam'] | null {
  const mark = (data as Partial<Marker> | null)?.pellam;
  if (!mark || typeof mark !== 'object') return null;
  const { page, position, entry } = mark;
  return typeof page === 'string' && Number.isInteger(position) && Number.isInteger(entry) ? mark : null;
}

export interface BackHistory {
  /** The navigation became ready: marks the current entry as the bottom of the app's history. */
  start(): void;
  /** The navigation changed. */
  changed(state: NavigationState | undefined): void;
  /** The browser moved to another entry of this page (its `popstate`). */
  moved(data: unknown): void;
  /** A layer opened or closed. */
  layersChanged(): void;
}

export function createBackHistory({
  history,
  navigator,
  layers,
  page,
  plainAddress,
}: {
  history: BrowserHistory;
  navigator: BackNavigator;
  layers: BackLayers;
  /** Tells this page's entries from those an earlier load of the app left in the history. */
  page: string;
  /** The page's address without query or fragment. */
  plainAddress: string;
}): BackHistory {
  let position = 0;
  let nextEntry = 1;
  /** The entry ids ahead of `position` that a Forward may restore, with the navigation to restore. */
  let ahead = new Map<number, { entry: number; state: NavigationState }>();
  /** Set while the browser travels to an entry of our own choosing: the position it will reach. */
  let travelling: number | null = null;
  /** The navigation change that answers a Back or Forward keeps the entries ahead. */
  let answering = false;
  let latest: NavigationState | undefined;
  const entryAt = new Map<number, number>();

  const mark = (at: number, entry: number): Marker => ({ pellam: { page, position: at, entry } });

  function travel(delta: number): void {
    if (delta === 0) return;
    travelling = position + delta;
    position += delta;
    history.go(delta);
  }

  /** Brings the history to the navigation's depth after a move of the app's own. */
  function follow(state: NavigationState | undefined): void {
    latest = state;
    if (travelling !== null) return;
    const depth = backDepth(state) + (layers.isOpen() ? 1 : 0);
    const own = answering;
    answering = false;
    if (depth > position) {
      // A push drops every entry ahead, as the browser itself does.
      ahead = new Map();
      while (position < depth) {
        position += 1;
        const entry = nextEntry++;
        entryAt.set(position, entry);
        history.pushState(mark(position, entry), '');
      }
      return;
    }
    if (own && depth === position) return;
    ahead = new Map();
    travel(depth - position);
  }

  /** A Back from `from` to `position`: the navigator's back, unless a layer takes it. */
  function answerBack(from: number): void {
    if (layers.isOpen()) {
      // The layer's entry was left: it closes (and its closing is the one step back), or it stays
      // and the browser returns to its entry. The navigation stays either way.
      answering = true;
      if (layers.back() === 'kept') {
        answering = false;
        travel(from - position);
      } else travel(from - 1 - position);
      return;
    }
    const before = navigator.getRootState();
    if (before) ahead.set(from, { entry: entryAt.get(from) ?? -1, state: before });
    // Set ahead of the change itself, which may be told at once or after the next draw.
    answering = true;
    let taken = 0;
    while (taken < from - position) {
      const drawer = openDrawerKey(navigator.getRootState());
      if (drawer) navigator.closeDrawer(drawer);
      else if (navigator.canGoBack()) navigator.goBack();
      else break;
      taken += 1;
    }
    if (taken === 0) answering = false;
  }

  /** A Forward from `from` to `position`, to the entry `entry`: restores what a Back left. */
  function answerForward(from: number, entry: number): void {
    const saved = ahead.get(position);
    if (!saved || saved.entry !== entry) {
      // Nothing to return to (the app moved on since that Back): stay where the app is.
      travel(from - position);
      return;
    }
    for (const at of [...ahead.keys()]) if (at <= position) ahead.delete(at);
    answering = true;
    navigator.resetRoot(saved.state);
  }

  return {
    start() {
      position = 0;
      entryAt.set(0, 0);
      history.replaceState(mark(0, 0), '', plainAddress);
      latest = navigator.getRootState();
      // A layer already open (an alert shown before the navigation was ready) gets its entry.
      follow(latest);
    },

    layersChanged() {
      follow(latest);
    },

    changed(state) {
      follow(state);
    },

    moved(data) {
      const marker = markerOf(data);
      if (travelling !== null) {
        const reached = marker?.page === page ? marker.position : null;
        if (reached === travelling) {
          travelling = null;
          follow(latest);
          return;
        }
        travelling = null;
      }
      if (!marker || marker.page !== page) {
        // An entry that is not this page's (a fragment typed into the address): set it aside as one
        // ahead that leads nowhere, and go back to where the app is.
        const at = position + 1;
        history.replaceState(mark(at, -1), '', plainAddress);
        position = at;
        ahead = new Map();
        travel(-1);
        return;
      }
      const from = position;
      position = marker.position;
      if (position < from) answerBack(from);
      else if (position > from) answerForward(from, marker.entry);
    },
  };
}
