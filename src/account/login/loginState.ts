import { alerts } from '../../platform/alerts';
import type { ScreenState } from '../../core/screenState';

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

export type LoginScreenState = ScreenState<LoginState>;

/** Ends a sign-in attempt with an alert; the overlay goes away first. */
export function endAttempt(screen: LoginScreenState, title: string | undefined, message?: string): void {
  screen.update({ isLoading: false });
  alerts.show(title, message);
}
