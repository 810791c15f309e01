/*
 * Runs the phones' biometric check through expo-local-authentication. A check that ends without
 * success resolves to a result with a mapped error code.
 */
import * as LocalAuthentication from 'expo-local-authentication';

import { mapBiometricError } from './biometricErrors';
import type { Biometrics } from './kinds';

export const biometrics: Biometrics = {
  hasHardware: () => LocalAuthentication.hasHardwareAsync(),
  isEnrolled: () => LocalAuthentication.isEnrolledAsync(),
  async authenticate({ title, reason }) {
    // With the device fallback disabled, the passcode cannot stand in for the biometric.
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
