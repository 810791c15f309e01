import { useEffect, useState, useSyncExternalStore } from 'react';

/*
 * The one way a screen holds its state. The screen draws from it; the screen's operations (plain
 * TypeScript beside the screen) get the same object, so they always read the newest state, change it
 * with `update`, and can wait with `drawn()` until the screen shows what they set (for example before
 * an alert opens over a spinner that must already be gone).
 */

export type StatePatch<S> = Partial<S> | ((current: Readonly<S>) => Partial<S>);

/** A screen's state as its operations see it. */
export interface ScreenState<S> {
  /** The newest state, also before the screen has drawn it. */
  get(): Readonly<S>;
  /** Merges a patch (or one derived from the newest state) into the state; the screen draws again. */
  update(patch: StatePatch<S>): void;
  /** Completes once the screen has drawn every update made so far. */
  drawn(): Promise<void>;
}

/** The state together with what a renderer needs: change notices and the report of what was drawn. */
export interface ScreenStateStore<S> extends ScreenState<S> {
  subscribe(listener: () => void): () => void;
  /** Called after each commit with the state that was drawn. */
  markDrawn(shown: Readonly<S>): void;
}

export function createScreenState<S extends object>(initial: S): ScreenStateStore<S> {
  let state: Readonly<S> = initial;
  let drawnState: Readonly<S> | null = null;
  let waiting: (() => void)[] = [];
  const listeners = new Set<() => void>();
  return {
    get: () => state,
    update(patch) {
      const change = typeof patch === 'function' ? patch(state) : patch;
      state = { ...state, ...change };
      listeners.forEach((listener) => listener());
    },
    drawn: () => (drawnState === state ? Promise.resolve() : new Promise<void>((resolve) => waiting.push(resolve))),
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    markDrawn(shown) {
      drawnState = shown;
      if (shown !== state) return;
      const resolved = waiting;
      waiting = [];
      resolved.forEach((resolve) => resolve());
    },
  };
}

/**
 * A state for operations run without a screen (unit tests of the logic): every update counts as
 * drawn at once.
 */
export function headlessScreenState<S extends object>(initial: S): ScreenState<S> {
  const store = createScreenState(initial);
  return {
    get: store.get,
    update(patch) {
      store.update(patch);
      store.markDrawn(store.get());
    },
    drawn: store.drawn,
  };
}

/**
 * Holds a screen's state for the lifetime of the screen: returns the state to draw and the object to
 * hand to the screen's operations. `initial` is read once, on the first draw.
 */
export function useScreenState<S extends object>(initial: S | (() => S)): [Readonly<S>, ScreenState<S>] {
  const [store] = useState(() => createScreenState(typeof initial === 'function' ? (initial as () => S)() : initial));
  const state = useSyncExternalStore(store.subscribe, store.get, store.get);
  useEffect(() => {
    store.markDrawn(state);
  }, [store, state]);
  return [state, store];
}
