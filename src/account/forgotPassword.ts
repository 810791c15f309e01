import { alerts } from '../platform/alerts';
import { Api } from '../core/Api';
import { isObjectEmpty } from '../core/UserSession';
import { isEmailValid } from './Validation';

/*
 * Password recovery: the service e-mails reset instructions for a registered address. The screen
 * holds the field and the marks; these operations check, send and tell the user the outcome.
 */

export interface ForgotPasswordView {
  setEmailInvalid(invalid: boolean): void;
  setLoading(loading: boolean): void;
  /** Closes the screen (after the success alert's "OK"). */
  close(): void;
}

export const ForgotPasswordTexts = {
  invalidEmail: 'Please enter a valid email address',
  notRegistered: 'Email is not registered',
  success:
    'If you have a Pellam account with this email, you will receive password reset instructions shortly. Please check your inbox.',
  notCompleted: 'Your request could not be completed. Please try again.',
} as const;

const describeFailure = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * An empty object or an empty list: the service's word that it accepted the request. A JSON `null`
 * has no members either, but it is no acceptance, so it is not reported as a success.
 */
function isAcceptance(reply: unknown): boolean {
  return typeof reply === 'object' && reply !== null && isObjectEmpty(reply);
}

type Outcome = { completed: true; reply: unknown } | { completed: false; failure: unknown };

/** Examines how the request went and shows the matching alert. */
export function _handleResponse(outcome: Outcome, view: ForgotPasswordView): void {
  view.setLoading(false);
  if (!outcome.completed) {
    alerts.show('Error', describeFailure(outcome.failure));
    return;
  }
  const reply = outcome.reply as { errors?: unknown } | null;
  const errors = reply !== null && typeof reply === 'object' ? reply.errors : undefined;
  if (errors) {
    const naming = typeof errors === 'object' && (errors as { email?: unknown }).email;
    // Refusals that do not name the address get the general words rather than an empty alert.
    alerts.show('Error', naming ? ForgotPasswordTexts.notRegistered : ForgotPasswordTexts.notCompleted);
    return;
  }
  if (isAcceptance(reply)) {
    alerts.show('Success', ForgotPasswordTexts.success, [{ text: 'OK', onPress: () => view.close() }], {
      cancelable: false,
    });
    return;
  }
  alerts.show(undefined, ForgotPasswordTexts.notCompleted);
}

/** Checks the address as typed and, when it passes, asks the service for the reset e-mail. */
export async function goToLogin(email: string, view: ForgotPasswordView): Promise<void> {
  if (!isEmailValid(email)) {
    view.setEmailInvalid(true);
    return;
  }
  view.setLoading(true);
  view.setEmailInvalid(false);
  let reply: unknown;
  try {
    reply = await Api.forgotPassword(JSON.stringify({ user: { email } }));
  } catch (failure) {
    _handleResponse({ completed: false, failure }, view);
    return;
  }
  try {
    _handleResponse({ completed: true, reply }, view);
  } catch (failure) {
    _handleResponse({ completed: false, failure }, view);
  }
}
