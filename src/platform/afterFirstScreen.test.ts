/*
 * Drives the wait for a drawn screen and a quiet network on jest's clock, so its limits are
 * checked to the millisecond. The fake page must be installed before a wait begins, because a wait
 * keeps the network watch it finds then. Tests move the clock, file arrivals and the drawn signal
 * by hand.
 */
import {
  FIRST_SCREEN_LIMIT_MS,
  NETWORK_QUIET_MS,
  QUIET_LIMIT_MS,
  afterFirstScreenQuiet,
  noteFirstScreenDrawn,
  resetFirstScreenForTests,
} from './afterFirstScreen';

/** A page whose clock is jest's and whose files arrive when the test says. */
function page() {
  // An arrival at 0 lies far behind the faked date, so the network counts as quiet until a file
  // arrives.
  const state = { last: 0, fontsLoading: false };
  resetFirstScreenForTests({
    lastArrival: () => state.last,
    busy: () => state.fontsLoading,
    now: () => Date.now(),
  });
  return {
    state,
    fileArrives: () => void (state.last = Date.now()),
  };
}

/** Where there is no idle callback the run follows the quiet network by this pause. */
const IDLE_FALLBACK_MS = 200;

describe('work after the first screen', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
    resetFirstScreenForTests();
  });

  test('waits for the first screen, then for a quiet network, then runs once', () => {
    const { fileArrives } = page();
    const run = jest.fn();
    afterFirstScreenQuiet(run);

    jest.advanceTimersByTime(FIRST_SCREEN_LIMIT_MS - 1);
    expect(run).not.toHaveBeenCalled();

    noteFirstScreenDrawn();
    fileArrives();
    jest.advanceTimersByTime(NETWORK_QUIET_MS - 100);
    fileArrives();
    // Counted from the draw, files came at 0 and 400 ms. The check at 500 sees 100 ms of quiet and
    // returns at 900; the run is due at 1100, and this step stops at 1099.
    jest.advanceTimersByTime(NETWORK_QUIET_MS - 1 + IDLE_FALLBACK_MS);
    expect(run).not.toHaveBeenCalled();
    jest.advanceTimersByTime(100);
    expect(run).toHaveBeenCalledTimes(1);

    noteFirstScreenDrawn();
    jest.advanceTimersByTime(FIRST_SCREEN_LIMIT_MS);
    expect(run).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['files keep arriving', (p: ReturnType<typeof page>) => p.fileArrives()],
    ['a font never ends loading', (p: ReturnType<typeof page>) => void (p.state.fontsLoading = true)],
  ])('starts at the limit when %s', (_case, busy) => {
    const p = page();
    const run = jest.fn();
    noteFirstScreenDrawn();
    afterFirstScreenQuiet(run, 1000);
    // The limit falls 1000 + 4000 = 5000 ms after the draw, and 49 steps of 100 stop at 4900.
    // Arriving files keep the quiet below 500 ms; a loading font blocks it whatever its length.
    for (let t = 0; t < 1000 + QUIET_LIMIT_MS - 100; t += 100) {
      busy(p);
      jest.advanceTimersByTime(100);
    }
    expect(run).not.toHaveBeenCalled();
    jest.advanceTimersByTime(100 + IDLE_FALLBACK_MS);
    expect(run).toHaveBeenCalledTimes(1);
  });

  test('a start that never draws a screen runs its work at the limit; a called-off wait never does', () => {
    page();
    const run = jest.fn();
    const calledOff = jest.fn();
    afterFirstScreenQuiet(run);
    const cancel = afterFirstScreenQuiet(calledOff);
    cancel();
    jest.advanceTimersByTime(FIRST_SCREEN_LIMIT_MS + IDLE_FALLBACK_MS);
    expect(run).toHaveBeenCalledTimes(1);
    // A late draw must not revive the wait: calling it off took it out of the set this signal
    // starts.
    noteFirstScreenDrawn();
    jest.advanceTimersByTime(QUIET_LIMIT_MS * 2);
    expect(calledOff).not.toHaveBeenCalled();
  });

  test('the settling time holds the work back even on a quiet network', () => {
    page();
    const run = jest.fn();
    noteFirstScreenDrawn();
    afterFirstScreenQuiet(run, 1000);
    // The first check comes at 1000 ms and finds quiet, so the run is due at 1200; this step stops
    // at 1199.
    jest.advanceTimersByTime(999 + IDLE_FALLBACK_MS);
    expect(run).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
  });
});
