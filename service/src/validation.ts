// The field rules are the app's own (one module for both sides); the service enforces them again
// because a request need not come from the app.
export { isBlank, isEmailValid, isPasswordValid } from '../../src/account/fieldRules';

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
