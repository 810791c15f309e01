/*
 * Drives the home screen as a user would: taps on tabs and drawer entries, the phone's back
 * control and app state changes, with fakes in place of the phone's storage, biometrics, analytics
 * and web view. Each test seeds the fake storage or biometrics first, then opens the home screen,
 * because the page is decided from them. The results are read from the web view's address, the
 * stored values, the event names and the redux store, which outlives a single test and is
 * therefore set back before each one.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { defaultScreenOptions } from '../../app/RootNavigator';
import { currentUser, resetCurrentUser } from '../../core/UserSession';
import { onsetisLoading, onseturlpath, store } from '../../core/store';
import {
  fakeAnalytics,
  fakeAppState,
  fakeBiometrics,
  fakeKeyValueStorage,
  fakeWebView,
  scriptedService,
  storageIdle,
} from '../../platform/testing';
import { pressPhoneBack, switchIsOn } from '../../platform/testing/phoneControls';
import { DrawerMenu } from '../drawer/DrawerMenu';
import { SettingsScreen } from '../../benefits/settings/SettingsScreen';

const SIGN_IN = 'http://www.localhost:4600/users/sign_in';
const BARE_SIGN_IN = 'http://localhost:4600/users/sign_in';
const SIGN_OUT = 'http://localhost:4600/users/sign_out';
const DASHBOARD = 'http://www.localhost:4600/organisations/7/employee/dashboard';

const Stack = createNativeStackNavigator();

/** The home screen under a stack that also holds Settings, with the app's headers (iOS: its own back control). */
async function openHome() {
  // The drawer entry calls navigate('Settings'), a name the drawer's own navigator lacks, so the
  // call passes up to this stack; the route names here must match those the menu uses.
  await render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={defaultScreenOptions}>
          <Stack.Screen name="DrawerStack" options={{ headerShown: false }}>
            {() => <DrawerMenu store={store} />}
          </Stack.Screen>
          <Stack.Screen name="Settings" component={SettingsScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  // Waits for the Benefits screen alone. Its page is decided later, so tests still wait for the
  // address.
  await screen.findByTestId('screen-Benefits');
}

/**
 * A function rather than a value, so that every retry inside waitFor reads the address afresh.
 */
const shownPage = () => fakeWebView.latest().url;

/**
 * getByTestId throws when nothing matches, so a press also proves that the control is there.
 */
async function press(testID: string) {
  await fireEvent.press(screen.getByTestId(testID));
}

beforeEach(() => {
  resetCurrentUser();
  // Fills the very record the app reads through currentUser(). The organisation 7 is the one in
  // DASHBOARD's path, so the two must change together.
  Object.assign(currentUser(), {
    isLoggedIn: 'true',
    id: '42',
    current_organisation_id: '7',
    current_organisation_name: 'Northwind Health Trust',
    email: 'solo@pellam.test',
  });
  store.dispatch(onseturlpath(''));
  store.dispatch(onsetisLoading(true));
});

describe('the home tabs', () => {
  test('open on Benefits; every visit to a tab makes a new screen and leaving it destroys the old one', async () => {
    fakeKeyValueStorage.seed({ BIOMATRIC_ENABLED: 'false' });
    // The stand-in would refuse this made-up session and log it out whenever the Messages and Blogs
    // tabs' requests come back: a server that answers them all with a failure keeps the session.
    await scriptedService([]);
    await openHome();
    await waitFor(() => expect(shownPage()).toBe(SIGN_OUT));
    expect(screen.getByRole('tab', { name: 'Benefits' })).toBeSelected();
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Benefits',
      'Messages',
      'Blogs',
    ]);

    await press('tab-Messages');
    expect(screen.queryByTestId('screen-Benefits')).toBeNull();
    // Zero mounted web views shows that leaving the tab destroys the page instead of hiding it.
    expect(fakeWebView.mountedCount).toBe(0);
    expect(screen.getByTestId('screen-Messages')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Messages' })).toBeSelected();

    await press('tab-Blogs');
    expect(screen.queryByTestId('screen-Messages')).toBeNull();
    await press('tab-Benefits');
    expect(await screen.findByTestId('screen-Benefits')).toBeOnTheScreen();
    // The new screen draws its web view once it has decided the page, a moment after it appears.
    await waitFor(() => expect(fakeWebView.mountedCount).toBe(1));
    const tabEvents = fakeAnalytics.eventNames().filter((name) => name.endsWith('_tab_opened'));
    // Three presses give three events: the first display of Benefits, which nobody tapped, records
    // none.
    expect(tabEvents).toEqual(['messages_tab_opened', 'blogs_tab_opened', 'benefits_tab_opened']);
  });

  test('a second tap on Benefits makes the dashboard the page to resume and decides again', async () => {
    // Without a usable biometric check the page depends on whether a page is stored.
    fakeBiometrics.setHardware(false);
    await openHome();
    await waitFor(() => expect(shownPage()).toBe(SIGN_IN));
    await press('tab-Benefits');
    await waitFor(() => expect(shownPage()).toBe(SIGN_OUT));
    // Read without waiting, so the dashboard must already be stored by the time the new decision
    // shows its page.
    expect(fakeKeyValueStorage.dump().CURRENT_BENEFITS_URL).toBe(DASHBOARD);
    expect(fakeAnalytics.eventNames()).toEqual(['benefits_tab_opened']);
  });

  test('coming back from a screen over the home screen, or to the foreground, decides again while the tab is shown', async () => {
    fakeKeyValueStorage.seed({ BIOMATRIC_ENABLED: 'false' });
    // As above: the Messages tab's failed requests must not end the made-up session.
    await scriptedService([]);
    await openHome();
    await waitFor(() => expect(shownPage()).toBe(SIGN_OUT));

    await press('drawer-menu-button');
    await press('drawer-Settings');
    await screen.findByTestId('screen-Settings');
    // The Benefits screen lives on under the screen opened over it.
    expect(fakeWebView.mountedCount).toBe(1);
    // Differs from the page on display, so the address can change to it only through a new
    // decision.
    fakeKeyValueStorage.seed({ CURRENT_BENEFITS_URL: SIGN_IN });
    await pressPhoneBack();
    await waitFor(() => expect(shownPage()).toBe(SIGN_IN));

    fakeKeyValueStorage.seed({ CURRENT_BENEFITS_URL: BARE_SIGN_IN });
    await act(async () => fakeAppState.emit('active'));
    await waitFor(() => expect(shownPage()).toBe(BARE_SIGN_IN));

    await press('tab-Messages');
    // Again a different address: a decision made behind the Messages tab would put it in the
    // store. The store is checked because the Benefits web view is gone by then.
    fakeKeyValueStorage.seed({ CURRENT_BENEFITS_URL: SIGN_IN });
    await act(async () => fakeAppState.emit('active'));
    // A decision reads the stored page before it sets one: once the storage is idle, none was made.
    await act(() => storageIdle());
    // No decision while the tab is not shown.
    expect(store.getState().benefits.urlpath).toBe(BARE_SIGN_IN);
  });

  test('pages reached are recorded; a benefits link held from an earlier screen is not loaded again', async () => {
    store.dispatch(onseturlpath('http://www.localhost:4600/benefits?org_id=7&token=spent'));
    fakeKeyValueStorage.seed({ BIOMATRIC_ENABLED: 'true', BENEFITS_SESSION_EXPIRY: '23/12/2026 14:00:00' });
    await openHome();
    await waitFor(() => expect(shownPage()).toBe(DASHBOARD));
    // shownPage gives the latest address only; comparing the whole list also catches a held link
    // that was loaded first and then replaced.
    expect(fakeWebView.urls()).toEqual([DASHBOARD]);

    await act(async () => fakeWebView.loadPage(DASHBOARD));
    expect(screen.queryByTestId('benefits-loading')).toBeNull();
    await waitFor(() => expect(fakeKeyValueStorage.dump().CURRENT_BENEFITS_URL).toBe(DASHBOARD));
  });

  test('going to the background while signed in stores the time', async () => {
    fakeKeyValueStorage.seed({ BIOMATRIC_ENABLED: 'false' });
    await openHome();
    await act(async () => fakeAppState.emit('background'));
    // An exact match to the second needs a clock fixed at this time. The format is day before
    // month, with a 24-hour clock.
    await waitFor(() => expect(fakeKeyValueStorage.dump().AppInActiveTime).toBe('23/12/2026 14:05:09'));
  });
});

describe('the settings screen', () => {
  test('re-reads the phone and the stored choice on every focus; without a check it is grey and fixed', async () => {
    fakeKeyValueStorage.seed({ BIOMATRIC_ENABLED: 'true' });
    await openHome();
    await press('drawer-menu-button');
    await press('drawer-Settings');
    const toggle = await screen.findByTestId('settings-biometric-switch');
    await waitFor(() => expect(switchIsOn(toggle)).toBe(true));
    expect(toggle).toBeEnabled();
    expect(screen.getByText('Biometric Authentication')).toHaveStyle({ color: '#000000' });
    // The exact list also shows that opening the drawer records no event of its own.
    expect(fakeAnalytics.eventNames()).toEqual(['settings_opened']);

    await pressPhoneBack();
    // The stored choice stays 'true', so the switch can turn off only because the phone is asked
    // again.
    fakeBiometrics.setEnrolled(false);
    await fireEvent.press(await screen.findByTestId('drawer-menu-button'));
    await press('drawer-Settings');
    // Looked up anew, since going back removed the earlier Settings screen together with its
    // switch.
    const again = await screen.findByTestId('settings-biometric-switch');
    await waitFor(() => expect(switchIsOn(again)).toBe(false));
    expect(again).toBeDisabled();
    expect(screen.getByText('Biometric Authentication')).toHaveStyle({ color: '#666666' });
  });
});
