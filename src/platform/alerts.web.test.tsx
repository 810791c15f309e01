/*
 * Exercises the web alert queue and its dialog through what a user can see and do. Each test
 * mounts AlertHost with the app's dialog styles, queues alerts through show, then presses, taps or
 * types and queries the tree again. A bare EventTarget takes the place of the global document, so
 * key presses are dispatched on it and reach the listener the open card adds there. The same
 * object also carries activeElement in the focus test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { alertDialogStyles } from '../theme/controls/alertDialogStyles';

import { ALERT_TITLE_LIMIT } from './alertTitle';
import { DEFAULT_ALERT_TITLE } from './kinds';
import { expectAccessibleNames } from './testing';
import { AlertHost, alerts, clearPendingAlerts } from './alerts.web';

// The test runtime has no DOM; an event target is enough for the dialog's Escape key handling.
const keyboard = new EventTarget();
/**
 * A plain Event has no key property, so it is assigned on. The dialog's handler reads it to tell
 * Escape and Tab from the rest.
 */
function pressKey(key: string) {
  const event = Object.assign(new Event('keydown', { cancelable: true }), { key });
  keyboard.dispatchEvent(event);
}

// The dialog checks for a document inside its effects, not at import, so setting it here is early
// enough. Without it no key listener is added and the Escape cases could not close anything.
beforeAll(() => {
  (globalThis as { document?: unknown }).document = keyboard;
});
afterAll(() => {
  delete (globalThis as { document?: unknown }).document;
});
// The queue is module state that outlives a render. An alert left open by one test would otherwise
// stay first in line and be the one the next test sees.
beforeEach(() => {
  clearPendingAlerts();
});

/**
 * Queueing notifies the mounted host at once; act lets the re-render and its effects finish before
 * the test queries the screen.
 */
const show = (...args: Parameters<typeof alerts.show>) => act(async () => alerts.show(...args));

// The card is announced as a modal alert but is not itself focusable, so it is found by its id.
const dialog = () => screen.getByTestId('alert-card');
const noDialog = () => expect(screen.queryByTestId('alert-card')).not.toBeOnTheScreen();

/**
 * Searching within the card returns the buttons in drawn order, which the name checks rely on.
 */
const buttons = () => within(dialog()).getAllByRole('button');

describe('the web alert dialog', () => {
  test('shows the title as a heading, the message, and the buttons in the order given', async () => {
    await render(<AlertHost look={alertDialogStyles} />);
    await show('New message', 'Quarterly results are out', [{ text: 'Cancel' }, { text: 'View' }]);

    const card = dialog();
    // An alert dialog, named by its title and described by its message.
    expect(card).toHaveProp('role', 'alertdialog');
    expect(card).toHaveProp('aria-modal', true);
    const title = within(card).getByRole('heading');
    expect(title).toHaveTextContent('New message');
    // The ids end in the alert's number, which keeps counting from test to test, so they are read
    // from the drawn elements instead of being written out.
    expect(card).toHaveProp('aria-labelledby', title.props.nativeID);
    expect(card).toHaveProp('aria-describedby', within(card).getByText('Quarterly results are out').props.nativeID);
    expectAccessibleNames(buttons(), ['Cancel', 'View']);
  });

  test('a plain alert carries the default title and one OK button that closes it', async () => {
    await render(<AlertHost look={alertDialogStyles} />);
    await show(undefined, 'Please check your connection');

    expect(screen.getByRole('heading')).toHaveTextContent(DEFAULT_ALERT_TITLE);
    expectAccessibleNames(buttons(), ['OK']);
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    noDialog();
  });

  // The pressed alert leaves the queue before its action runs, so the alert queued by the action
  // is first in line and is drawn next.
  test('a button closes the dialog and runs only its own action, which may show the next alert', async () => {
    const onView = jest.fn(() => alerts.show('Opened'));
    const onCancel = jest.fn();
    await render(<AlertHost look={alertDialogStyles} />);
    await show('New message', undefined, [
      { text: 'Cancel', onPress: onCancel },
      { text: 'View', onPress: onView },
    ]);

    await fireEvent.press(screen.getByRole('button', { name: 'View' }));

    expect(onView).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.getByRole('heading')).toHaveTextContent('Opened');
  });

  test('the dialog closes before the action runs, so a failing action cannot trap the user in it', async () => {
    await render(<AlertHost look={alertDialogStyles} />);
    await show('Error', undefined, [
      {
        text: 'Retry',
        onPress: () => {
          throw new Error('retry failed');
        },
      },
    ]);

    // The error travels out through the press itself. By then the alert is already off the queue,
    // which is why no card remains.
    await expect(fireEvent.press(screen.getByRole('button', { name: 'Retry' }))).rejects.toThrow('retry failed');
    noDialog();
  });

  test('queued alerts show one at a time, in the order shown', async () => {
    await render(<AlertHost look={alertDialogStyles} />);
    await show('First');
    await show('Second');

    // The host draws only the head of the queue; the second alert waits there until the first is
    // removed.
    expect(screen.getAllByTestId('alert-card')).toHaveLength(1);
    expect(screen.getByRole('heading')).toHaveTextContent('First');
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByRole('heading')).toHaveTextContent('Second');
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    noDialog();
  });

  // The backdrop is hidden from assistive technology, so the query has to include hidden elements.
  const tapOutside = () => fireEvent.press(screen.getByTestId('alert-backdrop', { includeHiddenElements: true }));
  const escape = () => act(async () => pressKey('Escape'));

  // Both ways end in the same dismissal step, which closes the alert and calls onDismiss but no
  // button's onPress.
  test.each([
    ['a tap outside', tapOutside],
    ['the Escape key', escape],
  ])('%s closes a cancelable alert and reports the dismissal', async (_way, dismiss) => {
    const onDismiss = jest.fn();
    const onPress = jest.fn();
    await render(<AlertHost look={alertDialogStyles} />);
    await show('Saved', undefined, [{ text: 'OK', onPress }], { onDismiss });

    await dismiss();

    noDialog();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onPress).not.toHaveBeenCalled();
  });

  // With cancelable false the dismissal stops before touching the queue, so neither the card nor
  // onDismiss is affected.
  test.each([
    ['a tap outside', tapOutside],
    ['the Escape key', escape],
  ])('%s leaves an alert that must be answered open', async (_way, dismiss) => {
    const onDismiss = jest.fn();
    await render(<AlertHost look={alertDialogStyles} />);
    await show('Secure login', 'Enable?', [{ text: 'Cancel' }, { text: 'Enable' }], {
      cancelable: false,
      onDismiss,
    });

    await dismiss();

    expect(dialog()).toBeOnTheScreen();
    expect(onDismiss).not.toHaveBeenCalled();
  });

  // The last column says whether the title is drawn as running text. That takes a title of more
  // than 60 characters and no message: the 44-character title alone stays a heading, and the first
  // row has a message, which rules it out at any length.
  test.each([
    ['a short title with a message', 'Error', 'Request failed', false],
    ['a short title alone', 'Invalid login credentials. Please try again.', undefined, false],
    [
      'a long title alone',
      "A confirmation email was sent to your account at 'robin@example.com'. You must follow the instructions in the email before your account can be activated",
      undefined,
      true,
    ],
  ])('%s is set as a sentence: %s', async (_name, title, message, asText) => {
    await render(<AlertHost look={alertDialogStyles} />);
    await show(title, message);
    const heading = screen.getByRole('heading');
    expect(heading).toHaveTextContent(title);
    // The style arrives as nested arrays with false for styles that are off. Flattening and
    // merging in order lets later entries win, as React Native does.
    const style = Object.assign({}, ...[heading.props.style].flat(3).filter(Boolean));
    expect(style.fontWeight === '700').toBe(!asText);
    expect(style.fontSize <= 16).toBe(asText);
  });

  test('a long alert scrolls its title and text inside the card; its buttons stay outside, in view', async () => {
    await render(<AlertHost look={alertDialogStyles} />);
    // 200 characters is under the title limit, so the whole title must appear.
    await show('T'.repeat(200), 'M'.repeat(2_000), [{ text: 'Cancel' }, { text: 'View' }]);
    const text = screen.getByTestId('alert-text');
    expect(within(text).getByRole('heading')).toHaveTextContent('T'.repeat(200));
    expect(within(text).getByText('M'.repeat(2_000))).toBeOnTheScreen();
    expect(within(text).queryAllByRole('button')).toEqual([]);
    expectAccessibleNames(buttons(), ['Cancel', 'View']);
  });

  test('the text becomes a keyboard stop only while it is longer than its box', async () => {
    await render(<AlertHost look={alertDialogStyles} />);
    await show('Title', 'Text');
    const text = screen.getByTestId('alert-text');
    // The box height comes from layout and the text height from contentSizeChange. Text counts as
    // longer only beyond one extra unit: 400 against 400 does not, 1600 against 400 does.
    await fireEvent(text, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 400 } } });
    await fireEvent(text, 'contentSizeChange', 300, 400);
    expect(screen.getByTestId('alert-text')).toHaveProp('focusable', false);
    await fireEvent(text, 'contentSizeChange', 300, 1_600);
    expect(screen.getByTestId('alert-text')).toHaveProp('focusable', true);
  });

  // The limit is 500 characters, counted so that an emoji of two code units is one. A title of 501
  // keeps 499 plus the "…". In the last row the first 499 characters are 497 letters and two
  // spaces, and the spaces are trimmed before the "…".
  test.each([
    ['a title at the limit stays whole', 'a'.repeat(ALERT_TITLE_LIMIT), 'a'.repeat(ALERT_TITLE_LIMIT)],
    ['a longer title is cut with "…"', 'a'.repeat(ALERT_TITLE_LIMIT + 1), `${'a'.repeat(ALERT_TITLE_LIMIT - 1)}…`],
    ['a cut never splits a character', '😀'.repeat(ALERT_TITLE_LIMIT + 1), `${'😀'.repeat(ALERT_TITLE_LIMIT - 1)}…`],
    [
      'spaces before the cut are dropped',
      `${'a'.repeat(ALERT_TITLE_LIMIT - 3)}   and more`,
      `${'a'.repeat(ALERT_TITLE_LIMIT - 3)}…`,
    ],
  ])('%s', async (_name, title, shown) => {
    await render(<AlertHost look={alertDialogStyles} />);
    await show(title, 'text');
    expect(screen.getByRole('heading')).toHaveTextContent(shown);
  });

  test('an e-mail address in the title is one piece of text of its own, with its quotes', async () => {
    await render(<AlertHost look={alertDialogStyles} />);
    await show("A confirmation email was sent to your account at 'robin.ashe@example.com'. Follow it.");
    // The quotes and full stop touch the address without a space, so they belong to the same
    // nested Text, which an exact text query can find.
    expect(within(screen.getByRole('heading')).getByText("'robin.ashe@example.com'.")).toBeOnTheScreen();
  });

  test('the focus goes back where it was once the last queued alert has closed', async () => {
    const before = { focus: jest.fn(), isConnected: true };
    Object.assign(keyboard, { activeElement: before });
    try {
      await render(<AlertHost look={alertDialogStyles} />);
      await show('First');
      await show('Second');
      await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
      // The host stays open between the two alerts, so the remembered element is neither replaced
      // nor focused until the queue is empty.
      expect(before.focus).not.toHaveBeenCalled();
      await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
      expect(before.focus).toHaveBeenCalledTimes(1);
    } finally {
      // The event target is shared by the whole file; a leftover activeElement would be remembered
      // and focused by later tests.
      delete (keyboard as { activeElement?: unknown }).activeElement;
    }
  });

  test('other keys leave the dialog open', async () => {
    await render(<AlertHost look={alertDialogStyles} />);
    await show('Saved');
    await act(async () => pressKey('Enter'));
    expect(dialog()).toBeOnTheScreen();
  });
});
