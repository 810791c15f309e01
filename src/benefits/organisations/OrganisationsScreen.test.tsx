/*
 * Renders the organisations screen on a hand-made navigation handle and checks what the user sees
 * and which navigation calls result. Each test first puts an organisation list, and sometimes a
 * current organisation, on the shared current user, then opens the screen. That order matters
 * because the screen reads the list once, when it is created. Effects are then read from the
 * rendered rows, the recorded alerts, the mock calls and the captured listeners.
 */
import { StackActions } from '@react-navigation/native';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { currentUser, resetCurrentUser } from '../../core/UserSession';
import { expectAccessibleNames, fakeAlerts } from '../../platform/testing';
import { Colors } from '../../theme/Colors';
import { OrganisationsScreen } from './OrganisationsScreen';
import type { OrganisationsParams } from './organisations';

const EMPTY_TEXT = 'You are not currently assigned as user of any organisations';
const ORGANISATIONS = [
  { id: 1, name: 'Northwind Health Trust' },
  { id: 2, name: 'Brightwater Council' },
  { id: 3, name: 'Kestrel Logistics' },
];

type BeforeRemove = (event: { data: { action: { type: string } }; preventDefault: () => void }) => void;

/** The screen on a recording navigation handle. */
async function openScreen(params: OrganisationsParams | undefined) {
  // Listeners are kept by event name, so a test can call one directly as the navigator would. A
  // second listener for the same name would replace the first.
  const listeners: Record<string, BeforeRemove> = {};
  const navigation = {
    dispatch: jest.fn(),
    setOptions: jest.fn(),
    addListener: jest.fn((name: string, listener: BeforeRemove) => {
      listeners[name] = listener;
      // Mirrors the unsubscribe function of the real addListener, which the screen returns as its
      // effect cleanup.
      return () => delete listeners[name];
    }),
  };
  // The handle has just the three navigation methods these tests need, hence the cast through
  // unknown.
  const props = {
    navigation,
    route: { key: 'Organisations-1', name: 'Organisations', params },
  } as unknown as Parameters<typeof OrganisationsScreen>[0];
  await render(<OrganisationsScreen {...props} />);
  return { navigation, listeners };
}

/**
 * Prepares the signed-in user and must run before openScreen. The text is stored as given, so a
 * test can pass broken JSON, while undefined removes the field to stand for a list that has not
 * been stored yet.
 */
function withList(text: string | undefined, currentId?: string) {
  resetCurrentUser();
  Object.assign(currentUser(), { isLoggedIn: 'true', id: '42' });
  if (text === undefined) delete currentUser().organisationsList;
  else currentUser().organisationsList = text;
  // Without an id, the current organisation stays as the reset left it.
  if (currentId) currentUser().current_organisation_id = currentId;
}

describe('the organisations screen', () => {
  test('lists the organisations in order with the current one highlighted', async () => {
    // The list holds numeric ids while the current id is text, so the highlight has to match 2
    // with '2'.
    withList(JSON.stringify(ORGANISATIONS), '2');
    await openScreen({ setDashboardUrl: true });
    expectAccessibleNames(
      screen.getAllByRole('button'),
      ORGANISATIONS.map((o) => o.name),
    );
    expect(screen.getByRole('button', { name: 'Brightwater Council' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Northwind Health Trust' })).not.toBeSelected();
    expect(screen.getByText('Brightwater Council')).toHaveStyle({ color: Colors.white });
    expect(screen.getByText('Northwind Health Trust')).toHaveStyle({ color: Colors.violet_dark });
    expect(screen.queryByText(EMPTY_TEXT)).toBeNull();
  });

  // Each row gives the stored text, whether the empty text shows, and the exact alert titles. The
  // '[]' and undefined rows differ only in the empty text, which tells an empty list from one
  // still loading.
  test.each([
    ['a user without organisations sees the empty text', '[]', true, []],
    ['no stored list keeps loading: no empty text', undefined, false, []],
    [
      'an unreadable list: an alert titled with the reason, then the empty text',
      'not json',
      true,
      [expect.any(String)],
    ],
  ])('%s', async (_name, text, emptyText, alertTitles) => {
    withList(text);
    await openScreen(undefined);
    expect(screen.queryByText(EMPTY_TEXT) !== null).toBe(emptyText);
    expect(fakeAlerts.all.map((alert) => alert.title)).toEqual(alertTitles);
  });

  test('a tap switches to that organisation and replaces the screen by a new home screen', async () => {
    withList(JSON.stringify(ORGANISATIONS), '1');
    const { navigation } = await openScreen({ setDashboardUrl: true });
    await fireEvent.press(screen.getByRole('button', { name: 'Kestrel Logistics' }));
    // The press does not wait for the switch, which the screen starts without awaiting, so the
    // dispatch is polled for.
    await waitFor(() => expect(navigation.dispatch).toHaveBeenCalledWith(StackActions.replace('DrawerStack', {})));
    // The numeric id 3 of the tapped row is expected as the text '3'.
    expect(currentUser().current_organisation_id).toBe('3');
  });

  test('opened with nothing to go back to: no back control, and going back is refused while the switch may replace it', async () => {
    withList(JSON.stringify(ORGANISATIONS));
    const { navigation, listeners } = await openScreen({ cantGoBack: true, setDashboardUrl: false });
    const options = navigation.setOptions.mock.calls.at(-1)?.[0];
    expect(options.headerLeft()).toBeNull();
    expect(options.gestureEnabled).toBe(false);
    // Plays a removal attempt through the captured listener and returns true when the screen
    // refused it by calling preventDefault.
    const attempt = (type: string) => {
      const preventDefault = jest.fn();
      listeners.beforeRemove({ data: { action: { type } }, preventDefault });
      return preventDefault.mock.calls.length > 0;
    };
    expect([attempt('GO_BACK'), attempt('POP'), attempt('POP_TO_TOP'), attempt('REPLACE')]).toEqual([
      true,
      true,
      true,
      false,
    ]);
  });

  test('opened from the drawer, the standard back control stays', async () => {
    withList(JSON.stringify(ORGANISATIONS), '1');
    const { navigation, listeners } = await openScreen({ setDashboardUrl: true });
    // Without cantGoBack both effects do nothing: no header options are set and no beforeRemove
    // listener is registered.
    expect(navigation.setOptions).not.toHaveBeenCalled();
    expect(listeners.beforeRemove).toBeUndefined();
  });
});
