import { runWhenIdle } from './timers';

/*
 * Work the first screen does not draw (the push channel, the first analytics report, the other
 * screens' code) starts once that screen is drawn and the page's network has gone quiet: on a
 * phone's network the first screen's own files (its fonts, its pictures) then arrive without
 * sharing the line. Each wait has a limit, so the work always starts.
 */

/** How long no file may have arrived before the network counts as quiet. */
export const NETWORK_QUIET_MS = 500;
/** Longest wait for a quiet network once the first screen is drawn (and settled): the work starts anyway. */
export const QUIET_LIMIT_MS = 4000;
/** Longest wait for the first screen itself (a start that never draws one still opens its channel). */
export const FIRST_SCREEN_LIMIT_MS = 10_000;
/** Longest wait for an idle moment once the network is quiet. */
const IDLE_LIMIT_MS = 1000;
/** Where the browser cannot tell idle moments: a pause that leaves the screen's frame drawn. */
const IDLE_FALLBACK_MS = 200;

/** What the page tells of its network; replaced by tests. */
export interface NetworkWatch {
  /** The moment (`now()`'s clock) the last file the page fetched arrived, 0 if none has. */
  lastArrival(): number;
  /** Whether files the page is still waiting for are known to be under way (its fonts). */
  busy(): boolean;
  now(): number;
}

type PerformanceGlobal = {
  PerformanceObserver?: typeof PerformanceObserver;
  performance?: Performance;
  document?: { fonts?: { status?: string } };
};

/**
 * The browser's own account: the end of each file's fetch from its resource timing entries, and
 * the fonts still loading. Elsewhere (the phones) nothing is known, and the network counts as quiet.
 */
function browserWatch(): NetworkWatch {
  const page = globalThis as PerformanceGlobal;
  const clock = page.performance;
  let last = 0;
  if (typeof page.PerformanceObserver === 'function' && clock && typeof clock.now === 'function') {
    try {
      new page.PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          last = Math.max(last, (entry as PerformanceResourceTiming).responseEnd ?? 0);
        }
      }).observe({ type: 'resource', buffered: true });
    } catch {
      // A browser without resource timing: the limit alone decides.
    }
  }
  return {
    lastArrival: () => last,
    busy: () => page.document?.fonts?.status === 'loading',
    now: () => (clock && typeof clock.now === 'function' ? clock.now() : 0),
  };
}

let watch: NetworkWatch | null = null;
let drawn = false;
const waitingForScreen = new Set<() => void>();

/** Tells the waiting work that the first real screen is drawn; later calls change nothing. */
export function noteFirstScreenDrawn(): void {
  if (drawn) return;
  drawn = true;
  const waiting = [...waitingForScreen];
  waitingForScreen.clear();
  waiting.forEach((start) => start());
}

/**
 * Runs `run` once the first screen is drawn, `settleMs` have passed since, and the network has
 * been quiet for `NETWORK_QUIET_MS` (no file arrived, no font loading), in the idle moment after;
 * each wait ends at its limit. Completes with a function that calls it off.
 */
export function afterFirstScreenQuiet(run: () => void, settleMs = 0): () => void {
  watch ??= browserWatch();
  const network = watch;
  let done = false;
  let timers: ReturnType<typeof setTimeout>[] = [];
  let cancelIdle = () => {};
  const clearTimers = () => {
    timers.forEach((timer) => clearTimeout(timer));
    timers = [];
  };
  const go = () => {
    if (done) return;
    done = true;
    clearTimers();
    waitingForScreen.delete(onDrawn);
    cancelIdle = runWhenIdle(run, IDLE_LIMIT_MS, IDLE_FALLBACK_MS);
  };
  const check = () => {
    if (done) return;
    const quietFor = network.now() - network.lastArrival();
    if (!network.busy() && quietFor >= NETWORK_QUIET_MS) return go();
    timers.push(setTimeout(check, Math.max(50, NETWORK_QUIET_MS - quietFor)));
  };
  function onDrawn() {
    if (done) return;
    clearTimers();
    timers.push(setTimeout(go, settleMs + QUIET_LIMIT_MS));
    timers.push(setTimeout(check, settleMs));
  }
  if (drawn) onDrawn();
  else {
    waitingForScreen.add(onDrawn);
    timers.push(setTimeout(go, FIRST_SCREEN_LIMIT_MS));
  }
  return () => {
    done = true;
    clearTimers();
    waitingForScreen.delete(onDrawn);
    cancelIdle();
  };
}

/** Tests: a fresh start, with `network` telling of the page's network. */
export function resetFirstScreenForTests(network: NetworkWatch | null = null): void {
  drawn = false;
  waitingForScreen.clear();
  watch = network;
}
