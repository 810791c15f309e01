/*
 * Runs createBackHistory against an in-memory browser history and a small stack of routes, and
 * checks backDepth and openDrawerKey on hand-built navigation states. setUp joins the two sides
 * into a loop: a change of the stack is told to the back history, which pushes or travels in the
 * page history, and a popstate from there is answered by changing the stack. Traversals requested
 * through go() wait in a queue, so they must be settled before now() is read; the helpers that
 * change routes, change layers or press a button do this themselves.
 */
import type { NavigationState } from '@react-navigation/native';

import { backDepth, createBackHistory, openDrawerKey, type BrowserHistory, type LayerBack } from './backHistory';

/** A browser history of one page: entries, the current one, and `popstate` on each traversal. */
class PageHistory implements BrowserHistory {
  entries: unknown[] = [null];
  at = 0;
  address = '/start?token=abc#x';
  private pending: (() => void)[] = [];
  onPop: (data: unknown) => void = () => {};

  get state(): unknown {
    return this.entries[this.at];
  }
  pushState(data: unknown): void {
    // A push cuts off whatever lay ahead: with three entries and the current one at 0, it leaves
    // two.
    this.entries = [...this.entries.slice(0, this.at + 1), data];
    this.at += 1;
  }
  replaceState(data: unknown, _unused: string, url?: string): void {
    this.entries[this.at] = data;
    if (url !== undefined) this.address = url;
  }
  go(delta: number): void {
    // Traversal is asynchronous in a browser: the popstate comes later.
    this.pending.push(() => this.traverse(delta));
  }
  /** The user's Back or Forward button. */
  press(delta: number): void {
    // The button's own traversal runs at once; settle() then carries out any go() that the answer
    // to it queued.
    this.traverse(delta);
    this.settle();
  }
  settle(): void {
    // The length is read afresh on each turn, because a popstate handled here may queue another
    // traversal.
    while (this.pending.length > 0) this.pending.shift()!();
  }
  private traverse(delta: number): void {
    // A move past either end stops at the first or last entry. If that is the current one, no
    // popstate follows, so Back on entry 0 changes nothing here.
    const target = Math.min(Math.max(this.at + delta, 0), this.entries.length - 1);
    if (target === this.at) return;
    // The position moves before the popstate is told, since the handler may push, replace or
    // travel from the entry just reached.
    this.at = target;
    this.onPop(this.entries[target]);
  }
}

/** A root stack of route names, with an optional open drawer on the top route. */
class Stack {
  routes: string[] = ['Splash'];
  drawerOpen = false;
  onChange: (state: NavigationState) => void = () => {};

  state(): NavigationState {
    // Only the top route can carry the nested drawer state. Its history of two items adds one step
    // to the depth, so two routes with an open drawer give 1 + 1 = 2.
    const routes = this.routes.map((name, i) => ({
      key: `${name}-${i}`,
      name,
      ...(i === this.routes.length - 1 && this.drawerOpen
        ? {
            state: {
              type: 'drawer',
              key: 'drawer-1',
              index: 0,
              routes: [{ key: 'Home', name: 'Home' }],
              history: [
                { type: 'route', key: 'Home' },
                { type: 'drawer', status: 'open' },
              ],
            },
          }
        : {}),
    }));
    return { type: 'stack', key: 'root', index: routes.length - 1, routes } as unknown as NavigationState;
  }
  set(routes: string[], drawerOpen = false): void {
    // Both fields are set before onChange, which reads them through state(). Leaving out
    // drawerOpen closes the drawer.
    this.routes = routes;
    this.drawerOpen = drawerOpen;
    this.onChange(this.state());
  }
}

function setUp() {
  const history = new PageHistory();
  const stack = new Stack();
  /** The layers shown over the screens, the last on top: how each answers a Back. */
  let layers: LayerBack[] = [];
  const backHistory = createBackHistory({
    history,
    navigator: {
      getRootState: () => stack.state(),
      canGoBack: () => stack.routes.length > 1,
      goBack: () => stack.set(stack.routes.slice(0, -1)),
      closeDrawer: () => stack.set(stack.routes, false),
      // Rebuilds the stack from a saved state: the route names, and an open drawer if the focused
      // route has nested state, which state() adds only for an open one.
      resetRoot: (state) =>
        stack.set(
          state.routes.map((route) => route.name),
          !!(state.routes[state.index] as { state?: unknown }).state,
        ),
    },
    layers: {
      isOpen: () => layers.length > 0,
      // Called only while a layer is open, so there is a top one. A dismissed layer closes before
      // the answer is returned, so layersChanged() runs while the Back is still being answered.
      back: () => {
        const top = layers.at(-1)!;
        if (top === 'dismissed') closeLayer();
        return top;
      },
    },
    page: 'this-load',
    plainAddress: '/start',
  });
  function closeLayer() {
    // The list shrinks first, because layersChanged() asks isOpen() for the new depth.
    layers = layers.slice(0, -1);
    backHistory.layersChanged();
    history.settle();
  }
  history.onPop = (data) => backHistory.moved(data);
  stack.onChange = (state) => {
    backHistory.changed(state);
    history.settle();
  };
  backHistory.start();
  return {
    history,
    stack,
    /** A layer opens over the screens: one that Back closes, or one that only its buttons close. */
    openLayer: (answer: LayerBack) => {
      layers = [...layers, answer];
      backHistory.layersChanged();
      history.settle();
    },
    closeLayer,
    /** The routes shown, and where the browser is among how many entries. */
    now: () => ({
      routes: stack.routes.join(' > '),
      drawer: stack.drawerOpen,
      at: history.at,
      of: history.entries.length,
    }),
  };
}

describe('the browser history as the back control', () => {
  test('drops the query and fragment from the address at start', () => {
    const { history } = setUp();
    expect(history.address).toBe('/start');
  });

  test('Back goes one screen back (an open drawer first), Forward returns, Back at the bottom leaves', () => {
    const { history, stack, now } = setUp();
    stack.set(['Login']);
    stack.set(['Login', 'ForgotPassword']);
    expect(now()).toEqual({ routes: 'Login > ForgotPassword', drawer: false, at: 1, of: 2 });
    history.press(-1);
    expect(now()).toEqual({ routes: 'Login', drawer: false, at: 0, of: 2 });
    history.press(+1);
    expect(now()).toEqual({ routes: 'Login > ForgotPassword', drawer: false, at: 1, of: 2 });

    // The depth falls from 1 to 0, so the browser travels back one. The entry it leaves stays
    // ahead, which is why there are still two.
    stack.set(['DrawerStack']);
    expect(now()).toEqual({ routes: 'DrawerStack', drawer: false, at: 0, of: 2 });
    stack.set(['DrawerStack'], true);
    // The open drawer and the second screen are each one step deep, so Settings takes over the
    // drawer's entry and nothing is pushed.
    stack.set(['DrawerStack', 'Settings']);
    expect(now()).toEqual({ routes: 'DrawerStack > Settings', drawer: false, at: 1, of: 2 });
    stack.set(['DrawerStack', 'Settings'], true);
    // The drawer over Settings made the depth 2. This Back closes it and keeps the screen, and the
    // next one leaves Settings.
    history.press(-1);
    expect(now()).toEqual({ routes: 'DrawerStack > Settings', drawer: false, at: 1, of: 3 });
    history.press(-1);
    expect(now()).toEqual({ routes: 'DrawerStack', drawer: false, at: 0, of: 3 });
    history.press(+1);
    history.press(+1);
    expect(now()).toEqual({ routes: 'DrawerStack > Settings', drawer: true, at: 2, of: 3 });
  });

  test.each([
    ['over the first screen', ['Login']],
    ['over a stacked screen', ['Login', 'Registration']],
  ])('Back under an alert that only its buttons close keeps it and the screen, %s', (_case, routes) => {
    const { history, stack, openLayer, closeLayer, now } = setUp();
    // The routes grow one at a time, so each screen after the first pushes its own entry, as when
    // a user opens them.
    for (let n = 1; n <= routes.length; n += 1) stack.set(routes.slice(0, n));
    // The layer counts as one step over routes.length - 1. Two routes put the browser at 2 among 3
    // entries.
    const shown = { routes: routes.join(' > '), drawer: false, at: routes.length, of: routes.length + 1 };
    openLayer('kept');
    expect(now()).toEqual(shown);
    // Each Back lands under the layer's entry, the layer answers "kept", and the browser goes
    // forward again. The second press shows that this can be repeated.
    history.press(-1);
    history.press(-1);
    expect(now()).toEqual(shown);
    // Its button closes it: the layer's entry is left, and the next Back is the screen's own.
    closeLayer();
    expect(now()).toMatchObject({ routes: routes.join(' > '), at: routes.length - 1 });
    history.press(-1);
    // With a single route the browser is already on entry 0, so the press raises no popstate and
    // Login stays.
    expect(now().routes).toBe(routes.length > 1 ? routes.slice(0, -1).join(' > ') : 'Login');
  });

  test('Back closes a picker (and a menu over it) one at a time, and leaves the screen as it was', () => {
    const { history, stack, openLayer, now } = setUp();
    stack.set(['Login']);
    stack.set(['Login', 'Registration']);
    openLayer('dismissed');
    expect(now()).toEqual({ routes: 'Login > Registration', drawer: false, at: 2, of: 3 });
    // Open layers count as one step together, so the second adds no entry.
    openLayer('dismissed');
    // The menu closes but the picker is still open, so the history must again hold an entry for a
    // layer: the browser ends at 2, not 1.
    history.press(-1);
    expect(now()).toEqual({ routes: 'Login > Registration', drawer: false, at: 2, of: 3 });
    history.press(-1);
    expect(now()).toEqual({ routes: 'Login > Registration', drawer: false, at: 1, of: 3 });
    history.press(-1);
    expect(now()).toEqual({ routes: 'Login', drawer: false, at: 0, of: 3 });
    // Forward reopens no closed layer: it returns to the screen the Back left.
    history.press(+1);
    expect(now()).toEqual({ routes: 'Login > Registration', drawer: false, at: 1, of: 3 });
    // The entry at 2 belonged to the closed layers and has no saved navigation, so the browser is
    // sent back to 1.
    history.press(+1);
    expect(now()).toEqual({ routes: 'Login > Registration', drawer: false, at: 1, of: 3 });
  });

  test('after a logout neither Back nor Forward reaches a screen of the ended session', () => {
    const { history, stack, now } = setUp();
    stack.set(['DrawerStack']);
    stack.set(['DrawerStack', 'MessageDetails']);
    stack.set(['DrawerStack', 'MessageDetails', 'MessageDetails']);
    history.press(-1);
    expect(now()).toEqual({ routes: 'DrawerStack > MessageDetails', drawer: false, at: 1, of: 3 });
    // The depth stays 1, yet this is the app's own move and not the answer to a Back, so the state
    // saved for entry 2 is dropped.
    stack.set(['DrawerStack'], true);
    stack.set(['Splash']);
    stack.set(['Login']);
    expect(now()).toEqual({ routes: 'Login', drawer: false, at: 0, of: 3 });
    history.press(+1);
    expect(now()).toEqual({ routes: 'Login', drawer: false, at: 0, of: 3 });
    // Old entries still exist at 1 and 2, but nothing is saved for them. Landing on 2 sends the
    // browser back by two.
    history.press(+2);
    expect(now()).toEqual({ routes: 'Login', drawer: false, at: 0, of: 3 });
  });

  test('a move of the app after a Back leaves nothing for Forward', () => {
    const { history, stack, now } = setUp();
    stack.set(['DrawerStack']);
    stack.set(['DrawerStack', 'About']);
    history.press(-1);
    // The app's own replacement at the same depth (an automatic logout) ends what Forward could redo.
    stack.set(['Login']);
    history.press(+1);
    expect(now()).toEqual({ routes: 'Login', drawer: false, at: 0, of: 2 });
  });

  test('an entry that is not the app’s own (a fragment typed into the address) leads nowhere', () => {
    const { history, stack, now } = setUp();
    stack.set(['Login']);
    // Puts in an entry without the app's marker. pushState raises no popstate, so the next line
    // tells it by hand.
    history.pushState(null);
    history.onPop(null);
    history.settle();
    expect(now()).toEqual({ routes: 'Login', drawer: false, at: 0, of: 2 });
    // The foreign entry was re-marked as one ahead with entry id -1, which matches no saved state,
    // so Forward returns to 0.
    history.press(+1);
    expect(now()).toEqual({ routes: 'Login', drawer: false, at: 0, of: 2 });
  });
});

/**
 * A drawer holding tabs, each with its own history. One visited tab and a closed drawer add no
 * steps; a second tab and an open drawer add one each.
 */
const drawer = (open: boolean, tabs: string[] = ['Benefits']) => ({
  type: 'drawer',
  key: 'drawer-1',
  index: 0,
  routes: [
    {
      key: 'Home',
      name: 'Home',
      state: {
        type: 'tab',
        key: 'tabs',
        index: tabs.length - 1,
        routes: [{ key: 'Benefits', name: 'Benefits' }],
        history: tabs.map((key) => ({ type: 'route', key })),
      },
    },
  ],
  history: [{ type: 'route', key: 'Home' }, ...(open ? [{ type: 'drawer', status: 'open' }] : [])],
});

const stackOf = (...routes: object[]) =>
  ({ type: 'stack', key: 'root', index: routes.length - 1, routes }) as unknown as NavigationState;

describe('how far back the navigation can go', () => {
  // Each row gives a state, its depth and the key of the drawer to close first. In the last row
  // the covered drawer and tab still count, 1 + 2 = 3, but no key is found because the focused
  // route is the message.
  test.each([
    ['nothing drawn yet', undefined, 0, undefined],
    ['the first screen', stackOf({ key: 'a', name: 'Login' }), 0, undefined],
    ['a screen over it', stackOf({ key: 'a', name: 'Login' }, { key: 'b', name: 'ForgotPassword' }), 1, undefined],
    ['the home screen', stackOf({ key: 'h', name: 'DrawerStack', state: drawer(false) }), 0, undefined],
    ['the home screen, drawer open', stackOf({ key: 'h', name: 'DrawerStack', state: drawer(true) }), 1, 'drawer-1'],
    [
      'a second tab, drawer open',
      stackOf({ key: 'h', name: 'DrawerStack', state: drawer(true, ['Benefits', 'Messages']) }),
      2,
      'drawer-1',
    ],
    [
      'a message over the second tab',
      stackOf(
        { key: 'h', name: 'DrawerStack', state: drawer(true, ['Benefits', 'Messages']) },
        { key: 'm', name: 'M' },
      ),
      3,
      undefined,
    ],
  ])('%s', (_case, state, depth, openDrawer) => {
    expect(backDepth(state)).toBe(depth);
    expect(openDrawerKey(state)).toBe(openDrawer);
  });
});
