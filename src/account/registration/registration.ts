import { alerts } from '../../platform/alerts';
import { appInfo } from '../../platform/appInfo';
import { checkOnline, OFFLINE_TEXT, requestJson } from '../../core/Api';
import { ApiConfig } from '../../core/ApiConfig';
import { failureText, issue } from '../../core/tasks';
import { asObject, isIdentifier, replyText, wellFormedSalaryBrackets } from '../../core/wellFormed';
import { findPushToken } from '../../core/signIn';
import { registrationPushToken } from '../pushToken';
import {
  registrationBody,
  type OrganisationOption,
  type RegistrationScreenState,
  type SalaryBracket,
} from './registrationForm';

/*
 * The registration screen's operations on the service and the phone: the push token and the two
 * lists when the screen opens, and the registration itself. Each takes the screen's state, so the
 * screen only draws and tests can run every step against the fakes and a real loopback server.
 * The form itself (its state, checks and body) is in registrationForm.ts.
 */

export const TEXTS = {
  network: 'Please check your network connection',
  offline: OFFLINE_TEXT,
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

const keepToken = (screen: RegistrationScreenState, token: string | null): void => {
  if (token) screen.update({ fcm_token: token });
};

/** Finds the push token: the stored one, else a fresh one from the push service (then stored). */
export async function getToken(screen: RegistrationScreenState): Promise<void> {
  keepToken(screen, await findPushToken());
}

/** Appends the service's organisations to the picker's options. */
export async function getOrganisationList(screen: RegistrationScreenState): Promise<void> {
  const appended: OrganisationOption[] = [];
  try {
    const { body } = await requestJson({ method: 'GET', path: ApiConfig.ORGANISATIONS, headers: ['application'] });
    const entries = asObject(body)?.data;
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
  if (!(await checkOnline())) {
    alerts.show(undefined, TEXTS.offline);
    screen.update({ isLoading: false });
    return;
  }
  try {
    const { body } = await requestJson({ method: 'GET', path: ApiConfig.SALARY_BRACKETS, headers: ['application'] });
    const brackets = asObject(body)?.data;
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
  if (!(await checkOnline())) {
    screen.update({ isLoading: false });
    return;
  }
  // The push token is never waited for; a failing push service leaves the token empty.
  issue(registrationPushToken().then((token) => keepToken(screen, token)));
  issue(getOrganisationList(screen));
  issue(getSalaryList(screen));
}

// ---------------------------------------------------------------------------------------------
// Registration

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
  // One registration at a time: a second "Next" while one is under way sends nothing.
  if (state.isLoading) return;
  if (!(await checkOnline())) {
    alerts.show(undefined, TEXTS.offline);
    return;
  }
  screen.update({ isLoading: true });
  let body: RegistrationReply | null;
  try {
    body = (
      await requestJson({
        method: 'POST',
        path: ApiConfig.AUTH,
        headers: ['application', 'json'],
        body: registrationBody(state),
      })
    ).body as RegistrationReply | null;
  } catch (error) {
    screen.update({ isLoading: false });
    alerts.show('Error', failureText(error));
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
