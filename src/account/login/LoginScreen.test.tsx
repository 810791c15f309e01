/*
 * Renders the sign-in screen against fake storage, alerts and biometrics and a local service, and
 * checks what the user sees, what is stored and what the service receives. Order matters: a test
 * seeds storage and queues prompt failures before calling `openScreen`, because the opening reads
 * the saved values and may prompt at once. That helper renders the screen with fresh navigation
 * mocks in `nav`, which `homeReached` later inspects. A service started by `acceptSignIn` is kept
 * in `server`, so that it can be closed after the test even when an assertion fails.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Keys } from '../../core/Preferences';
import { resetCurrentUser } from '../../core/UserSession';
import { settings } from '../../platform/config';
import {
  fakeAlerts,
  fakeBiometrics,
  fakeKeyValueStorage,
  fakeSecureStorage,
  scriptedServer,
  storageIdle,
  type ScriptedServer,
} from '../../platform/testing';
import { LoginScreen } from './LoginScreen';

const PAIR = { email: 'pat@pellam.test', password: 'Saved-Pass-1!' };
/**
 * Stored and compared as text, so a rewrite that merely changed the member order would also fail
 * the kept-pair check.
 */
const PAIR_TEXT = JSON.stringify(PAIR);
/**
 * Not empty, so that a cleared page ('') can be told from one left alone.
 */
const PORTAL_PAGE = 'http://www.localhost:4600/organisations/1/employee/dashboard';

function navigation() {
  return { dispatch: jest.fn(), navigate: jest.fn() };
}

/**
 * Assigned by `openScreen`; `homeReached` must not be called before it.
 */
let nav: ReturnType<typeof navigation>;
let server: ScriptedServer | undefined;

/** Opens the screen and lets the opening's storage and biometric steps run. */
async function openScreen() {
  nav = navigation();
  await render(<LoginScreen navigation={nav as any} route={{ key: 'Login-1', name: 'Login' } as any} />);
  // Inside `act`, so state changes made by the opening are drawn before the test goes on. Without
  // this wait, the checks for a missing panel could pass simply because the opening had not got
  // that far.
  await act(() => storageIdle());
}

/** A service that accepts one sign-in of a user without organisations. */
async function acceptSignIn(): Promise<ScriptedServer> {
  // The empty organisation list matters: such a user goes straight to the home stack, with no
  // organisation to choose.
  server = await scriptedServer([
    {
      method: 'POST',
      path: '/v2/auth/sign_in',
      status: 200,
      headers: { 'Content-Type': 'application/json', 'access-token': 'at', client: 'cl', uid: PAIR.email },
      body: JSON.stringify({ data: { id: '5', type: 'users', attributes: { email: PAIR.email, organisations: [] } } }),
    },
  ]);
  settings.serviceHost = server.url;
  return server;
}

/**
 * Puts the pair in secure storage and the rest in key-value storage. The argument is the stored
 * text of the switch, so 'false' and '' give a saved pair with biometric sign-in not on.
 */
function switchedOn(enabled = 'true') {
  fakeSecureStorage.seed({ [Keys.userlogindata]: PAIR_TEXT });
  fakeKeyValueStorage.seed({
    [Keys.BIOMATRIC_ENABLED]: enabled,
    [Keys.CURRENT_BENEFITS_URL]: PORTAL_PAGE,
    [Keys.BENEFITS_SESSION_EXPIRY]: '23/12/2026 14:00:00',
  });
}

const panel = () => screen.queryByTestId('login-biometrics');
/**
 * Looks for a reset whose first route is the home stack; a reset to another screen does not count.
 */
const homeReached = () =>
  nav.dispatch.mock.calls.some(
    ([action]) => action.type === 'RESET' && action.payload.routes[0].name === 'DrawerStack',
  );

beforeEach(() => {
  resetCurrentUser();
});
afterEach(async () => {
  await server?.close();
  // Forgotten after closing, so a later test that starts no service does not close this one again.
  server = undefined;
});

describe('opening the screen', () => {
  // Each row takes away one condition and leaves the others met. The last two seed everything
  // first and then change the device, so a missing panel can only come from the biometric check.
  test.each([
    ['biometric sign-in is "false"', () => switchedOn('false')],
    ['biometric sign-in is ""', () => switchedOn('')],
    ['biometric sign-in is undecided', () => fakeSecureStorage.seed({ [Keys.userlogindata]: PAIR_TEXT })],
    ['no pair is saved', () => fakeKeyValueStorage.seed({ [Keys.BIOMATRIC_ENABLED]: 'true' })],
    ['no biometric check is set up', () => (switchedOn(), fakeBiometrics.setEnrolled(false))],
    ['the device has no biometric hardware', () => (switchedOn(), fakeBiometrics.setHardware(false))],
  ])('when %s: neither panel nor prompt', async (_label, arrange) => {
    arrange();
    await openScreen();
    expect(panel()).toBeNull();
    expect(fakeBiometrics.prompts).toHaveLength(0);
    // Shows that the screen was drawn, so the missing panel is not just an empty render.
    expect(screen.getByTestId('screen-Login')).toBeOnTheScreen();
  });

  test('with a saved pair and biometric sign-in on, a passed prompt signs in with the pair and no press', async () => {
    const service = await acceptSignIn();
    switchedOn();
    await openScreen();
    // The request goes over a connection, so the sign-in may still be running when storage is
    // idle; hence the polling.
    await waitFor(() => expect(homeReached()).toBe(true));
    expect(fakeBiometrics.prompts).toHaveLength(1);
    expect(screen.getByDisplayValue(PAIR.email)).toBeOnTheScreen();
    expect(screen.getByDisplayValue(PAIR.password)).toBeOnTheScreen();
    // A partial match, since the body may carry more members than the pair.
    expect(JSON.parse(service.requests[0].body)).toMatchObject(PAIR);
    expect(fakeKeyValueStorage.dump()[Keys.BIOMATRIC_ENABLED]).toBe('true');
  });

  test('a cancelled prompt keeps the panel and changes nothing stored', async () => {
    switchedOn();
    // Queues one failure, which the opening's own prompt uses up.
    fakeBiometrics.failNextWith('UserCancel');
    await openScreen();
    expect(panel()).toBeOnTheScreen();
    expect(fakeAlerts.lastAlert().title).toBe('Authentication failed! UserCancel');
    expect(fakeKeyValueStorage.dump()).toMatchObject({
      [Keys.BIOMATRIC_ENABLED]: 'true',
      [Keys.CURRENT_BENEFITS_URL]: PORTAL_PAGE,
    });
  });

  test('a failed prompt removes the panel and switches biometric sign-in off, keeping the pair', async () => {
    switchedOn();
    fakeBiometrics.failNextWith('Lockout');
    await openScreen();
    expect(panel()).toBeNull();
    expect(fakeAlerts.lastAlert().title).toBe('Authentication failed! Lockout');
    // The three values are overwritten with empty text, not removed, so the keys are still in the
    // dump.
    expect(fakeKeyValueStorage.dump()).toMatchObject({
      [Keys.BIOMATRIC_ENABLED]: '',
      [Keys.CURRENT_BENEFITS_URL]: '',
      [Keys.BENEFITS_SESSION_EXPIRY]: '',
    });
    expect(fakeSecureStorage.dump()[Keys.userlogindata]).toBe(PAIR_TEXT);
    expect(homeReached()).toBe(false);
  });
});

describe('the biometric panel', () => {
  test('a cancel from the panel switches biometric sign-in off but leaves the panel', async () => {
    switchedOn();
    // Two failures are queued: the opening uses the first and keeps the panel, the press uses the
    // second. The same cancel thus has different effects depending on where the prompt came from.
    fakeBiometrics.failNextWith('UserCancel');
    fakeBiometrics.failNextWith('UserCancel');
    await openScreen();
    await fireEvent.press(screen.getByTestId('login-biometrics'));
    await act(() => storageIdle());
    expect(fakeBiometrics.prompts).toHaveLength(2);
    expect(panel()).toBeOnTheScreen();
    expect(fakeKeyValueStorage.dump()).toMatchObject({ [Keys.BIOMATRIC_ENABLED]: '', [Keys.CURRENT_BENEFITS_URL]: '' });
  });

  test('a passed check from the panel signs in with the saved pair', async () => {
    const service = await acceptSignIn();
    switchedOn();
    // Only the opening's prompt fails; the one started by the press passes.
    fakeBiometrics.failNextWith('UserCancel');
    await openScreen();
    await fireEvent.press(screen.getByTestId('login-biometrics'));
    await waitFor(() => expect(homeReached()).toBe(true));
    expect(JSON.parse(service.requests[0].body)).toMatchObject(PAIR);
    expect(fakeKeyValueStorage.dump()[Keys.BIOMATRIC_ENABLED]).toBe('true');
  });
});

describe('the form', () => {
  test('shows one field message at a time as the checks run', async () => {
    await openScreen();
    // The password is empty as well, yet only the address is reported, because the checks stop at
    // the first failure.
    await fireEvent.changeText(screen.getByLabelText('Email'), 'pat@');
    await fireEvent.press(screen.getByTestId('login-submit'));
    expect(screen.getByText('Please enter valid email address')).toBeOnTheScreen();
    expect(screen.queryByText('Please enter your password')).toBeNull();

    await fireEvent.changeText(screen.getByLabelText('Email'), 'pat@pellam.test');
    // The password field's return key runs the same checks.
    await fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    expect(screen.queryByText('Please enter valid email address')).toBeNull();
    expect(screen.getByText('Please enter your password')).toBeOnTheScreen();
  });

  test('leads to password recovery and to registration on top of this screen', async () => {
    await openScreen();
    await fireEvent.press(screen.getByText('Forgotten Password?'));
    await fireEvent.press(screen.getByTestId('login-register'));
    expect(nav.navigate.mock.calls).toEqual([['ForgotPassword'], ['Registration']]);
  });

  test('the overlay shows while the service is asked and goes when it answers', async () => {
    // A service that holds its reply back until the overlay has been seen.
    let answer: () => void = () => undefined;
    // The promise callback runs at once, so `answer` is already the real resolver before a request
    // can arrive.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    const gate = createServer((_request, response) => {
      void answered.then(() => {
        response.writeHead(401, { 'Content-Type': 'application/json' });
        response.end('{"errors":["Invalid login credentials. Please try again."]}');
      });
    });
    // Port 0 lets the system pick a free port, which is read back for the service address.
    await new Promise<void>((resolve) => gate.listen(0, '127.0.0.1', () => resolve()));
    settings.serviceHost = `http://127.0.0.1:${(gate.address() as AddressInfo).port}`;
    try {
      await openScreen();
      await fireEvent.changeText(screen.getByLabelText('Email'), 'pat@pellam.test');
      await fireEvent.changeText(screen.getByLabelText('Password'), 'wrong');
      await fireEvent.press(screen.getByTestId('login-submit'));
      await waitFor(() => expect(screen.getByTestId('login-loading')).toBeOnTheScreen());
      // Released only after the overlay was seen; an immediate reply could remove it before the
      // check.
      answer();
      await waitFor(() => expect(screen.queryByTestId('login-loading')).toBeNull());
      expect(fakeAlerts.lastAlert().title).toBe('Invalid login credentials. Please try again.');
    } finally {
      // `close` waits for open connections, so a kept-alive or unanswered one would hold up the
      // end of the test.
      gate.closeAllConnections();
      await new Promise((resolve) => gate.close(resolve));
    }
  });
});
