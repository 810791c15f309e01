import type { AppReload } from '../kinds';

const state = { reloads: 0 };

/** Counts the reloads asked for instead of reloading. */
export const appReload: AppReload = {
  reload() {
    state.reloads += 1;
  },
};

export const fakeAppReload = {
  get reloads(): number {
    return state.reloads;
  },
  reset(): void {
    state.reloads = 0;
  },
};
