// The field rules are the app's own (one module for both sides); the service enforces them again
// because a request need not come from the app.
export { isBlank, isEmailValid, isPasswordValid } from '../../src/account/fieldRules';

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Control and format characters (Unicode categories Cc and Cf: backspace, zero-width space,
 * right-to-left override, soft hyphen and the like). The app's address rule lets them through, and an
 * address holding one looks like another on screen and in e-mails, so the service takes no new
 * address with one.
 */
const INVISIBLE = /[\p{Cc}\p{Cf}]/u;

export function hasInvisibleCharacters(text: string): boolean {
  return INVISIBLE.test(text);
}
