import * as LocalAuthentication from 'expo-local-authentication';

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

// expo-local-authentication reports snake-case codes; callers expect the platform's own names.
const ERROR_CODES: Record<string, string> = {
  user_cancel: 'UserCancel',
  system_cancel: 'SystemCancel',
  app_cancel: 'AppCancel',
  not_enrolled: 'NotEnrolled',
  not_available: 'NotAvailable',
  lockout: 'Lockout',
  passcode_not_set: 'PasscodeNotSet',
  authentication_failed: 'AuthenticationFailed',
  user_fallback: 'UserFallback',
  timeout: 'Timeout',
  unable_to_process: 'UnableToProcess',
  invalid_context: 'InvalidContext',
  no_space: 'NoSpace',
};

export function mapBiometricError(code: string): string {
  return ERROR_CODES[code] ?? code;
}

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
