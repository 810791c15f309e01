/*
 * Holds foreground listeners in a set and calls them when a test emits a status.
 */
import type { AppStateEvents, ForegroundStatus } from '../kinds';

const listeners = new Set<(status: ForegroundStatus) => void>();

export const appState: AppStateEvents = {
  onForegroundChange(listener) {
    // A fresh wrapper per subscription: the same function registered twice is heard twice, and
    // each unsubscribe removes only its own entry.
    const entry = (status: ForegroundStatus) => listener(status);
    listeners.add(entry);
    return () => {
      listeners.delete(entry);
    };
  },
};

export const fakeAppState = {
  /** The app moves to this foreground status; every listener hears it. */
  emit(status: ForegroundStatus): void {
    // Iterates over a copy, so a listener added during the round waits for the next emit.
    [...listeners].forEach((listener) => listener(status));
  },
  get listenerCount(): number {
    return listeners.size;
  },
  reset(): void {
    listeners.clear();
  },
};
