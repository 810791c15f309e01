/*
 * Checks that an update can be read at once, while `drawn()` holds back until a commit shows it.
 * The first test uses a rendered probe, the second the state that needs no screen.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { headlessScreenState, useScreenState, type ScreenState } from './screenState';

interface Counter {
  count: number;
  label: string;
}

describe('screen state', () => {
  it('gives operations the newest state before it is drawn, and waits until it is', async () => {
    let held: ScreenState<Counter> | undefined;
    function Probe() {
      const [state, screenState] = useScreenState<Counter>({ count: 0, label: 'a' });
      held = screenState;
      return <Text testID="count">{`${state.count} ${state.label}`}</Text>;
    }
    await render(<Probe />);
    const ops = held!;

    let drawnAfter = '';
    await act(async () => {
      ops.update({ count: 1 });
      // The function receives the first patch's result although nothing has been drawn since: 0
      // becomes 1, then 1 + 1 gives 2.
      ops.update((current) => ({ count: current.count + 1, label: 'b' }));
      expect(ops.get()).toEqual({ count: 2, label: 'b' });
      // Reading the text inside `then` captures what the screen showed at the moment `drawn()`
      // completed.
      await ops.drawn().then(() => {
        drawnAfter = String(screen.getByTestId('count').props.children);
      });
    });
    expect(drawnAfter).toBe('2 b');
  });

  it('counts every update as drawn at once without a screen', async () => {
    const ops = headlessScreenState<Counter>({ count: 0, label: '' });
    ops.update({ count: 3 });
    await expect(ops.drawn()).resolves.toBeUndefined();
    expect(ops.get().count).toBe(3);
  });
});
