import { checkOnline, OFFLINE_TEXT } from '../../core/Api';
import { Keys, Preferences } from '../../core/Preferences';
import { resetToHome, resetToOrganisations, type NavigationHandle } from '../../core/NavigationService';
import { signIn, type SignInResult } from '../../core/signIn';
import { store as appStore, type AppStore } from '../../core/store';
import { failureText, issue } from '../../core/tasks';
import { signInPushToken } from '../pushToken';
import { isEmailValid, isEmpty } from '../Validation';
import { endAttempt, type LoginScreenState } from './loginState';
import { biometricsAvailable, biometricSignInSwitchedOn, savedPair, switchOffBiometricSignIn } from './savedPair';

/*
 * The sign-in screen's operations: the typed sign-in (fields, online check, push token, the request)
 * and the biometric re-sign-in with the saved pair. Each takes the screen's state, its navigation
 * and the app state store (the app's own one unless a test gives another). The request, its reply
 * and everything a sign-in stores are src/core/signIn.ts's; the biometric switch is in
 * savedPair.ts, and the push permission in ../pushToken.ts.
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

/**
 * Sends the sign-in and goes where it ends: the home screen, the organisation choice, or an alert
 * on this screen. What the sign-in stores is src/core/signIn.ts's.
 */
export async function performLogin(
  screen: LoginScreenState,
  navigation: NavigationHandle,
  store: AppStore,
  attempt: { email: string; password: string; fcmToken: string },
): Promise<void> {
  let result: SignInResult;
  try {
    result = await signIn(attempt, store);
  } catch (error) {
    endAttempt(screen, 'Error', failureText(error));
    return;
  }
  if ('refusal' in result) {
    endAttempt(screen, result.refusal.title, result.refusal.message);
    return;
  }
  screen.update({ isLoading: false });
  if (result.next === 'organisations') resetToOrganisations(navigation, { afterLogin: true });
  else resetToHome(navigation);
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
