import { biometrics } from '../../platform/biometrics';
import { Keys, Preferences } from '../../core/Preferences';

/*
 * The sign-in pair kept for biometric re-sign-in, and the switch that turns that sign-in on or off.
 * The pair goes to the secure credential storage (Preferences routes its key there) and nowhere else.
 */

/** The sign-in pair kept for biometric re-sign-in. */
export interface SignInPair {
  email: string;
  password: string;
}

/** The JSON text of the pair, members in the order `email`, `password`. */
export const pairText = (pair: SignInPair): string => JSON.stringify({ email: pair.email, password: pair.password });

/** The saved pair, or null when none is stored or the stored text is not a pair. */
export function readPair(text: string | null): SignInPair | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    const { email, password } = (value ?? {}) as { email?: unknown; password?: unknown };
    return typeof email === 'string' && typeof password === 'string' ? { email, password } : null;
  } catch {
    return null;
  }
}

/** Keeps the pair for biometric re-sign-in. A changed pair also forgets the portal page reached. */
export async function saveSignInPair(pair: SignInPair): Promise<void> {
  const stored = await Preferences._retriveSingleFromPreference(Keys.userlogindata);
  const text = pairText(pair);
  if (stored === null || stored !== text) {
    await Preferences._pushSingleIntoPreference(Keys.CURRENT_BENEFITS_URL, '');
  }
  await Preferences._pushSingleIntoPreference(Keys.userlogindata, text);
}

/** The saved pair, read from storage. */
export async function savedPair(): Promise<SignInPair | null> {
  return readPair(await Preferences._retriveSingleFromPreference(Keys.userlogindata));
}

/** Whether biometric sign-in is switched on: a pair is saved and the flag is "true". */
export async function biometricSignInSwitchedOn(): Promise<boolean> {
  const [[, pairStored], [, enabled]] = await Preferences.retriveFromPreference([
    Keys.userlogindata,
    Keys.BIOMATRIC_ENABLED,
  ]);
  return readPair(pairStored) !== null && enabled === 'true';
}

/** Switches biometric sign-in off; the saved pair stays. */
export async function switchOffBiometricSignIn(): Promise<void> {
  await Preferences._pushSingleIntoPreference(Keys.BENEFITS_SESSION_EXPIRY, '');
  await Preferences._pushSingleIntoPreference(Keys.CURRENT_BENEFITS_URL, '');
  await Preferences._pushSingleIntoPreference(Keys.BIOMATRIC_ENABLED, '');
}

/** Whether the phone can run a biometric check now. */
export async function biometricsAvailable(): Promise<boolean> {
  try {
    return (await biometrics.hasHardware()) && (await biometrics.isEnrolled());
  } catch {
    return false;
  }
}
