import type { TextInputProps } from 'react-native';

/** An e-mail address: the address keyboard and autofill, no capitals or corrections. */
export const EMAIL_INPUT: TextInputProps = {
  keyboardType: 'email-address',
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
