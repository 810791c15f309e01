import type { PushPermission } from '../platform/kinds';
import { appInfo } from '../platform/appInfo';
import { push } from '../platform/push';
import { Keys, Preferences } from '../core/Preferences';

/*
 * The push token the sign-in and the registration send to the service: the stored one when there
 * is one, else a fresh one from the push service, which is then stored for the next time. The two
 * screens ask for permission in their own way first.
 */

const isGranted = (answer: PushPermission): boolean => answer === 'authorized' || answer === 'provisional';

/**
 * The stored token, else a fresh one from the push service (then stored); "" when the push service
 * gives none or fails. Fails when the storage does.
 */
export async function findPushToken(): Promise<string> {
  const stored = await Preferences._retriveSingleFromPreference(Keys.fcmToken);
  if (stored) return stored;
  let token = '';
  try {
    token = await push.getToken();
  } catch {
    token = '';
  }
  if (token) await Preferences._pushSingleIntoPreference(Keys.fcmToken, token);
  return token;
}

/**
 * The token a sign-in sends. iOS asks for permission (provisional grants count) while it has not
 * been asked, other platforms while it is denied; without permission, or when the push service
 * cannot tell, the sign-in goes on with "".
 */
export async function signInPushToken(): Promise<string> {
  let status: PushPermission;
  try {
    status = await push.hasPermission();
  } catch {
    return '';
  }
  const ask = appInfo.platformOS() === 'ios' ? status === 'not_determined' : status === 'denied';
  if (!ask) return findPushToken();
  let answer: PushPermission;
  try {
    answer = await push.requestPermission({ provisional: true });
  } catch {
    answer = 'denied';
  }
  return isGranted(answer) ? findPushToken() : '';
}

/**
 * The token the registration sends: permission is asked for (without provisional grants) only
 * when it is denied; null when it stays refused. Fails when the push service or the storage does.
 */
export async function registrationPushToken(): Promise<string | null> {
  const status = await push.hasPermission();
  if (status === 'denied' && !isGranted(await push.requestPermission({ provisional: false }))) return null;
  return findPushToken();
}
