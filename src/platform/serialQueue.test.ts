/*
 * Runs the serial queue on a fake clock with shortened limits, using operations that never settle
 * as the stuck storage. Outcomes are followed in records instead of awaited, because awaiting a
 * stuck call before the clock moves would hang the test. The asynchronous clock advances also let
 * the queue's promise callbacks run.
 */
import { createSerialQueue } from './serialQueue';
import { TimeLimitError, timeLimits } from './timeLimit';

const never = () => new Promise<string>(() => undefined);

/** Follows a promise into a record, so a test can look at it at any moment without awaiting it. */
function watch<T>(work: Promise<T>) {
  const seen: { value?: T; error?: unknown; settled: boolean } = { settled: false };
  // Handling the rejection here also keeps an expected time-limit error from surfacing as an
  // unhandled one.
  work.then(
    (value) => Object.assign(seen, { value, settled: true }),
    (error: unknown) => Object.assign(seen, { error, settled: true }),
  );
  return seen;
}

describe('the in-order queue with a time limit', () => {
  // A copy, because the tests change the shared limits object in place.
  const usual = { ...timeLimits };
  beforeEach(() => {
    jest.useFakeTimers();
    timeLimits.storageMs = 1000;
    timeLimits.lateTurnMs = 100;
  });
  afterEach(() => {
    jest.useRealTimers();
    Object.assign(timeLimits, usual);
  });

  test('behind a stuck operation, calls on a storage that stays stuck fail a short turn apart, not a full limit each', async () => {
    const inOrder = createSerialQueue('The storage');
    const stuck = watch(inOrder(never));
    const behind = [watch(inOrder(never)), watch(inOrder(never))];
    await jest.advanceTimersByTimeAsync(1000);
    expect(stuck.error).toBeInstanceOf(TimeLimitError);
    expect(behind.map((seen) => seen.settled)).toEqual([false, false]);
    // All three were issued at 0 with a deadline of 1000. The second starts at 1000 with nothing
    // left, so it gets max(0, 100) ms and fails at 1100; the third fails at 1200.
    await jest.advanceTimersByTimeAsync(100);
    expect(behind[0].error).toBeInstanceOf(TimeLimitError);
    expect((behind[0].error as Error).message).toBe('The storage did not answer in time.');
    await jest.advanceTimersByTimeAsync(100);
    expect(behind[1].error).toBeInstanceOf(TimeLimitError);
  });

  test('the operations queued behind a stuck one still run, in order, once the storage answers again', async () => {
    const inOrder = createSerialQueue('The storage');
    const order: number[] = [];
    const stuck = watch(inOrder(never));
    const behind = [1, 2, 3].map((n) =>
      watch(
        inOrder(async () => {
          order.push(n);
          return n;
        }),
      ),
    );
    await jest.advanceTimersByTimeAsync(1000);
    expect(stuck.error).toBeInstanceOf(TimeLimitError);
    expect(order).toEqual([1, 2, 3]);
    expect(behind.map((seen) => seen.value)).toEqual([1, 2, 3]);
  });

  test('an operation issued after the stuck one failed has the whole limit again', async () => {
    const inOrder = createSerialQueue('The storage');
    watch(inOrder(never));
    await jest.advanceTimersByTimeAsync(1000);
    let answer: (value: string) => void = () => undefined;
    const slow = watch(inOrder(() => new Promise<string>((resolve) => (answer = resolve))));
    // Issued at 1000, its deadline is 2000, so an answer at 1900 is in time.
    await jest.advanceTimersByTimeAsync(900);
    answer('stored');
    // Moves no time, only lets the answer pass through the promise chain into the record.
    await jest.advanceTimersByTimeAsync(0);
    expect(slow.value).toBe('stored');
  });
});
