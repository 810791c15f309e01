import type { Browser, Page } from 'playwright-core';

import { defaultVersions } from '../service/src/seedData';
import { setPageVisibility } from '../src/platform/testing/browserDrivers';
import { devWrite } from './devChannel';
import { APP_URL, expectNoSeriousAxeViolations, launchBrowser, newPhone, screen, screenshot } from './browser';

// The version check of the web build: the service's list for `web` against the build's version.

const VERSION = '1.0.0';
const TEXT = 'Please update to the latest version for optimal experience and new features';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await putVersions(defaultVersions());
  await browser?.close();
});

async function putVersions(list: unknown): Promise<void> {
  const reply = await devWrite('/dev/versions', list, 'PUT');
  if (!reply.ok) throw new Error(`The versions list was refused: ${reply.status}`);
}

const webLists = (unsupported: string[], deprecated: string[]) => ({
  ...defaultVersions(),
  web: { unsupported_versions: unsupported, depreciated_versions: deprecated },
});

const alertCard = (page: Page) => page.getByTestId('alert-card');

async function updateAlert(page: Page): Promise<{ title: string; buttons: string[] }> {
  await alertCard(page).waitFor({ timeout: 20000 });
  await alertCard(page).getByText(TEXT).waitFor();
  return {
    title: (await alertCard(page).getByRole('heading').innerText()).trim(),
    buttons: (await alertCard(page).getByRole('button').allInnerTexts()).map((t) => t.trim()),
  };
}

describe('the version check', () => {
  test('an unsupported version: "Update Required" without "later", and "Update Now" loads the app again', async () => {
    await putVersions(webLists([VERSION], [VERSION]));
    const { context, page } = await newPhone(browser);
    await page.goto(APP_URL);
    expect(await updateAlert(page)).toEqual({ title: 'Update Required', buttons: ['Update Now'] });
    await screen(page, 'Login').waitFor();
    await screenshot(page, 'update-required');
    await expectNoSeriousAxeViolations(page, 'Update Required');

    await page.keyboard.press('Escape');
    expect(await alertCard(page).isVisible()).toBe(true);

    await page.evaluate('window.__beforeUpdate = true');
    await Promise.all([page.waitForEvent('load'), alertCard(page).getByRole('button', { name: 'Update Now' }).click()]);
    expect(await page.evaluate('window.__beforeUpdate === true')).toBe(false);
    // Still unsupported after loading again: asked again.
    expect((await updateAlert(page)).title).toBe('Update Required');
    await context.close();
  });

  test('a deprecated version: "Update Available" may wait, and is asked again at the next return to the front', async () => {
    await putVersions(webLists([], [VERSION]));
    const { context, page } = await newPhone(browser);
    await page.goto(APP_URL);
    expect(await updateAlert(page)).toEqual({ title: 'Update Available', buttons: ["I'll do it later", 'Update Now'] });
    await screenshot(page, 'update-available');
    await expectNoSeriousAxeViolations(page, 'Update Available');

    await alertCard(page).getByRole('button', { name: "I'll do it later" }).click();
    await alertCard(page).waitFor({ state: 'detached' });
    await screen(page, 'Login').waitFor();

    await setPageVisibility(page, 'hidden');
    await page.waitForTimeout(200);
    expect(await alertCard(page).count()).toBe(0);
    await setPageVisibility(page, 'visible');
    expect((await updateAlert(page)).title).toBe('Update Available');
    await context.close();
  });

  test('a version on neither list, or listed only for phones, is not asked to update', async () => {
    await putVersions({
      android: { unsupported_versions: [VERSION], depreciated_versions: [] },
      ios: { unsupported_versions: [VERSION], depreciated_versions: [] },
      web: { unsupported_versions: ['1.0'], depreciated_versions: ['1.0.00'] },
    });
    const { context, page } = await newPhone(browser);
    await page.goto(APP_URL);
    await screen(page, 'Login').waitFor({ timeout: 20000 });
    await setPageVisibility(page, 'hidden');
    await setPageVisibility(page, 'visible');
    await page.waitForTimeout(1000);
    expect(await alertCard(page).count()).toBe(0);
    await context.close();
  });
});
