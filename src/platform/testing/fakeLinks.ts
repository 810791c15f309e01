import type { Links } from '../kinds';

const state = {
  opened: [] as string[],
  canOpen: true,
  openFailure: null as Error | null,
};

/** Records links opened outside the app; can be told that links cannot be opened or fail. */
export const links: Links = {
  async openURL(url) {
    if (state.openFailure) throw state.openFailure;
    state.opened.push(url);
  },
  canOpenURL: async () => state.canOpen,
};

export const fakeLinks = {
  get opened(): readonly string[] {
    return state.opened;
  },
  setCanOpen(value: boolean): void {
    state.canOpen = value;
  },
  /** Every later `openURL` rejects with this error (null: they succeed again). */
  failOpen(error: Error | null = new Error('the link could not be opened')): void {
    state.openFailure = error;
  },
  reset(): void {
    state.opened = [];
    state.canOpen = true;
    state.openFailure = null;
  },
};
