/*
 * Renders the whole app over seeded storage and checks which screen start-up reaches. The seeding
 * has to come before `render`, because the app starts reading the stored session as it mounts.
 */
import { render, screen } from '@testing-library/react-native';

import { fakeKeyValueStorage, fakeSecureStorage } from '../platform/testing';
import { App } from './App';
import { navigationRef } from './NavigationService';
import { StartupGate } from './StartupGate';
import { currentUser, resetCurrentUser } from './UserSession';

beforeEach(() => {
  StartupGate.reset();
  resetCurrentUser();
});

describe('start-up', () => {
  test('a stored session that cannot be read counts as nobody signed in: the sign-in screen', async () => {
    fakeKeyValueStorage.seed({ isLoggedIn: 'true', organisationsList: '[{"id":1},{"id":2}]' });
    // Storage still says `isLoggedIn`, so only the failed read can lead to the sign-in screen:
    // `loadSessionForStart` catches it and resets the record in memory.
    fakeSecureStorage.failNext('getItem', new Error('keychain unavailable'));
    await render(<App />);
    expect(await screen.findByTestId('screen-Login', {}, { timeout: 5000 })).toBeTruthy();
    expect(currentUser().isLoggedIn).toBeUndefined();
  });

  test('a sign-in that stopped before the organisation choice resumes there, with nothing to go back to', async () => {
    fakeKeyValueStorage.seed({ isLoggedIn: 'true', id: '7', organisationsList: '[{"id":1,"name":"A"},{"id":2,"name":"B"}]' });
    await render(<App />);
    expect(await screen.findByTestId('screen-Organisations', {}, { timeout: 5000 })).toBeTruthy();
    const state = navigationRef.getRootState()!;
    // Exactly one route means there is no sign-in screen underneath to return to.
    expect(state.routes.map((r) => r.name)).toEqual(['Organisations']);
    expect(state.routes[0].params).toEqual({ cantGoBack: true, setDashboardUrl: false });
    expect(fakeKeyValueStorage.dump().isLoggedIn).toBe('true');
  });
});
