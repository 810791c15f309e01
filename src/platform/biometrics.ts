import * as LocalAuthentication from 'expo-local-authentication';

import { mapBiometricError } from './biometricErrors';

export type BiometricResult = { success: true } | { success: false; error: string };

/** The phone's fingerprint or face check. */
export interface Biometrics {
  /** Whether the device has a biometric sensor at all. */
  hasHardware(): Promise<boolean>;
  /** Whether a biometric check is set up and usable now. */
  isEnrolled(): Promise<boolean>;
  /** Shows the prompt. A cancel by the user ends with the error code "UserCancel". */
  authenticate(prompt: { title: string; reason: string }): Promise<BiometricResult>;
}

export { mapBiometricError };

export const biometrics: Biometrics = {
  hasHardware: () => LocalAuthentication.hasHardwareAsync(),
  isEnrolled: () => LocalAuthentication.isEnrolledAsync(),
  async authenticate({ title, reason }) {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: title,
      promptSubtitle: reason,
      promptDescription: reason,
      disableDeviceFallback: true,
      cancelLabel: 'Cancel',
    });
    return result.success ? { success: true } : { success: false, error: mapBiometricError(result.error) };
  },
};
