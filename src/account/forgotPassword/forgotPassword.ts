import { alerts } from '../../platform/alerts';
import { Api } from '../../core/Api';
import type { ScreenState } from '../../core/screenState';
import { failureText } from '../../core/tasks';
import { isObjectEmpty } from '../../core/UserSession';
import { isEmailValid } from '../Validation';

/*
 * Password recovery: the service e-mails reset instructions for a registered address. The screen
 * holds the field and the marks; these operations check, send and tell the user the outcome.
 */

export interface ForgotPasswordState {
  email: string;
  isEmailInvalid: boolean;
  isLoading: boolean;
}

export const initialForgotPasswordState: Readonly<ForgotPasswordState> = Object.freeze({
  email: '',
  isEmailInvalid: false,
  isLoading: false,
});

type Screen = ScreenState<ForgotPasswordState>;

export const TEXTS = {
  invalidEmail: 'Please enter a valid email address',
  notRegistered: 'Email is not registered',
  success:
    'If you have a Pellam account with this email, you will receive password reset instructions shortly. Please check your inbox.',
  notCompleted: 'Your request could not be completed. Please try again.',
} as const;

/**
 * An empty object or an empty list: the service's word that it accepted the request. A JSON `null`
 * has no members either, but it is no acceptance, so it is not reported as a success.
 */
function isAcceptance(reply: unknown): boolean {
  return typeof reply === 'object' && reply !== null && isObjectEmpty(reply);
}

type Outcome = { completed: true; reply: unknown } | { completed: false; failure: unknown };

/** Examines how the request went and shows the matching alert. */
export function _handleResponse(outcome: Outcome, screen: Screen, close: () => void): void {
  screen.update({ isLoading: false });
  if (!outcome.completed) {
    alerts.show('Error', failureText(outcome.failure));
    return;
  }
  const reply = outcome.reply as { errors?: unknown } | null;
  const errors = reply !== null && typeof reply === 'object' ? reply.errors : undefined;
  if (errors) {
    const naming = typeof errors === 'object' && (errors as { email?: unknown }).email;
    // Refusals that do not name the address get the general words rather than an empty alert.
    alerts.show('Error', naming ? TEXTS.notRegistered : TEXTS.notCompleted);
    return;
  }
  if (isAcceptance(reply)) {
    alerts.show('Success', TEXTS.success, [{ text: 'OK', onPress: close }], {
      cancelable: false,
    });
    return;
  }
  alerts.show(undefined, TEXTS.notCompleted);
}

/**
 * Checks the address as typed and, when it passes, asks the service for the reset e-mail. `close`
 * closes the screen, after the success alert's "OK".
 */
export async function goToLogin(screen: Screen, close: () => void): Promise<void> {
  const { email, isLoading } = screen.get();
  // One request at a time: a second "Continue" while one is under way (a return key) sends nothing.
  if (isLoading) return;
  if (!isEmailValid(email)) {
    screen.update({ isEmailInvalid: true });
    return;
  }
  screen.update({ isLoading: true, isEmailInvalid: false });
  let reply: unknown;
  try {
    reply = (await Api.forgotPassword(JSON.stringify({ user: { email } }))).body;
  } catch (failure) {
    _handleResponse({ completed: false, failure }, screen, close);
    return;
  }
  try {
    _handleResponse({ completed: true, reply }, screen, close);
  } catch (failure) {
    _handleResponse({ completed: false, failure }, screen, close);
  }
}
