/*
 * Renders the recovery screen and takes it through one whole visit: a refused address, its
 * correction, the request, the success alert and the step back. Navigation is a mock and alerts
 * are recorded, so the test can press "OK" itself.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { fakeAlerts } from '../../platform/testing';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { TEXTS } from './forgotPassword';

async function openScreen() {
  const navigation = { goBack: jest.fn() };
  // The screen uses nothing of its props but navigation.goBack, so the cast lets this small object
  // pass for the full set.
  const props = { navigation, route: { key: 'ForgotPassword-1', name: 'ForgotPassword' } } as unknown as Parameters<
    typeof ForgotPasswordScreen
  >[0];
  await render(<ForgotPasswordScreen {...props} />);
  return navigation;
}

describe('the password recovery screen', () => {
  test('the mark stays while the address is corrected and goes when the request starts', async () => {
    const navigation = await openScreen();
    const field = screen.getByPlaceholderText('Email');
    await fireEvent.changeText(field, 'solo@pellam');
    await fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.getByText(TEXTS.invalidEmail)).toBeOnTheScreen();

    await fireEvent.changeText(field, 'solo@pellam.test');
    expect(screen.getByText(TEXTS.invalidEmail)).toBeOnTheScreen();

    // The return key of the field sends as the button does.
    await fireEvent(field, 'submitEditing');
    expect(screen.queryByText(TEXTS.invalidEmail)).toBeNull();
    // The key event does not hand back the request's promise, so the alert has to be waited for.
    await waitFor(() => expect(fakeAlerts.all.map((a) => a.title)).toEqual(['Success']));
    expect(screen.queryByTestId('forgot-password-loading')).toBeNull();
    expect(field).toHaveDisplayValue('solo@pellam.test');
    fakeAlerts.pressButton('OK');
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});
