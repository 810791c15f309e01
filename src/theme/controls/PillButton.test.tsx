/*
 * Checks the button as a user or screen reader meets it: found by role and name, pressed, then
 * asked for its state. The first test covers enabled and disabled, the second the caption.
 */
import { Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { PillButton } from './PillButton';

describe('PillButton', () => {
  test.each([
    ['an enabled button runs its action', false, 1],
    ['a disabled button does nothing', true, 0],
  ])('%s', async (_name, disabled, calls) => {
    const onPress = jest.fn();
    await render(<PillButton title="Login" onPress={onPress} disabled={disabled} />);
    const button = screen.getByRole('button', { name: 'Login' });
    await fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(calls);
    if (disabled) expect(button).toBeDisabled();
    else expect(button).toBeEnabled();
  });

  test('children replace the title as the caption', async () => {
    await render(
      <PillButton title="Reload" testID="reload">
        <Text>Try again</Text>
      </PillButton>,
    );
    expect(screen.getByText('Try again')).toBeOnTheScreen();
    expect(screen.queryByText('Reload')).toBeNull();
    // The title is no longer drawn but still names the button, because the label falls back to it.
    expect(screen.getByTestId('reload')).toHaveAccessibleName('Reload');
  });
});
