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

/**
 * A code without an entry comes back unchanged, so a caller can still receive a snake-case one:
 * `lockout` gives `Lockout`, while a code the table lacks passes through as it is.
 */
export function mapBiometricError(code: string): string {
  return ERROR_CODES[code] ?? code;
}
