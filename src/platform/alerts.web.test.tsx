import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { AlertHost, DEFAULT_ALERT_TITLE, clearPendingAlerts, showAlert } from './alerts.web';

// The test runtime has no DOM; an event target is enough for the dialog's Escape key handling.
const keyboard = new EventTarget();
function pressKey(key: string) {
  const event = Object.assign(new Event('keydown', { cancelable: true }), { key });
  keyboard.dispatchEvent(event);
}

beforeAll(() => {
  (globalThis as { document?: unknown }).document = keyboard;
});
afterAll(() => {
  delete (globalThis as { document?: unknown }).document;
});
beforeEach(() => {
  clearPendingAlerts();
});

const show = (...args: Parameters<typeof showAlert>) => act(async () => showAlert(...args));

// The card is announced as a modal alert but is not itself focusable, so it is found by its id.
const dialog = () => screen.getByTestId('alert-card');
const noDialog = () => expect(screen.queryByTestId('alert-card')).not.toBeOnTheScreen();

const buttonLabels = () =>
  within(dialog())
    .getAllByRole('button')
    .map((button) => button.props.accessibilityLabel);

describe('the web alert dialog', () => {
  test('shows the title as a heading, the message, and the buttons in the order given', async () => {
    await render(<AlertHost />);
    await show('New message', 'Quarterly results are out', [{ text: 'Cancel' }, { text: 'View' }]);

    const card = dialog();
    expect(card).toHaveProp('role', 'alertdialog');
    expect(card).toHaveProp('aria-modal', true);
    expect(within(card).getByRole('header')).toHaveTextContent('New message');
    expect(within(card).getByText('Quarterly results are out')).toBeOnTheScreen();
    expect(buttonLabels()).toEqual(['Cancel', 'View']);
  });

  test('a plain alert carries the default title and one OK button that closes it', async () => {
    await render(<AlertHost />);
    await show(undefined, 'Please check your connection');

    expect(screen.getByRole('header')).toHaveTextContent(DEFAULT_ALERT_TITLE);
    expect(buttonLabels()).toEqual(['OK']);
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    noDialog();
  });

  test('a button closes the dialog and runs only its own action, which may show the next alert', async () => {
    const onView = jest.fn(() => showAlert('Opened'));
    const onCancel = jest.fn();
    await render(<AlertHost />);
    await show('New message', undefined, [
      { text: 'Cancel', onPress: onCancel },
      { text: 'View', onPress: onView },
    ]);

    await fireEvent.press(screen.getByRole('button', { name: 'View' }));

    expect(onView).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.getByRole('header')).toHaveTextContent('Opened');
  });

  test('the dialog closes before the action runs, so a failing action cannot trap the user in it', async () => {
    await render(<AlertHost />);
    await show('Error', undefined, [
      {
        text: 'Retry',
        onPress: () => {
          throw new Error('retry failed');
        },
      },
    ]);

    await expect(fireEvent.press(screen.getByRole('button', { name: 'Retry' }))).rejects.toThrow('retry failed');
    noDialog();
  });

  test('queued alerts show one at a time, in the order shown', async () => {
    await render(<AlertHost />);
    await show('First');
    await show('Second');

    expect(screen.getAllByTestId('alert-card')).toHaveLength(1);
    expect(screen.getByRole('header')).toHaveTextContent('First');
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByRole('header')).toHaveTextContent('Second');
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    noDialog();
  });

  // The backdrop is hidden from assistive technology, so the query has to include hidden elements.
  const tapOutside = () => fireEvent.press(screen.getByTestId('alert-backdrop', { includeHiddenElements: true }));
  const escape = () => act(async () => pressKey('Escape'));

  test.each([
    ['a tap outside', tapOutside],
    ['the Escape key', escape],
  ])('%s closes a cancelable alert and reports the dismissal', async (_way, dismiss) => {
    const onDismiss = jest.fn();
    const onPress = jest.fn();
    await render(<AlertHost />);
    await show('Saved', undefined, [{ text: 'OK', onPress }], { onDismiss });

    await dismiss();

    noDialog();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onPress).not.toHaveBeenCalled();
  });

  test.each([
    ['a tap outside', tapOutside],
    ['the Escape key', escape],
  ])('%s leaves an alert that must be answered open', async (_way, dismiss) => {
    const onDismiss = jest.fn();
    await render(<AlertHost />);
    await show('Secure login', 'Enable?', [{ text: 'Cancel' }, { text: 'Enable' }], {
      cancelable: false,
      onDismiss,
    });

    await dismiss();

    expect(dialog()).toBeOnTheScreen();
    expect(onDismiss).not.toHaveBeenCalled();
  });

  test('other keys leave the dialog open', async () => {
    await render(<AlertHost />);
    await show('Saved');
    await act(async () => pressKey('Enter'));
    expect(dialog()).toBeOnTheScreen();
  });
});
