/*
 * Checks that a child which throws while drawing is replaced by the failure page, and that the
 * restart button brings the child back once the cause is gone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ErrorBoundary, TEXTS } from './ErrorBoundary';

const world = { broken: true };
function Fragile() {
  if (world.broken) throw new Error('a value of the wrong shape');
  return <Text testID="fragile">drawn</Text>;
}

test('a drawing failure shows a page to go on from, and starting again draws the screens again', async () => {
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    await render(
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>,
    );
    expect(screen.getByText(TEXTS.title)).toBeTruthy();
    expect(screen.queryByTestId('fragile')).toBeNull();

    // Has to come before the press: the restart draws `Fragile` again, and with the flag still
    // true it would throw once more.
    world.broken = false;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: TEXTS.restart })));
    expect(screen.getByTestId('fragile')).toBeTruthy();
  } finally {
    quiet.mockRestore();
  }
});
