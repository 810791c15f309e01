import type { ScreenState } from '../../core/screenState';
import type { PickerOption } from '../../theme/controls/pickerFilter';
import { isEmailValid, isEmpty, isPasswordValid } from '../Validation';

/*
 * The registration form: what it holds, the organisation picker's choice, the checks of its fields
 * and the body it sends. Nothing here reaches the service or the phone.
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
// Body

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
