import type { Page } from '@playwright/test';

import { DEMO_USERS, MESSAGE_ORGANISATION_ID } from '../service/src/seedData';
import { addVirtualAuthenticator, webPushToken } from '../src/platform/testing/browserDrivers';
import { sendPush } from './devChannel';
import {
  APP_URL,
  expectNoSeriousAxeViolations,
  framesDrawn,
  holdRequests,
  readStorage,
  screen,
  seedStorage,
  signIn,
} from './browser';
import { expect, test } from './fixtures';

// The start services (push handling, the version check) arrive after the first screen; on a slow
// network the user may sign in, and pushes may arrive, before they do.

const START_SERVICES = /\/startServices-[0-9a-f]+\.js$/;

// The chunk is held back on its way from the network: a service worker in charge of the page would
// answer it from its cache instead.
test.use({ serviceWorkers: 'block' });

/**
 * Opens the app without waiting for the page's load event (the held chunk may be one the page
 * fetches as it loads), signs the demo user in, and waits until the push channel is open; the token.
 */
async function signInMeanwhile(page: Page): Promise<string> {
  await page.goto(APP_URL, { waitUntil: 'commit' });
  await screen(page, 'Login').waitFor({ timeout: 20000 });
  await signIn(page, DEMO_USERS.solo, { open: false });
  const token = await webPushToken(page);
  if (!token) throw new Error('The app made no push token');
  // A push of no kind is ignored by the app (and held with the others); it tells whether the channel is open.
  const probe = { token, data: { probe: 'channel' }, notification: { title: 'probe', body: 'probe' } };
  await expect.poll(async () => (await sendPush(probe)) > 0, { timeout: 10_000 }).toBe(true);
  return token;
}

const unread = async (page: Page) => (await readStorage(page, ['MESSAGE_COUNT'])).MESSAGE_COUNT;

test.describe('before the start services have loaded', () => {
  test('a sign-in keeps its session, its stored keys and the benefits link’s organisation once they load', async ({
    context,
    page,
  }) => {
    await addVirtualAuthenticator(page, { userVerified: true });
    await seedStorage(context, { BIOMATRIC_ENABLED: 'true' });
    const held = await holdRequests(page, START_SERVICES);
    const links: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/benefits?')) links.push(request.url());
    });

    await signInMeanwhile(page);
    await held.sent;
    const signedIn = await readStorage(page, ['isLoggedIn', 'id', 'CURRENT_ORGANISATION_ID']);
    expect(signedIn.isLoggedIn).toBe('true');
    await held.release();

    // A push answered by its alert: the notification component is up and its start has run.
    const token = (await readStorage(page, ['pellam.webPushToken']))['pellam.webPushToken']!;
    await sendPush({
      token,
      data: { in_app_product_campaign: 'false', id: '65', organisation_id: MESSAGE_ORGANISATION_ID },
      notification: { title: 'Rota change', body: 'After the start' },
    });
    const card = page.getByTestId('alert-card');
    await card.getByRole('button', { name: 'Cancel' }).click({ timeout: 15000 });
    await card.waitFor({ state: 'detached' });

    // The Benefits tab decides its page afresh at each visit: a new benefits link, for the organisation.
    const before = links.length;
    await page.getByRole('tab', { name: /^Messages/ }).click();
    // The list of the organisation's messages loads: the session's headers are still good.
    await screen(page, 'Messages').getByRole('button').first().waitFor({ timeout: 15000 });
    await page.getByRole('tab', { name: /^Benefits/ }).click();
    await expect.poll(() => links.length).toBeGreaterThan(before);
    expect(new URL(links.at(-1)!).searchParams.get('org_id')).toBe(signedIn.CURRENT_ORGANISATION_ID);
    expect(await readStorage(page, ['isLoggedIn', 'id', 'CURRENT_ORGANISATION_ID'])).toEqual(signedIn);
    await expectNoSeriousAxeViolations(page, 'home after the start services arrived late');
  });

  test('a push in the first moment after the channel opens gives its alert and its count', async ({ page }) => {
    const held = await holdRequests(page, START_SERVICES);
    const token = await signInMeanwhile(page);
    await held.sent;
    expect(await unread(page)).toBe('0');

    await sendPush({
      token,
      data: { in_app_product_campaign: 'false', id: '65', organisation_id: MESSAGE_ORGANISATION_ID },
      notification: { title: 'Early news', body: 'Sent before anyone listened' },
    });
    await held.release();

    const card = page.getByTestId('alert-card');
    await card.waitFor({ timeout: 15000 });
    expect((await card.getByRole('heading').innerText()).trim()).toBe('Early news');
    await expect.poll(() => unread(page)).toBe('1');
    await expectNoSeriousAxeViolations(page, 'a push held until the notification component listened');
    await card.getByRole('button', { name: 'Cancel' }).click();
    await card.waitFor({ state: 'detached' });
    // Handed over once: no second alert follows.
    await framesDrawn(page);
    expect(await card.count()).toBe(0);
    expect(await unread(page)).toBe('1');
  });
});
