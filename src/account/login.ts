import { CommonActions, type NavigationAction } from '@react-navigation/native';

import { showAlert } from '../platform/alerts';
import { getPlatformOS } from '../platform/appInfo';
import { biometrics } from '../platform/biometrics';
import { clock } from '../platform/clock';
import { isOnline } from '../platform/connectivity';
import { formatEventTime } from '../platform/dates';
import type { HttpReply } from '../platform/http';
import { push, type PushPermission } from '../platform/push';
import { authenticateUser, USER_CANCEL } from '../benefits/BenefitsAccess';
import { Analytics } from '../core/Analytics';
import { Api } from '../core/Api';
import { Keys, Preferences } from '../core/Preferences';
import { store as appStore, type AppStore } from '../core/store';
import { currentUser, UserSession, type ServiceUser } from '../core/UserSession';
import { keepOrResetUnreadCount } from '../messages/unreadCount';
import { isEmailValid, isEmpty } from './Validation';

/*
 * The sign-in screen's operations. The screen holds the state and draws it; everything it does
 * lives here, against a small host that reads and updates that state and moves between screens.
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

/** The screen as the operations see it. */
export interface LoginHost {
  /** The screen's newest state. */
  state(): LoginState;
  /** Changes some of the state; the screen draws it again. */
  update(patch: Partial<LoginState>): void;
  /** Completes once the screen has drawn every update made so far. */
  drawn(): Promise<void>;
  navigation: { dispatch(action: NavigationAction): void };
  /** The app state store; the app's own one unless a test gives another. */
  store?: AppStore;
}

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
} as const;

/** The text the user sees for a failure. */
export function describeFailure(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  if (typeof failure === 'string') return failure;
  return String(failure);
}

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

const asText = (value: unknown): string => (typeof value === 'string' ? value : JSON.stringify(value));

type AnalyticsValue = string | number | boolean | undefined;
const asParam = (value: unknown): AnalyticsValue =>
  typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? value : undefined;

/** Builds the operations of one sign-in screen. */
export function createLogin(host: LoginHost) {
  const stateStore = () => host.store ?? appStore;

  /** Ends an attempt with an alert; the overlay goes away first. */
  function fail(title: string | undefined, message?: string): void {
    host.update({ isLoading: false });
    showAlert(title, message);
  }

  async function checkLoginInput(): Promise<void> {
    const { email, password } = host.state();
    if (!isEmailValid(email)) {
      host.update({ isEmailInvalid: true, emailFieldError: TEXTS.invalidEmail });
      return;
    }
    if (isEmpty(password)) {
      host.update({ isEmailInvalid: false, isPasswordInvalid: true, passwordFieldError: TEXTS.emptyPassword });
      return;
    }
    host.update({ isEmailInvalid: false, isPasswordInvalid: false, isLoading: true });
    try {
      if (!(await isOnline())) {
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
      const ask = getPlatformOS() === 'ios' ? status === 'not_determined' : status === 'denied';
      if (ask) await requestPermission(email, password);
      else await getToken(email, password);
    } catch (error) {
      // Nothing may leave the screen under a spinning overlay: an unforeseen failure is shown too.
      fail('Error', describeFailure(error));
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
      _saveUserToAsync({ email, password }).catch(() => undefined);
      await _handleResponse(true, undefined, reply);
    } catch (error) {
      await _handleResponse(false, error);
    }
  }

  async function _handleResponse(arrived: boolean, failure: unknown, reply?: HttpReply): Promise<void> {
    if (!arrived || !reply) {
      fail('Error', describeFailure(failure));
      return;
    }
    try {
      const body: unknown = JSON.parse(reply.bodyText);
      if (reply.status === 502) {
        fail('Error', TEXTS.badGateway);
        return;
      }
      if (reply.status !== 200) {
        const errors = (body as { errors?: unknown } | null)?.errors;
        if (Array.isArray(errors) && errors.length > 0) {
          fail(asText(errors[0]));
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
      fail('Error', describeFailure(error));
    }
  }

  async function _saveUser(user: ServiceUser): Promise<void> {
    const attributes = user.attributes;
    if (!attributes || typeof attributes !== 'object') throw new Error('The user record has no attributes.');
    const organisations = attributes.organisations;
    try {
      await UserSession._parseUserData(user);
    } catch (error) {
      fail('Error', describeFailure(error));
      return;
    }
    // The session is stored by now and stays stored when the list is missing.
    if (!Array.isArray(organisations)) throw new Error('The user record has no organisations.');
    if (organisations.length === 0) {
      await gotoDashboard();
      return;
    }
    if (organisations.length > 1) {
      host.update({ isLoading: false });
      host.navigation.dispatch(
        CommonActions.reset({
          index: 0,
          routes: [{ name: 'Organisations', params: { cantGoBack: true, setDashboardUrl: false, afterLogin: true } }],
        }),
      );
      return;
    }
    const organisation = (organisations[0] ?? {}) as { id?: unknown; name?: unknown };
    const organisationId = UserSession.getToString(organisation.id);
    // Neither is waited for: the storage keeps its order, so `gotoDashboard` reads this value.
    Preferences._pushSingleIntoPreference(Keys.CURRENT_ORGANISATION_ID, organisationId).catch(() => undefined);
    void Analytics.userLoginEvent({
      id: asParam(user.id),
      login_time: formatEventTime(clock.now()),
      organisation_id: asParam(organisation.id),
    });
    try {
      await UserSession.saveUser([
        ['current_organisation_id', organisationId],
        ['current_organisation_name', UserSession.getToString(organisation.name)],
      ]);
    } catch (error) {
      fail('Error', describeFailure(error));
      return;
    }
    await gotoDashboard();
  }

  async function gotoDashboard(params?: object): Promise<void> {
    host.update({ isLoading: false });
    // The unread count stays when the stored organisation is the session's (both absent counts as
    // equal), else it goes back to 0; decided in its turn among the other changes of the count.
    await keepOrResetUnreadCount(async () => {
      const storedOrganisation = await Preferences._retriveSingleFromPreference(Keys.CURRENT_ORGANISATION_ID);
      return (storedOrganisation ?? undefined) === (currentUser().current_organisation_id ?? undefined);
    }, stateStore());
    host.navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'DrawerStack', params }] }));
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
    Preferences._pushSingleIntoPreference(Keys.BIOMATRIC_ENABLED, String(value)).catch(() => undefined);
    if (!pair) return;
    host.update({ email: pair.email, password: pair.password });
    await host.drawn();
    await checkLoginInput();
  }

  const switchOff = (): void => {
    biometricNotEnabled().catch(() => undefined);
  };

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
    host.update({ showBiometrics: true });
    let value: unknown;
    try {
      value = await authenticateUser();
    } catch (reason) {
      if (reason === USER_CANCEL) return;
      host.update({ showBiometrics: false });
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
