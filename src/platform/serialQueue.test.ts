import { createSerialQueue } from './serialQueue';
import { TimeLimitError, timeLimits } from './timeLimit';

const never = () => new Promise<string>(() => undefined);

/** Settles the promise into a record, so a test can look at it without awaiting it. */
function watch<T>(work: Promise<T>) {
  const seen: { value?: T; error?: unknown; settled: boolean } = { settled: false };
  work.then(
    (value) => Object.assign(seen, { value, settled: true }),
    (error: unknown) => Object.assign(seen, { error, settled: true }),
  );
  return seen;
}

describe('the in-order queue under a stuck operation', () => {
  const usual = timeLimits.storageMs;
  beforeEach(() => {
    jest.useFakeTimers();
    timeLimits.storageMs = 1000;
  });
  afterEach(() => {
    jest.useRealTimers();
    timeLimits.storageMs = usual;
  });

  test('by default each operation has its own limit once it starts, so the ones behind still run', async () => {
    const inOrder = createSerialQueue('The storage');
    const stuck = watch(inOrder(never));
    const behind = watch(inOrder(async () => 'done'));
    await jest.advanceTimersByTimeAsync(1000);
    expect(stuck.error).toBeInstanceOf(TimeLimitError);
    expect(behind.value).toBe('done');
  });

  test('counted from issue, the operations queued behind fail with it and never start; later ones run', async () => {
    const inOrder = createSerialQueue('The credential storage', { fromIssue: true });
    const started: string[] = [];
    const stuck = watch(inOrder(never));
    const behind = ['a', 'b', 'c'].map((name) =>
      watch(
        inOrder(async () => {
          started.push(name);
          return never();
        }),
      ),
    );
    await jest.advanceTimersByTimeAsync(1000);
    // Everything issued before the limit ran out has failed by then: no backlog of one limit each.
    for (const seen of [stuck, ...behind]) {
      expect(seen.settled).toBe(true);
      expect(seen.error).toBeInstanceOf(TimeLimitError);
      expect((seen.error as Error).message).toBe('The credential storage did not answer in time.');
    }
    expect(started).toEqual([]);
    const later = watch(inOrder(async () => 'stored'));
    await jest.advanceTimersByTimeAsync(0);
    expect(later.value).toBe('stored');
  });

  test('counted from issue, an operation that answers in time keeps the order and its result', async () => {
    const inOrder = createSerialQueue('The credential storage', { fromIssue: true });
    const order: number[] = [];
    const results = [1, 2, 3].map((n) =>
      watch(
        inOrder(async () => {
          order.push(n);
          return n;
        }),
      ),
    );
    await jest.advanceTimersByTimeAsync(0);
    expect(order).toEqual([1, 2, 3]);
    expect(results.map((r) => r.value)).toEqual([1, 2, 3]);
  });
});
