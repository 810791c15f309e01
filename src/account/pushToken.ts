import type { PushPermission } from '../platform/kinds';
import { appInfo } from '../platform/appInfo';
import { push } from '../platform/push';
import { findPushToken } from '../core/signIn';

/*
 * The push token the sign-in and the registration send to the service: each screen asks for
 * permission in its own way, then takes the stored token or a fresh one (findPushToken in
 * src/core/signIn.ts, which stores it for the next time).
 */

const isGranted = (answer: PushPermission): boolean => answer === 'authorized' || answer === 'provisional';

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
