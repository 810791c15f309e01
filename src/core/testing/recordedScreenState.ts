import { headlessScreenState, type ScreenState } from '../screenState';

/** A screen's state for tests of its operations: every update is kept, in order, as the patch it made. */
export interface RecordedScreenState<S> extends ScreenState<S> {
  /** The newest state (as `get()`). */
  readonly state: Readonly<S>;
  /** Each update's patch, functions already applied. */
  readonly patches: Partial<S>[];
}

/** The one harness for a screen's operations without drawing: a headless screen state that records. */
export function recordedScreenState<S extends object>(initial: S): RecordedScreenState<S> {
  const screen = headlessScreenState(initial);
  const patches: Partial<S>[] = [];
  return {
    get: screen.get,
    drawn: screen.drawn,
    update(patch) {
      const change = typeof patch === 'function' ? patch(screen.get()) : patch;
      patches.push(change);
      screen.update(change);
    },
    get state() {
      return screen.get();
    },
    patches,
  };
}
