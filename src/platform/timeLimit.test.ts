/*
 * Pins down how a wait with a time limit ends: with the work's own answer or failure, with a
 * `TimeLimitError`, or with a fallback value. Fake timers move the clock by hand, so a 100 ms
 * limit passes without real waiting.
 */
import { TimeLimitError, withTimeLimit, withTimeLimitOr } from './timeLimit';

const never = () => new Promise<string>(() => undefined);

describe('time limits', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('an answer in time wins; a failure in time passes through', async () => {
    await expect(withTimeLimit(Promise.resolve('x'), 100, 'The storage')).resolves.toBe('x');
    await expect(withTimeLimitOr(Promise.reject(new Error('boom')), 100, null)).rejects.toThrow('boom');
  });

  test('past the limit: a TimeLimitError naming the wait, or the fallback; the cancel runs once', async () => {
    const cancel = jest.fn();
    const failed = withTimeLimit(never(), 100, 'The service', cancel);
    const fellBack = withTimeLimitOr(never(), 100, 'fallback');
    // `failed` rejects while the timers advance, before the expectations below attach; without
    // this handler Node would see an unhandled rejection.
    failed.catch(() => undefined);
    // Exactly 100 ms is enough: the limit falls due at its full length, not one tick later.
    await jest.advanceTimersByTimeAsync(100);
    await expect(failed).rejects.toEqual(new TimeLimitError('The service'));
    await expect(failed).rejects.toThrow('The service did not answer in time.');
    await expect(fellBack).resolves.toBe('fallback');
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  test('work handed over as a function starts after the limit is set, so the limit falls due first', async () => {
    const order: string[] = [];
    const inner = () => {
      // Both timers are due at 100 ms, and timers due together fire in the order they were set.
      // 'outer limit' comes first only if the limit's timer exists before `inner` runs.
      setTimeout(() => order.push('inner limit'), 100);
      return never();
    };
    const limited = withTimeLimit(inner, 100, 'The unread count').catch(() => order.push('outer limit'));
    await jest.advanceTimersByTimeAsync(100);
    await limited;
    expect(order).toEqual(['outer limit', 'inner limit']);
  });

  test('work that throws at once fails the wait instead of escaping it', async () => {
    // Not async on purpose: it throws during the call itself, before there is any promise to
    // reject.
    const throwing = (): Promise<string> => {
      throw new Error('at once');
    };
    await expect(withTimeLimit(throwing, 100, 'The storage')).rejects.toThrow('at once');
  });
});
