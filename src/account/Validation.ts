/*
 * Passes on the shared field rules and adds an emptiness check that also takes null and undefined.
 */
import { isBlank, isEmailValid, isPasswordValid } from './fieldRules';

export { isEmailValid, isPasswordValid } from './fieldRules';

export const Validation = { isEmailValid, isPasswordValid };

/** No text, or white space only. */
export function isEmpty(text: string | null | undefined): boolean {
  return text === undefined || text === null || isBlank(text);
}
