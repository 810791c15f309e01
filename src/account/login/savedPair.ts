import { biometrics } from '../../platform/biometrics';
import { Keys, Preferences } from '../../core/Preferences';
import { readPair, type SignInPair } from '../../core/signIn';

/*
 * The sign-in pair kept for biometric re-sign-in (saved by the sign-in, src/core/signIn.ts), and the
 * switch that turns that sign-in on or off. The pair lives in the secure credential storage
 * (Preferences routes its key there) and nowhere else.
 */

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
