import { CommonActions } from '@react-navigation/native';

import { alerts } from '../../platform/alerts';
import { appInfo } from '../../platform/appInfo';
import { biometrics } from '../../platform/biometrics';
import { clock } from '../../platform/clock';
import { connectivity } from '../../platform/connectivity';
import { formatEventTime } from '../../platform/dates';
import { parseJson, type HttpReply } from '../../platform/http';
import type { PushPermission } from '../../platform/kinds';
import { push } from '../../platform/push';
import { authenticateUser, USER_CANCEL } from '../../core/BenefitsAccess';
import { Analytics } from '../../core/Analytics';
import { Api } from '../../core/Api';
import { resetToOrganisations, type NavigationHandle } from '../../core/NavigationService';
import { Keys, Preferences } from '../../core/Preferences';
import { store as appStore, type AppStore } from '../../core/store';
import type { ScreenState } from '../../core/screenState';
import { errorText, issue } from '../../core/tasks';
import { currentUser, UserSession, type ServiceUser } from '../../core/UserSession';
import { replyText, wellFormedOrganisations } from '../../core/wellFormed';
import { keepOrResetUnreadCount } from '../../core/unreadCount';
import { isEmailValid, isEmpty } from '../Validation';

/*
 * The sign-in screen's operations. The screen holds the state and draws it; everything it does
 * lives here, against the screen's state and its navigation.
 */

/** What the sign-in screen holds while it is shown. */
export interface LoginState {
  email: string;
  password: string;
  isLoading: boolean;
  isEmailInvalid: boolean;
  emailFieldError: string;
  isPasswordInvalid: boolean;
  passwordFieldError: string;
  showBiometrics: boolean;
}

export const initialLoginState: Readonly<LoginState> = Object.freeze({
  email: '',
  password: '',
  isLoading: false,
  isEmailInvalid: false,
  emailFieldError: '',
  isPasswordInvalid: false,
  passwordFieldError: '',
  showBiometrics: false,
});

/** The sign-in pair kept for biometric re-sign-in. */
export interface SignInPair {
  email: string;
  password: string;
}

export const TEXTS = {
  invalidEmail: 'Please enter valid email address',
  emptyPassword: 'Please enter your password',
  offline: 'Seems you are offline! Please check internet connection.',
  badGateway: '502 Bad Gateway server error!! Please try after some time.',
  emptyUserData: 'Empty user data received from server!! Please try again.',
  noCredentials: 'The sign-in reply carried no session credentials. Please try again.',
} as const;

/** The JSON text of the pair, members in the order `email`, `password`. */
export const pairText = (pair: SignInPair): string => JSON.stringify({ email: pair.email, password: pair.password });

/** The saved pair, or null when none is stored or the stored text is not a pair. */
export function readPair(text: string | null): SignInPair | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    const { email, password } = (value ?? {}) as { email?: unknown; password?: unknown };
    return typeof email === 'string' && typeof password === 'string' ? { email, password } : null;
  } catch {
    return null;
  }
}

/** The first value of a reply header (several values arrive joined by ", "). */
function firstHeaderValue(reply: HttpReply, name: string): string | undefined {
  const value = reply.headers[name.toLowerCase()];
  if (value === undefined) return undefined;
  return value.split(', ')[0];
}

type AnalyticsValue = string | number | boolean | undefined;
const asParam = (value: unknown): AnalyticsValue =>
  typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? value : undefined;

/**
 * Builds the operations of one sign-in screen, on its state and navigation. `store` is the app
 * state store, the app's own one unless a test gives another.
 */
export function createLogin(screen: ScreenState<LoginState>, navigation: NavigationHandle, store: AppStore = appStore) {
  /** Ends an attempt with an alert; the overlay goes away first. */
  function fail(title: string | undefined, message?: string): void {
    screen.update({ isLoading: false });
    alerts.show(title, message);
  }

  async function checkLoginInput(): Promise<void> {
    const { email, password } = screen.get();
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
      if (!(await connectivity.isOnline())) {
        fail(undefined, TEXTS.offline);
        return;
      }
      let status: PushPermission;
      try {
        status = await push.hasPermission();
      } catch {
        // A push service that cannot tell counts as a refusal: the sign-in goes on without a token.
        await performLogin(email, password, '');
        return;
      }
      const ask = appInfo.platformOS() === 'ios' ? status === 'not_determined' : status === 'denied';
      if (ask) await requestPermission(email, password);
      else await getToken(email, password);
    } catch (error) {
      // Nothing may leave the screen under a spinning overlay: an unforeseen failure is shown too.
      fail('Error', errorText(error));
    }
  }

  async function requestPermission(email: string, password: string): Promise<void> {
    let answer: PushPermission;
    try {
      answer = await push.requestPermission({ provisional: true });
    } catch {
      answer = 'denied';
    }
    if (answer === 'authorized' || answer === 'provisional') await getToken(email, password);
    else await performLogin(email, password, '');
  }

  async function getToken(email: string, password: string): Promise<void> {
    const stored = await Preferences._retriveSingleFromPreference(Keys.fcmToken);
    if (stored) {
      await performLogin(email, password, stored);
      return;
    }
    let token = '';
    try {
      token = await push.getToken();
    } catch {
      token = '';
    }
    if (token) {
      await Preferences._pushSingleIntoPreference(Keys.fcmToken, token);
      await performLogin(email, password, token);
    } else {
      await performLogin(email, password, '');
    }
  }

  async function performLogin(email: string, password: string, fcmToken: string): Promise<void> {
    const body = JSON.stringify({ email, password, fcm_token: fcmToken });
    let reply: HttpReply;
    try {
      reply = await Api.login(body);
    } catch (error) {
      await _handleResponse(false, error);
      return;
    }
    try {
      // Every answered attempt replaces the saved pair, a refused one too; nobody waits for it.
      issue(_saveUserToAsync({ email, password }));
      await _handleResponse(true, undefined, reply);
    } catch (error) {
      await _handleResponse(false, error);
    }
  }

  async function _handleResponse(arrived: boolean, failure: unknown, reply?: HttpReply): Promise<void> {
    if (!arrived || !reply) {
      fail('Error', errorText(failure));
      return;
    }
    try {
      const body = parseJson(reply);
      if (reply.status === 502) {
        fail('Error', TEXTS.badGateway);
        return;
      }
      if (reply.status !== 200) {
        const errors = (body as { errors?: unknown } | null)?.errors;
        // The first error is the alert's title when it is a text; otherwise the generic rows apply.
        const firstError = Array.isArray(errors) ? replyText(errors[0]) : undefined;
        if (firstError !== undefined) {
          fail(firstError);
          return;
        }
        const status = firstHeaderValue(reply, 'Status');
        if (status !== undefined) fail(status);
        else fail('Error', `The service answered with status ${reply.status}.`);
        return;
      }
      const data = (body as { data?: unknown } | null)?.data;
      if (data === undefined || data === null) {
        fail(TEXTS.emptyUserData);
        return;
      }
      // Without its credentials the reply cannot open a session, whatever else it holds.
      const credentials = ['access-token', 'client', 'uid'].map((name) => reply.headers[name]);
      if (credentials.some((value) => !value)) {
        fail('Error', TEXTS.noCredentials);
        return;
      }
      const user: ServiceUser = {
        ...(data as ServiceUser),
        access_token: reply.headers['access-token'],
        token_type: reply.headers['token-type'],
        client: reply.headers.client,
        expiry: reply.headers.expiry,
        uid: reply.headers.uid,
        isLoggedIn: true,
      };
      await _saveUser(user);
    } catch (error) {
      fail('Error', errorText(error));
    }
  }

  async function _saveUser(user: ServiceUser): Promise<void> {
    const attributes = user.attributes;
    if (!attributes || typeof attributes !== 'object') throw new Error('The user record has no attributes.');
    // Only well-formed organisations count: the choice and the stored list hold the same entries.
    const organisations = Array.isArray(attributes.organisations)
      ? wellFormedOrganisations(attributes.organisations)
      : attributes.organisations;
    try {
      await UserSession._parseUserData(user);
    } catch (error) {
      fail('Error', errorText(error));
      return;
    }
    // The session is stored by now and stays stored when the list is missing.
    if (!Array.isArray(organisations)) throw new Error('The user record has no organisations.');
    if (organisations.length === 0) {
      await gotoDashboard();
      return;
    }
    if (organisations.length > 1) {
      screen.update({ isLoading: false });
      resetToOrganisations(navigation, { afterLogin: true });
      return;
    }
    const organisation = (organisations[0] ?? {}) as { id?: unknown; name?: unknown };
    const organisationId = UserSession.getToString(organisation.id);
    // Neither is waited for: the storage keeps its order, so `gotoDashboard` reads this value.
    issue(Preferences._pushSingleIntoPreference(Keys.CURRENT_ORGANISATION_ID, organisationId));
    issue(
      Analytics.userLoginEvent({
        id: asParam(user.id),
        login_time: formatEventTime(clock.now()),
        organisation_id: asParam(organisation.id),
      }),
    );
    try {
      await UserSession.saveUser([
        ['current_organisation_id', organisationId],
        ['current_organisation_name', UserSession.getToString(organisation.name)],
      ]);
    } catch (error) {
      fail('Error', errorText(error));
      return;
    }
    await gotoDashboard();
  }

  async function gotoDashboard(params?: object): Promise<void> {
    screen.update({ isLoading: false });
    // The unread count stays when the stored organisation is the session's (both absent counts as
    // equal), else it goes back to 0; decided in its turn among the other changes of the count.
    await keepOrResetUnreadCount(async () => {
      const storedOrganisation = await Preferences._retriveSingleFromPreference(Keys.CURRENT_ORGANISATION_ID);
      return (storedOrganisation ?? undefined) === (currentUser().current_organisation_id ?? undefined);
    }, store);
    navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'DrawerStack', params }] }));
  }

  /** Switches biometric sign-in off; the saved pair stays. */
  async function biometricNotEnabled(): Promise<void> {
    await Preferences._pushSingleIntoPreference(Keys.BENEFITS_SESSION_EXPIRY, '');
    await Preferences._pushSingleIntoPreference(Keys.CURRENT_BENEFITS_URL, '');
    await Preferences._pushSingleIntoPreference(Keys.BIOMATRIC_ENABLED, '');
  }

  /**
   * Keeps the pair for biometric re-sign-in. It goes to the secure credential storage (Preferences
   * routes the key there) and nowhere else. A changed pair also forgets the portal page reached.
   */
  async function _saveUserToAsync(pair: SignInPair): Promise<void> {
    const stored = await Preferences._retriveSingleFromPreference(Keys.userlogindata);
    const text = pairText(pair);
    if (stored === null || stored !== text) {
      await Preferences._pushSingleIntoPreference(Keys.CURRENT_BENEFITS_URL, '');
    }
    await Preferences._pushSingleIntoPreference(Keys.userlogindata, text);
  }

  /** After a passed biometric check: sign in with the saved pair, as if it had been typed. */
  async function signInWithSavedPair(value: unknown): Promise<void> {
    const pair = readPair(await Preferences._retriveSingleFromPreference(Keys.userlogindata));
    issue(Preferences._pushSingleIntoPreference(Keys.BIOMATRIC_ENABLED, String(value)));
    if (!pair) return;
    screen.update({ email: pair.email, password: pair.password });
    await screen.drawn();
    await checkLoginInput();
  }

  const switchOff = (): void => issue(biometricNotEnabled());

  /** Whether the phone can run a biometric check now. */
  async function biometricsAvailable(): Promise<boolean> {
    try {
      return (await biometrics.hasHardware()) && (await biometrics.isEnrolled());
    } catch {
      return false;
    }
  }

  /**
   * When the screen opens: with a saved pair, biometric sign-in switched on and a usable check,
   * shows the panel and prompts at once. A cancel keeps the panel; any other failure removes it and
   * switches biometric sign-in off.
   */
  async function openScreen(): Promise<void> {
    const [[, pairStored], [, enabled]] = await Preferences.retriveFromPreference([
      Keys.userlogindata,
      Keys.BIOMATRIC_ENABLED,
    ]);
    const switchedOn = readPair(pairStored) !== null && enabled === 'true';
    const available = await biometricsAvailable();
    if (!switchedOn || !available) return;
    screen.update({ showBiometrics: true });
    let value: unknown;
    try {
      value = await authenticateUser();
    } catch (reason) {
      if (reason === USER_CANCEL) return;
      screen.update({ showBiometrics: false });
      switchOff();
      return;
    }
    await signInWithSavedPair(value);
  }

  /** The biometric panel was pressed: any failure, a cancel included, switches biometric sign-in off. */
  async function pressBiometrics(): Promise<void> {
    let value: unknown;
    try {
      value = await authenticateUser();
    } catch {
      switchOff();
      return;
    }
    await signInWithSavedPair(value);
  }

  return {
    checkLoginInput,
    requestPermission,
    getToken,
    performLogin,
    _handleResponse,
    _saveUser,
    gotoDashboard,
    biometricNotEnabled,
    _saveUserToAsync,
    openScreen,
    pressBiometrics,
  };
}

export type LoginOperations = ReturnType<typeof createLogin>;
