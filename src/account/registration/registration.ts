import { alerts } from '../../platform/alerts';
import { appInfo } from '../../platform/appInfo';
import { connectivity } from '../../platform/connectivity';
import { push } from '../../platform/push';
import { parseJson } from '../../platform/http';
import { Api, applicationHeader, JSON_HEADERS } from '../../core/Api';
import { ApiConfig } from '../../core/ApiConfig';
import { Keys, Preferences } from '../../core/Preferences';
import type { ScreenState } from '../../core/screenState';
import { errorText, issue } from '../../core/tasks';
import { isEmailValid, isEmpty, isPasswordValid } from '../Validation';
import type { PickerOption } from '../../theme/controls/pickerFilter';
import { isIdentifier, replyText, wellFormedSalaryBrackets } from '../../core/wellFormed';

/*
 * The registration screen's operations. Each takes the screen's state and works on the platform
 * layer and the service, so the screen only draws and tests can run every step against the fakes
 * and a real loopback server.
 */

/** An organisation to register with, as the picker offers it. */
export interface OrganisationOption extends PickerOption {
  /** The service's id, unchanged: it goes back to the service as the chosen organisation. */
  key: string | number;
  label: string;
  /** Any true value marks an organisation whose employees must register on the web site. */
  validation_number_required: unknown;
}

/** A salary bracket exactly as the service lists it. */
export interface SalaryBracket {
  id: string | number;
  attributes?: { description?: string };
  [member: string]: unknown;
}

export interface RegistrationState {
  organisationsList: OrganisationOption[];
  isOrganisationModelVisible: boolean;
  isSalaryMenuOpen: boolean;
  /** The chosen organisation's key; absent (undefined) after a restricted organisation was chosen. */
  selectedOrganisation: string | number | undefined;
  org: string;
  isOrganisationInvalid: boolean;
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  cPassword: string;
  referalEmail: string;
  isFirstNameInvalid: boolean;
  islastNameInvalid: boolean;
  isEmailInvalid: boolean;
  isPasswordInvalid: boolean;
  iscPasswordInvalid: boolean;
  /** Set when the referral address is refused (the name is the service's own, despite its sense). */
  isReferalEmailValid: boolean;
  firstNameFieldError: string;
  lastNameFieldError: string;
  emailFieldError: string;
  passwordFieldError: string;
  cPasswordFieldError: string;
  referalFieldError: string;
  salaryList: SalaryBracket[];
  selectedSalary: string | number;
  checked: boolean;
  isTermConditionInvalid: boolean;
  isLoading: boolean;
  fcm_token: string;
}

export const initialRegistrationState = (): RegistrationState => ({
  organisationsList: [],
  isOrganisationModelVisible: false,
  isSalaryMenuOpen: false,
  selectedOrganisation: '',
  org: '',
  isOrganisationInvalid: false,
  firstName: '',
  lastName: '',
  email: '',
  password: '',
  cPassword: '',
  referalEmail: '',
  isFirstNameInvalid: false,
  islastNameInvalid: false,
  isEmailInvalid: false,
  isPasswordInvalid: false,
  iscPasswordInvalid: false,
  isReferalEmailValid: false,
  firstNameFieldError: '',
  lastNameFieldError: '',
  emailFieldError: '',
  passwordFieldError: '',
  cPasswordFieldError: '',
  referalFieldError: '',
  salaryList: [],
  selectedSalary: '',
  checked: false,
  isTermConditionInvalid: false,
  isLoading: true,
  fcm_token: '',
});

export type RegistrationPatch = Partial<RegistrationState>;
export type RegistrationScreenState = ScreenState<RegistrationState>;

export const TEXTS = {
  network: 'Please check your network connection',
  offline: 'Seems you are offline! Please check internet connection.',
  selectOrganisation: 'Please select your organisation',
  acceptTerms: 'You must accept the terms & conditions to continue',
  tryAgain: 'Please Try Agian, Some error occurred',
  successTitle: 'Success',
  success:
    'We’ve sent a confirmation email to the address provided. Please click the link in the email to confirm your account.' +
    '\n\n' +
    'You will then be able to log into the Pellam mobile App to access your Benefits.',
} as const;

// ---------------------------------------------------------------------------------------------
// Opening

/** Finds the push token: the stored one, else a fresh one from the push service (then stored). */
export async function getToken(screen: RegistrationScreenState): Promise<void> {
  const stored = await Preferences._retriveSingleFromPreference(Keys.fcmToken);
  if (stored) {
    screen.update({ fcm_token: stored });
    return;
  }
  const token = await push.getToken();
  if (!token) return;
  await Preferences._pushSingleIntoPreference(Keys.fcmToken, token);
  screen.update({ fcm_token: token });
}

/** Asks for push permission (no provisional grant); a grant leads on to the token. */
export async function requestPermission(screen: RegistrationScreenState): Promise<void> {
  const answer = await push.requestPermission({ provisional: false });
  if (answer === 'authorized' || answer === 'provisional') await getToken(screen);
}

/** Appends the service's organisations to the picker's options. */
export async function getOrganisationList(screen: RegistrationScreenState): Promise<void> {
  const appended: OrganisationOption[] = [];
  try {
    const body = parseJson(await Api.send('GET', ApiConfig.ORGANISATIONS, applicationHeader())) as {
      data?: unknown;
    } | null;
    const entries = body?.data;
    if (Array.isArray(entries)) {
      for (const entry of entries as { id: string | number; attributes: Record<string, unknown> }[]) {
        // An entry without attributes fails here; the options before it stay.
        const { name, 'validation-number-required': restricted } = entry.attributes;
        // An option needs an identifier and a text name to be drawn and chosen; others are left out.
        if (!isIdentifier(entry.id) || typeof name !== 'string') continue;
        appended.push({ key: entry.id, label: name, validation_number_required: restricted });
      }
    }
  } catch {
    alerts.show(TEXTS.network);
    screen.update((state) => ({ organisationsList: [...state.organisationsList, ...appended], isLoading: false }));
    return;
  }
  screen.update((state) => ({ organisationsList: [...state.organisationsList, ...appended] }));
}

/** Loads the salary brackets; the overlay goes when they have arrived or failed. */
export async function getSalaryList(screen: RegistrationScreenState): Promise<void> {
  if (!(await connectivity.isOnline())) {
    alerts.show(undefined, TEXTS.offline);
    screen.update({ isLoading: false });
    return;
  }
  try {
    const body = parseJson(await Api.send('GET', ApiConfig.SALARY_BRACKETS, applicationHeader())) as {
      data?: unknown;
    } | null;
    const brackets = body?.data;
    // A reply without a list of brackets is a failure, not an empty selector that breaks on drawing.
    if (!Array.isArray(brackets)) throw new Error('The reply holds no salary brackets');
    // Only brackets with an identifier and a text description can be drawn and chosen.
    const list: SalaryBracket[] = wellFormedSalaryBrackets(brackets);
    const first = list.length > 0 ? list[0].id : '';
    screen.update({
      salaryList: list,
      // Android starts on the first bracket; elsewhere nothing is chosen until the user picks.
      selectedSalary: appInfo.platformOS() === 'android' ? first : '',
      isLoading: false,
    });
  } catch {
    alerts.show(TEXTS.network);
    screen.update({ isLoading: false });
  }
}

/** Runs once when the screen opens: connectivity, then the push token and both lists side by side. */
export async function initScreen(screen: RegistrationScreenState): Promise<void> {
  if (!(await connectivity.isOnline())) {
    screen.update({ isLoading: false });
    return;
  }
  // The push token is never waited for; a failing push service leaves the token empty.
  issue(
    (async () => {
      const status = await push.hasPermission();
      await (status === 'denied' ? requestPermission(screen) : getToken(screen));
    })(),
  );
  issue(getOrganisationList(screen));
  issue(getSalaryList(screen));
}

// ---------------------------------------------------------------------------------------------
// Picker

/** The picker's choice: a restricted organisation leaves the form unusable and the name as it was. */
export function onSelect(state: RegistrationState, option: OrganisationOption): RegistrationPatch {
  if (option.validation_number_required) {
    return { selectedOrganisation: undefined, isOrganisationModelVisible: false };
  }
  const named = state.organisationsList.find((candidate) => candidate.key === option.key);
  return { selectedOrganisation: option.key, isOrganisationModelVisible: false, org: named?.label ?? option.label };
}

// ---------------------------------------------------------------------------------------------
// Checks

export const FIELD_TEXTS = {
  firstName: 'Please enter your first name',
  lastName: 'Please enter your last name',
  email: 'Please enter a valid email address',
  password:
    'Please enter a valid password containing atleast a digit, symbol, upper case and lower case character and should be 12 digit long',
  cPassword: "Password doesn't match confirm password",
  referalEmail: 'Please enter valid referal email or leave it blank',
} as const;

type Mark =
  | 'isOrganisationInvalid'
  | 'isFirstNameInvalid'
  | 'islastNameInvalid'
  | 'isEmailInvalid'
  | 'isPasswordInvalid'
  | 'iscPasswordInvalid'
  | 'isReferalEmailValid'
  | 'isTermConditionInvalid';

type MessageField =
  | 'firstNameFieldError'
  | 'lastNameFieldError'
  | 'emailFieldError'
  | 'passwordFieldError'
  | 'cPasswordFieldError'
  | 'referalFieldError';

interface Check {
  fails: (state: RegistrationState) => boolean;
  mark: Mark;
  message?: [MessageField, string];
}

// In order; the first that fails is the only one marked.
const CHECKS: readonly Check[] = [
  { fails: (s) => isEmpty(s.org), mark: 'isOrganisationInvalid' },
  {
    fails: (s) => isEmpty(s.firstName),
    mark: 'isFirstNameInvalid',
    message: ['firstNameFieldError', FIELD_TEXTS.firstName],
  },
  {
    fails: (s) => isEmpty(s.lastName),
    mark: 'islastNameInvalid',
    message: ['lastNameFieldError', FIELD_TEXTS.lastName],
  },
  {
    fails: (s) => isEmpty(s.email) || !isEmailValid(s.email),
    mark: 'isEmailInvalid',
    message: ['emailFieldError', FIELD_TEXTS.email],
  },
  {
    fails: (s) => !isPasswordValid(s.password),
    mark: 'isPasswordInvalid',
    message: ['passwordFieldError', FIELD_TEXTS.password],
  },
  {
    fails: (s) => s.cPassword !== s.password,
    mark: 'iscPasswordInvalid',
    message: ['cPasswordFieldError', FIELD_TEXTS.cPassword],
  },
  {
    fails: (s) => !isEmpty(s.referalEmail) && !isEmailValid(s.referalEmail),
    mark: 'isReferalEmailValid',
    message: ['referalFieldError', FIELD_TEXTS.referalEmail],
  },
  { fails: (s) => !s.checked, mark: 'isTermConditionInvalid' },
];

export interface CheckResult {
  /** Every mark and message, set in one step: at most the failing check's are set. */
  patch: RegistrationPatch;
  /** The number (1 to 8) of the check that failed, or 0 when all passed. */
  failed: number;
}

/** Runs the form's checks in order and stops at the first that fails. */
export function checkFields(state: RegistrationState): CheckResult {
  const index = CHECKS.findIndex((check) => check.fails(state));
  const patch: RegistrationPatch = {};
  CHECKS.forEach((check, i) => {
    patch[check.mark] = i === index;
    if (check.message) patch[check.message[0]] = i === index ? check.message[1] : '';
  });
  return { patch, failed: index + 1 };
}

/** Checks 1 to 4 concern fields at the top of the form, so the form scrolls back to them. */
export const scrollsToTop = (failed: number): boolean => failed >= 1 && failed <= 4;

// ---------------------------------------------------------------------------------------------
// Registration

/** The registration body, its members in the service's order. */
export function registrationBody(state: RegistrationState): string {
  return JSON.stringify({
    email: state.email,
    password: state.password,
    password_confirmation: state.cPassword,
    first_name: state.firstName,
    last_name: state.lastName,
    first_registration_organisation_id: state.selectedOrganisation,
    salary_bracket_id: state.selectedSalary,
    terms_and_conditions_accepted: true,
    referral_email: state.referalEmail,
    fcm_token: state.fcm_token,
  });
}

/** The success alert; only its "Ok" closes it, and that closes the screen. */
export function showToast(onOk: () => void): void {
  alerts.show(TEXTS.successTitle, TEXTS.success, [{ text: 'Ok', onPress: onOk }], { cancelable: false });
}

interface RegistrationReply {
  data?: { id?: unknown } | null;
  errors?: { full_messages?: unknown };
}

/** Sends the registration and tells the user how it went. `onDone` closes the screen after success. */
export async function registerUser(screen: RegistrationScreenState, onDone: () => void): Promise<void> {
  const state = screen.get();
  if (!(await connectivity.isOnline())) {
    alerts.show(undefined, TEXTS.offline);
    return;
  }
  screen.update({ isLoading: true });
  let body: RegistrationReply | null;
  try {
    const reply = await Api.send(
      'POST',
      ApiConfig.AUTH,
      { ...applicationHeader(), ...JSON_HEADERS },
      registrationBody(state),
    );
    body = parseJson(reply) as RegistrationReply | null;
  } catch (error) {
    screen.update({ isLoading: false });
    alerts.show('Error', errorText(error));
    return;
  }
  screen.update({ isLoading: false });
  const hasData = body !== null && typeof body === 'object' && 'data' in body;
  if (hasData && body?.data != null && body.data.id != null) {
    showToast(onDone);
    return;
  }
  if (hasData) {
    const messages = body?.errors?.full_messages;
    const first = Array.isArray(messages) ? replyText(messages[0]) : undefined;
    // Without a text to show, the general failure title stands in, rather than an empty alert.
    if (first === undefined) alerts.show(TEXTS.tryAgain);
    else alerts.show('Message', first);
    return;
  }
  alerts.show(TEXTS.tryAgain);
}
