/*
 * Renders the message details screen against a scripted service and checks what a user can see and
 * press. `reply` describes one message with its neighbours, and `open` mounts the screen with the
 * route parameters a test chooses. The service, and the connection flag where it matters, must be
 * set before `open`, because the screen loads on its own once mounted.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { currentUser, resetCurrentUser } from '../../core/UserSession';
import { fakeConnectivity, scriptedService } from '../../platform/testing';
import { MessageDetailsScreen } from './MessageDetailsScreen';

/**
 * The 7 is the `current_organisation_id` given to the user before each test; the two must agree
 * for the scripted paths to be found.
 */
const PATH = '/v2/organisations/7/employee/organisation_messages';
const json = (body: unknown) => ({
  status: 200,
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify(body),
});
/**
 * A null neighbour means there is no message on that side. Without `body` the member is left out
 * altogether, rather than sent empty.
 */
const reply = (id: string, previous: string | null, next: string | null, body?: string) => ({
  path: `${PATH}/${id}`,
  ...json({
    data: {
      id,
      attributes: {
        title: `Message ${id}`,
        'created-at': '5/3/25 9:30',
        ...(body === undefined ? {} : { body }),
        'previous-message-id': previous,
        'next-message-id': next,
      },
    },
  }),
});

async function open(params: object | undefined) {
  // `setOptions` is the one navigation method provided, hence the cast; a screen that called
  // another would fail here.
  const navigation = { setOptions: jest.fn() };
  const props = { navigation, route: { key: 'm', name: 'MessageDetails', params } } as unknown as Parameters<
    typeof MessageDetailsScreen
  >[0];
  await render(<MessageDetailsScreen {...props} />);
}

beforeEach(() => {
  resetCurrentUser();
  Object.assign(currentUser(), { isLoggedIn: 'true', current_organisation_id: '7' });
});

describe('the message details screen', () => {
  test('a message with only a next neighbour offers only the right arrow; the left one is drawn transparent', async () => {
    // The two messages point at each other: 12 has 11 as its next, and 11 has 12 as its previous.
    // Pressing the right arrow therefore swaps which arrow is offered.
    await scriptedService([reply('12', null, '11', '<p>One</p>\n<p>Two</p>'), reply('11', '12', null)]);
    await open({ id: '12' });
    expect(await screen.findByText('Message 12')).toBeOnTheScreen();
    expect(screen.getByText('5/3/25 9:30')).toBeOnTheScreen();
    // The closing tag and line break after "One" are expected to be gone, while the last closing
    // tag, with no line break behind it, stays.
    expect(screen.getByTestId('html-fragment')).toHaveTextContent('<p>One<p>Two</p>');
    expect(screen.queryByRole('button', { name: 'Previous message' })).toBeNull();
    // The absent arrow is still in the tree, so the query has to include elements hidden from
    // accessibility.
    expect(screen.getByTestId('message-left-absent', { includeHiddenElements: true })).toHaveStyle({ opacity: 0 });
    expect(screen.queryByTestId('message-right-absent', { includeHiddenElements: true })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Next message' }));
    expect(await screen.findByText('Message 11')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Previous message' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Next message' })).toBeNull();
    // Message 11 was scripted without a body, so the fragment of message 12 must disappear with
    // it.
    expect(screen.queryByTestId('html-fragment')).toBeNull();
  });

  test('opened without an identifier it says "No message found" instead of loading for ever', async () => {
    await open(undefined);
    expect(await screen.findByText('No message found')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  test('without a connection: the connection text and a Reload that loads the message again', async () => {
    // The reply is scripted from the start but can be used only after the connection returns, so
    // finding "Message 12" shows that Reload made the request.
    await scriptedService([reply('12', null, null)]);
    fakeConnectivity.online = false;
    await open({ id: '12' });
    expect(await screen.findByText('Please Check Your Internet Connection')).toBeOnTheScreen();
    fakeConnectivity.online = true;
    await fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    expect(await screen.findByText('Message 12')).toBeOnTheScreen();
  });
});
