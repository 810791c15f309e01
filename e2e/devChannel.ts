// Requests to the stand-in's developer channel from the test itself (Node): every one carries the
// channel's key (the worker's stand-in was started with it), and the channel takes writes only as
// JSON and only from the app's or its own origin, so a write names the service's origin.
import { expect, type Page } from '@playwright/test';

import { DEMO_USERS } from '../service/src/seedData';
import { webPushToken } from '../src/platform/testing/browserDrivers';
import { SERVICE_URL, signIn } from './browser';
import { standInDevKey } from './fixtures';
import { SERVICE_HOST } from './ports';

export function devWrite(path: string, body: unknown = {}, method = 'POST'): Promise<Response> {
  return fetch(`${SERVICE_URL}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Origin: new URL(SERVICE_URL).origin, 'X-Dev-Key': standInDevKey() },
    body: JSON.stringify(body),
  });
}

/** Reads from the developer channel (devices, versions, analytics...). */
export function devGet(path: string): Promise<Response> {
  return fetch(`${SERVICE_URL}${path}`, { headers: { 'X-Dev-Key': standInDevKey() } });
}

/** The developer page's address as a browser opens it: on the service host, with the key. */
export const devPageAddress = (): string => `${SERVICE_HOST}/dev?key=${standInDevKey()}`;

/** Sends a push through the developer channel; the number of devices it reached. */
export async function sendPush(body: Record<string, unknown>): Promise<number> {
  const reply = await devWrite('/dev/push/send', body);
  if (!reply.ok) throw new Error(`The push was refused: ${reply.status} ${await reply.text()}`);
  return ((await reply.json()) as { delivered: number }).delivered;
}

/**
 * Signs the demo user in (pressing the button by `press`: a click, or a tap on a touch screen) and
 * waits until the push channel of this page is open at the service; the page's push token.
 */
export async function signInWithPush(page: Page, press: 'click' | 'tap' = 'click'): Promise<string> {
  await signIn(page, DEMO_USERS.solo, { press });
  const token = await webPushToken(page);
  if (!token) throw new Error('The app made no push token');
  // A push without the members of any kind is ignored by the app; it only tells whether the channel is open.
  const probe = { token, data: { probe: 'channel' }, notification: { title: 'probe', body: 'probe' } };
  await expect
    .poll(async () => (await sendPush(probe)) > 0, { message: 'The push channel did not open', timeout: 10_000 })
    .toBe(true);
  return token;
}
