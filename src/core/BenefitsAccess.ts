import { alerts } from '../platform/alerts';
import { appInfo } from '../platform/appInfo';
import { biometrics } from '../platform/biometrics';
import { Api, sessionHeaders } from './Api';
import { ApiConfig } from './ApiConfig';
import { benefitsLink, signInPage, signOutPage } from './PortalAddresses';
import { Keys, Preferences } from './Preferences';
import { failureText, issue } from './tasks';
import { currentUser } from './UserSession';

/*
 * The gate between the app and the benefits portal on the service's web site: the biometric check
 * with the app's own prompt texts, the question whether to switch biometric access on, the one-time
 * web access token, the portal page to load, and the stored flags about biometric access and the
 * portal's web session.
 */

/** The error code of a biometric prompt the user cancelled. */
export const USER_CANCEL = 'UserCancel';

/** Why `authenticateUser` failed: the user cancelled, or anything else (`false`). */
export type BiometricFailure = typeof USER_CANCEL | false;

export const TEXTS = {
  promptTitle: 'Secure login',
  promptReason: 'To access your Employee Benefits',
} as const;

const ENABLE_TEXTS: Record<string, string> = {
  android:
    'By enabling Advanced Security (such as Fingerprint recognition), you can access your Employee Benefits from the Benefits tab',
  ios: 'By enabling Advanced Security (such as Face ID or Touch ID), you can access your Employee Benefits from the Benefits tab',
};

// ---------------------------------------------------------------------------------------------
// Setters of the stored flags

/** Switches biometric access on ("true") or off ("false"); off also forgets the portal page. */
export async function setBioAuthEnable(value: string): Promise<void> {
  await Preferences._pushSingleIntoPreference(Keys.BIOMATRIC_ENABLED, value);
  if (value === 'false') await Preferences._pushSingleIntoPreference(Keys.CURRENT_BENEFITS_URL, '');
}

/** Records that the enable question has been answered ("true") or clears that ("") */
export async function setBioAuthRequestStatus(value: string): Promise<void> {
  await Preferences._pushSingleIntoPreference(Keys.WAS_BIOMATRIC_ENABLE_REQUEST_CANCELED, value);
}

/** Whether a web session opened with a token counts as open; "false" also clears its start time. */
export async function setBenefitsSessionStatus(value: string): Promise<void> {
  await Preferences._pushSingleIntoPreference(Keys.WAS_BENEFIT_SESSION_ACTIVE, value);
  if (value === 'false') await Preferences._pushSingleIntoPreference(Keys.BENEFITS_SESSION_EXPIRY, '');
}

// ---------------------------------------------------------------------------------------------
// Biometric check and the enable question

/**
 * Runs the phone's biometric prompt. Completes with true on success; fails with "UserCancel" when
 * the user cancelled and with false otherwise, after putting up an alert that says why. The result
 * does not wait for the alert to be closed.
 */
export async function authenticateUser(): Promise<true> {
  let result;
  try {
    result = await biometrics.authenticate({ title: TEXTS.promptTitle, reason: TEXTS.promptReason });
  } catch (error) {
    alerts.show(`Something went wrong! ${failureText(error)}`);
    throw false as BiometricFailure;
  }
  if (result.success) return true;
  alerts.show(`Authentication failed! ${result.error}`);
  throw (result.error === USER_CANCEL ? USER_CANCEL : false) as BiometricFailure;
}

/** The enable question's message for this platform; empty on a platform that is not a phone. */
export function enableMessage(): string {
  return ENABLE_TEXTS[appInfo.platformOS()] ?? '';
}

/**
 * Asks whether to switch biometric access on. Returns at once; calls `callback` once a button is
 * chosen: with nothing after "Cancel", with true after "Enable" and a passed check, with false
 * after "Enable" and a failed check.
 */
export function requestEnableBioAuth(callback: (enabled?: boolean) => void): void {
  alerts.show(
    TEXTS.promptTitle,
    enableMessage(),
    [
      {
        text: 'Cancel',
        onPress: () => {
          issue(setBioAuthEnable('false'));
          issue(setBioAuthRequestStatus('true'));
          callback(undefined);
        },
      },
      {
        text: 'Enable',
        onPress: () => {
          issue(setBioAuthRequestStatus('true'));
          authenticateUser().then(
            () => {
              issue(setBioAuthEnable('true'));
              callback(true);
            },
            () => callback(false),
          );
        },
      },
    ],
    { cancelable: false },
  );
}

async function askPlatform(question: () => Promise<boolean>): Promise<boolean> {
  try {
    return (await question()) === true;
  } catch {
    return false;
  }
}

/**
 * After a sign-in: the stored choice about biometric access, or the answer to the enable question
 * when none is stored. Fails with false when the device has no usable biometric check.
 */
export async function checkForBiomatricAfterLogin(): Promise<string | boolean> {
  if (!(await askPlatform(() => biometrics.hasHardware()))) throw false;
  if (!(await askPlatform(() => biometrics.isEnrolled()))) throw false;
  const stored = await Preferences._retriveSingleFromPreference(Keys.BIOMATRIC_ENABLED);
  if (stored) return stored;
  return new Promise<boolean>((resolve) => {
    requestEnableBioAuth((enabled) => resolve(enabled === true));
  });
}

// ---------------------------------------------------------------------------------------------
// The page to load and the web access token

/**
 * The portal page to load: the benefits link with the token, or, without one, the sign-out page
 * while a token session counts as open and the sign-in page otherwise. Records which it was
 * without waiting for the write.
 */
export async function openBenefitUrl(withToken: boolean, token = ''): Promise<string> {
  let address: string;
  if (withToken) {
    address = benefitsLink(currentUser().current_organisation_id ?? '', token);
  } else {
    // An unreadable flag counts as not "true": this operation always gives a page.
    const active = await Preferences._retriveSingleFromPreference(Keys.WAS_BENEFIT_SESSION_ACTIVE).catch(() => null);
    address = active === 'true' ? signOutPage() : signInPage();
  }
  issue(setBenefitsSessionStatus(withToken ? 'true' : 'false'));
  return address;
}

/**
 * Asks the service for a one-time web access token for the signed-in user. Fails with the parsed
 * reply when it holds no token, or with the transport or parse error.
 */
export async function getBenefitLoginToken(): Promise<string> {
  const { body } = await Api.POST(ApiConfig.AUTH_TOKEN_FOR_BIOMETRIC_SESSION, sessionHeaders(), '{}');
  const token = (body as { web_access_token?: unknown } | null)?.web_access_token;
  if (typeof token === 'string' && token !== '') return token;
  throw body;
}

export const BenefitsAccess = {
  authenticateUser,
  requestEnableBioAuth,
  checkForBiomatricAfterLogin,
  openBenefitUrl,
  getBenefitLoginToken,
  setBioAuthEnable,
  setBioAuthRequestStatus,
  setBenefitsSessionStatus,
};
