import { Api, checkOnline, OFFLINE_TEXT, type HttpReply } from '../../core/Api';
import { Keys, Preferences } from '../../core/Preferences';
import type { NavigationHandle } from '../../core/NavigationService';
import { store as appStore, type AppStore } from '../../core/store';
import { failureText, issue } from '../../core/tasks';
import { signInPushToken } from '../pushToken';
import { isEmailValid, isEmpty } from '../Validation';
import { storeSessionAndGoOn } from './afterSignIn';
import { endAttempt, type LoginScreenState } from './loginState';
import {
  biometricsAvailable,
  biometricSignInSwitchedOn,
  savedPair,
  saveSignInPair,
  switchOffBiometricSignIn,
} from './savedPair';
import { readSignInReply } from './signInReply';

/*
 * The sign-in screen's operations: the typed sign-in (fields, online check, push token, the request
 * and its reply) and the biometric re-sign-in with the saved pair. Each takes the screen's state,
 * its navigation and the app state store (the app's own one unless a test gives another).
 * The reply is read in signInReply.ts, the session stored in afterSignIn.ts, the pair kept in
 * savedPair.ts, and the push token found in ../pushToken.ts.
 */

/** The biometric gate, loaded on its first use: nothing of it is drawn before a biometric sign-in. */
const benefitsAccess = () => import('../../core/BenefitsAccess');

export const TEXTS = {
  invalidEmail: 'Please enter valid email address',
  emptyPassword: 'Please enter your password',
  offline: OFFLINE_TEXT,
} as const;

/** "Login": checks the fields, then signs in with them when the phone is online. */
export async function checkLoginInput(
  screen: LoginScreenState,
  navigation: NavigationHandle,
  store: AppStore = appStore,
): Promise<void> {
  const { email, password, isLoading } = screen.get();
  // One attempt at a time: a second "Login" while one is under way (a return key) starts nothing.
  if (isLoading) return;
  if (!isEmailValid(email)) {
    screen.update({ isEmailInvalid: true, emailFieldError: TEXTS.invalidEmail });
    return;
  }
  if (isEmpty(password)) {
    screen.update({ isEmailInvalid: false, isPasswordInvalid: true, passwordFieldError: TEXTS.emptyPassword });
    return;
  }
  screen.update({ isEmailInvalid: false, isPasswordInvalid: false, isLoading: true });
  try {
    if (!(await checkOnline())) {
      endAttempt(screen, undefined, TEXTS.offline);
      return;
    }
    const token = await signInPushToken();
    await performLogin(screen, navigation, store, { email, password, fcmToken: token });
  } catch (error) {
    // Nothing may leave the screen under a spinning overlay: an unforeseen failure is shown too.
    endAttempt(screen, 'Error', failureText(error));
  }
}

/** Sends the sign-in and acts on the reply; every answered attempt replaces the saved pair. */
export async function performLogin(
  screen: LoginScreenState,
  navigation: NavigationHandle,
  store: AppStore,
  { email, password, fcmToken }: { email: string; password: string; fcmToken: string },
): Promise<void> {
  const body = JSON.stringify({ email, password, fcm_token: fcmToken });
  let reply: HttpReply;
  try {
    reply = await Api.login(body);
  } catch (error) {
    endAttempt(screen, 'Error', failureText(error));
    return;
  }
  try {
    // A refused attempt replaces the pair too; nobody waits for it.
    issue(saveSignInPair({ email, password }));
    const outcome = readSignInReply(reply);
    if ('alert' in outcome) {
      endAttempt(screen, outcome.alert.title, outcome.alert.message);
      return;
    }
    await storeSessionAndGoOn(screen, navigation, store, outcome.user);
  } catch (error) {
    endAttempt(screen, 'Error', failureText(error));
  }
}

/** After a passed biometric check: sign in with the saved pair, as if it had been typed. */
async function signInWithSavedPair(
  screen: LoginScreenState,
  navigation: NavigationHandle,
  store: AppStore,
  value: unknown,
): Promise<void> {
  const pair = await savedPair();
  issue(Preferences._pushSingleIntoPreference(Keys.BIOMATRIC_ENABLED, String(value)));
  if (!pair) return;
  screen.update({ email: pair.email, password: pair.password });
  await screen.drawn();
  await checkLoginInput(screen, navigation, store);
}

/**
 * When the screen opens: with a saved pair, biometric sign-in switched on and a usable check,
 * shows the panel and prompts at once. A cancel keeps the panel; any other failure removes it and
 * switches biometric sign-in off.
 */
export async function openScreen(
  screen: LoginScreenState,
  navigation: NavigationHandle,
  store: AppStore = appStore,
): Promise<void> {
  const switchedOn = await biometricSignInSwitchedOn();
  const available = await biometricsAvailable();
  if (!switchedOn || !available) return;
  screen.update({ showBiometrics: true });
  let value: unknown;
  try {
    value = await (await benefitsAccess()).authenticateUser();
  } catch (reason) {
    if (reason === (await benefitsAccess()).USER_CANCEL) return;
    screen.update({ showBiometrics: false });
    issue(switchOffBiometricSignIn());
    return;
  }
  await signInWithSavedPair(screen, navigation, store, value);
}

/** The biometric panel was pressed: any failure, a cancel included, switches biometric sign-in off. */
export async function pressBiometrics(
  screen: LoginScreenState,
  navigation: NavigationHandle,
  store: AppStore = appStore,
): Promise<void> {
  let value: unknown;
  try {
    value = await (await benefitsAccess()).authenticateUser();
  } catch {
    issue(switchOffBiometricSignIn());
    return;
  }
  await signInWithSavedPair(screen, navigation, store, value);
}

/** The operations bound to one sign-in screen, its navigation and the store. */
export function createLogin(screen: LoginScreenState, navigation: NavigationHandle, store: AppStore = appStore) {
  return {
    checkLoginInput: () => checkLoginInput(screen, navigation, store),
    openScreen: () => openScreen(screen, navigation, store),
    pressBiometrics: () => pressBiometrics(screen, navigation, store),
    biometricNotEnabled: switchOffBiometricSignIn,
  };
}
