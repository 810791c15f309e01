import type { TextInputProps } from 'react-native';

/**
 * An e-mail address: the address keyboard and autofill, no capitals or corrections. The keyboard
 * is only a hint (`inputMode`): the kit's fields never make it an `<input type="email">` on the
 * web, whose browser trims the typed address and rewrites a domain outside ASCII before anyone
 * reads it, while the app must check and send the text exactly as typed.
 */
export const EMAIL_INPUT: TextInputProps = {
  inputMode: 'email',
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'email',
  textContentType: 'emailAddress',
};

/** A password, hidden as typed, which the phone is not asked to fill in or to keep. */
export const SECRET_INPUT: TextInputProps = {
  secureTextEntry: true,
  autoCorrect: false,
  autoComplete: 'off',
  importantForAutofill: 'no',
  textContentType: 'oneTimeCode',
};
