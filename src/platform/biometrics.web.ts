import { bytesFromBase64Url, bytesToBase64Url } from './base64url';
import type { BiometricResult, Biometrics } from './kinds';
import { BIOMETRIC_PROMPT_LIMIT_MS } from './timeLimit';

/*
 * The web build's biometric check is the browser's platform authenticator (WebAuthn with user
 * verification: fingerprint, face or device PIN). On first use the app registers one credential
 * for this site and keeps its id; every check (the first one included) then asks the authenticator
 * to verify the user for that credential. Nothing is sent anywhere: the check only proves the person at the device passed
 * the platform's verification.
 */

/** Where the credential id lives; an id is not a secret, so localStorage serves. */
export const CREDENTIAL_ID_KEY = 'pellam.webauthnCredentialId';

const USER_VERIFIED_FLAG = 0x04;

// The names the phones report for a cancelled or failed check, from the browser's DOMException names.
// Anything else passes on under its own name.
const ERROR_CODES: Record<string, string> = {
  // The user dismissed the prompt, it timed out, or verification was refused.
  NotAllowedError: 'UserCancel',
  // The page itself aborted the ceremony.
  AbortError: 'AppCancel',
};

/** Maps a browser error name to the error code callers expect; other names pass unchanged. */
export function mapBiometricError(code: string): string {
  return ERROR_CODES[code] ?? code;
}

/** The error code for anything a WebAuthn ceremony threw. */
export function biometricErrorCode(error: unknown): string {
  if (error instanceof Error || (typeof error === 'object' && error !== null && 'name' in error)) {
    const name = (error as { name?: unknown }).name;
    if (typeof name === 'string' && name !== '' && name !== 'Error') return mapBiometricError(name);
  }
  return 'UnableToProcess';
}

const randomBytes = (length: number) => crypto.getRandomValues(new Uint8Array(length));

function readCredentialId(): string | null {
  try {
    return localStorage.getItem(CREDENTIAL_ID_KEY) || null;
  } catch {
    return null;
  }
}

function storeCredentialId(id: string): void {
  try {
    localStorage.setItem(CREDENTIAL_ID_KEY, id);
  } catch {
    // Storage unavailable: the next check registers again, which only costs an extra prompt.
  }
}

async function platformAuthenticatorAvailable(): Promise<boolean> {
  try {
    const api = typeof PublicKeyCredential === 'undefined' ? undefined : PublicKeyCredential;
    if (!api || typeof api.isUserVerifyingPlatformAuthenticatorAvailable !== 'function') return false;
    return (await api.isUserVerifyingPlatformAuthenticatorAvailable()) === true;
  } catch {
    return false;
  }
}

async function registerCredential(title: string): Promise<string> {
  const credential = await navigator.credentials.create({
    publicKey: {
      challenge: randomBytes(32),
      rp: { id: location.hostname, name: 'Pellam' },
      user: { id: randomBytes(16), name: 'pellam', displayName: title },
      pubKeyCredParams: [
        { type: 'public-key', alg: -7 }, // ES256
        { type: 'public-key', alg: -257 }, // RS256
      ],
      authenticatorSelection: {
        authenticatorAttachment: 'platform',
        userVerification: 'required',
        residentKey: 'discouraged',
      },
      attestation: 'none',
      timeout: BIOMETRIC_PROMPT_LIMIT_MS,
    },
  });
  if (!(credential instanceof PublicKeyCredential)) {
    throw new DOMException('No credential was created', 'NotAllowedError');
  }
  return bytesToBase64Url(new Uint8Array(credential.rawId));
}

async function verifyUser(credentialId: string): Promise<void> {
  const assertion = await navigator.credentials.get({
    publicKey: {
      challenge: randomBytes(32),
      rpId: location.hostname,
      allowCredentials: [{ type: 'public-key', id: bytesFromBase64Url(credentialId), transports: ['internal'] }],
      userVerification: 'required',
      timeout: BIOMETRIC_PROMPT_LIMIT_MS,
    },
  });
  if (!(assertion instanceof PublicKeyCredential)) {
    throw new DOMException('No assertion was returned', 'NotAllowedError');
  }
  // Byte 32 of the authenticator data holds the flags; bit 2 says the user was verified. The
  // browser enforces "required", but a check that did not verify must never count as passed.
  const response = assertion.response as AuthenticatorAssertionResponse;
  const flags = new Uint8Array(response.authenticatorData)[32] ?? 0;
  if ((flags & USER_VERIFIED_FLAG) === 0) {
    throw new DOMException('The user was not verified', 'AuthenticationFailed');
  }
}

export const biometrics: Biometrics = {
  hasHardware: platformAuthenticatorAvailable,
  // A platform authenticator that verifies users is, to the browser, one that is set up.
  isEnrolled: platformAuthenticatorAvailable,

  async authenticate({ title }): Promise<BiometricResult> {
    if (typeof navigator === 'undefined' || !navigator.credentials) {
      return { success: false, error: 'NotAvailable' };
    }
    try {
      let credentialId = readCredentialId();
      if (!credentialId) {
        credentialId = await registerCredential(title);
        storeCredentialId(credentialId);
      }
      await verifyUser(credentialId);
      return { success: true };
    } catch (error) {
      return { success: false, error: biometricErrorCode(error) };
    }
  },
};
