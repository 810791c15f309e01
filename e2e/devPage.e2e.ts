import type { Page } from '@playwright/test';

import { DEMO_USERS } from '../service/src/seedData';
import { devGet, devPageAddress, devWrite } from './devChannel';
import { APP_URL, screenshot, SERVICE_URL, signIn } from './browser';
import { expect, standInDevKey, test } from './fixtures';

interface Device {
  email: string;
  open_streams: number;
}

/**
 * Counts the user's devices with at least one open stream; a device that is registered but no
 * longer connected does not count.
 */
async function listeningDevices(email: string): Promise<number> {
  const { data } = await (await devGet('/dev/devices')).json();
  return (data as Device[]).filter((d) => d.email === email && d.open_streams > 0).length;
}

/**
 * The output is emptied first because several buttons share one: the second push prints the same
 * text as the first, and the old text would end the wait before the new answer came.
 */
async function press(page: Page, button: string, output: string): Promise<string> {
  await page.locator(`#${output}`).evaluate((el) => (el.textContent = ''));
  await page.getByRole('button', { name: button, exact: true }).click();
  await page.waitForFunction((id) => document.getElementById(id)?.textContent !== '', output);
  return (await page.locator(`#${output}`).innerText()).trim();
}

test('the developer page pushes a message and a campaign to a signed-in user, edits the web versions and reseeds', async ({
  context,
  page: app,
  newPhone,
}) => {
  await context.grantPermissions(['notifications'], { origin: APP_URL });
  await signIn(app, DEMO_USERS.solo);
  // Exactly one device must be listening, which is what the later `"delivered":1` answers rely on.
  await expect.poll(() => listeningDevices(DEMO_USERS.solo.email), { timeout: 15_000 }).toBe(1);

  const { page: dev } = await newPhone({ width: 1280, height: 900 });
  // The developer page lives on the service host, which Chromium reaches by name.
  await dev.goto(devPageAddress());
  const device = dev.locator('#devDevice option').filter({ hasText: `${DEMO_USERS.solo.email} (listening)` });
  // Waits for attachment, not visibility, since the options of a closed list do not count as
  // visible.
  await device.first().waitFor({ state: 'attached' });
  // Chosen by index, read from the option itself, so the test need not know its value or its full
  // label.
  await dev
    .locator('#devDevice')
    .selectOption({ index: await device.first().evaluate((o) => (o as HTMLOptionElement).index) });
  await dev.locator('#devDevice').dispatchEvent('change');
  await screenshot(dev, 'dev-page');

  expect(await press(dev, 'Send message push', 'devOut')).toBe('Done: {"delivered":1}');
  expect(await press(dev, 'Send campaign push', 'devOut')).toBe('Done: {"delivered":1}');
  expect(await press(dev, 'Post and push to members', 'msgOut')).toMatch(/^Done: /);

  // The web list alone is set to "Update Required" for the version typed.
  await dev.locator('#pf_android').uncheck();
  await dev.locator('#pf_ios').uncheck();
  await dev.getByRole('button', { name: 'Update Required' }).click();
  expect(await press(dev, 'Save list', 'verOut')).toMatch(/^Done: /);
  const versions = await (await devGet('/dev/versions')).json();
  expect(versions.web).toEqual({ unsupported_versions: ['1.0.0'], depreciated_versions: [] });
  // The Android list staying empty shows that the unticked boxes kept the change to the web list.
  expect(versions.android).toEqual({ unsupported_versions: [], depreciated_versions: [] });

  // The listener is set before the press because the confirmation opens during the click, and
  // Playwright dismisses a dialog that nobody listens for.
  dev.once('dialog', (dialog) => dialog.accept());
  expect(await press(dev, 'Reseed the database', 'seedOut')).toBe('Done: {"reseeded":true}');
  expect((await (await devGet('/dev/versions')).json()).web).toEqual({
    unsupported_versions: [],
    depreciated_versions: [],
  });
});

test('a write from the test itself is taken when it names the service origin, and refused without it', async () => {
  const list = { android: { unsupported_versions: [], depreciated_versions: [] } };
  expect((await devWrite('/dev/versions', list, 'PUT')).status).toBe(200);
  // Key and content type are both right here, so the missing origin alone accounts for the 403.
  const bare = await fetch(`${SERVICE_URL}/dev/reseed`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Dev-Key': standInDevKey() },
    body: '{}',
  });
  expect(bare.status).toBe(403);
  // Nor without the key, even from the service's own origin.
  const keyless = await fetch(`${SERVICE_URL}/dev/reseed`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Origin: new URL(SERVICE_URL).origin },
    body: '{}',
  });
  expect(keyless.status).toBe(403);
  expect((await fetch(`${SERVICE_URL}/dev/devices`)).status).toBe(403);
  // The same write with key and origin together is accepted, which ties the refusals above to what
  // each of them left out.
  expect((await devWrite('/dev/reseed')).status).toBe(200);
});
