/*
 * Answers `isOnline` from a flag that tests flip, read at call time; it starts, and is reset, to
 * online.
 */
import type { Connectivity } from '../kinds';

const state = { online: true };

export const connectivity: Connectivity = {
  isOnline: async () => state.online,
};

export const fakeConnectivity = {
  get online(): boolean {
    return state.online;
  },
  set online(value: boolean) {
    state.online = value;
  },
  reset(): void {
    state.online = true;
  },
};
