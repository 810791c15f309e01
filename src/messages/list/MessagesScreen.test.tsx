/*
 * Mounts the whole Messages screen against a scripted service and checks what a user can find in
 * it: the text behind the list, the rows and the loading spinner. The setup before each test signs
 * in a user of organisation 7, and a test then changes one thing, such as the reply, the
 * connection or the organisation. Nothing calls the paging functions directly, so these tests also
 * cover the wiring between state, texts and list.
 */
import { render, screen, waitFor } from '@testing-library/react-native';

import { currentUser, resetCurrentUser } from '../../core/UserSession';
import { fakeConnectivity, scriptedService } from '../../platform/testing';
import { MessagesScreen } from './MessagesScreen';

const PATH = '/v2/organisations/7/employee/organisation_messages';
const json = (body: unknown) => ({
  status: 200,
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify(body),
});
const message = (id: number) => ({
  id: String(id),
  attributes: { title: `Message ${id}`, 'created-at': '05 Mar 2025, 09:30' },
});

beforeEach(() => {
  // The reset comes first so that a field deleted by one test is back for the next, whatever order
  // they run in.
  resetCurrentUser();
  Object.assign(currentUser(), { isLoggedIn: 'true', current_organisation_id: '7', access_token: 'tok' });
});

describe('the Messages tab', () => {
  test.each([
    [
      'an empty first page',
      json({ data: [] }),
      'Your organisation message list is empty for now. You can still access your Benefits, as well as our Blog.',
    ],
    ['an errors reply', json({ errors: ['Try later.'] }), 'Try later.\nPull down to refresh'],
    ['a reply with neither member', json({}), 'Something went wrong.\nPull down to refresh'],
  ])('%s shows its text behind the list', async (_name, reply, text) => {
    // Mounting starts two requests, the page of messages and the organisation check, so both paths
    // need a reply. An empty organisation list makes the check change nothing.
    await scriptedService([
      { path: PATH, ...reply },
      { path: '/v2/organisations', ...json({ data: [] }) },
    ]);
    await render(<MessagesScreen />);
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  test('without a connection: the connection text', async () => {
    fakeConnectivity.online = false;
    await render(<MessagesScreen />);
    expect(await screen.findByText('Please Check Your Internet Connection\nPull down to refresh')).toBeOnTheScreen();
  });

  test('without a current organisation: the list says how to choose one', async () => {
    delete currentUser().current_organisation_id;
    await render(<MessagesScreen />);
    expect(
      await screen.findByText('You need to select an organisation from the settings menu to view your messages'),
    ).toBeOnTheScreen();
  });

  test('rows show the title and the date as delivered, in order; the spinner goes once they are in', async () => {
    await scriptedService([
      { path: PATH, ...json({ data: [message(3), message(2), message(1)] }) },
      { path: '/v2/organisations', ...json({ data: [] }) },
    ]);
    await render(<MessagesScreen />);
    // Checked before any waiting: the spinner has to be there from the first state, ahead of the
    // reply.
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await waitFor(() => expect(screen.getAllByRole('button')).toHaveLength(3));
    expect(screen.getAllByRole('button').map((row) => row.props.accessibilityLabel)).toEqual([
      'Message 3, 05 Mar 2025, 09:30',
      'Message 2, 05 Mar 2025, 09:30',
      'Message 1, 05 Mar 2025, 09:30',
    ]);
    expect(screen.getAllByText('05 Mar 2025, 09:30')).toHaveLength(3);
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });
});
