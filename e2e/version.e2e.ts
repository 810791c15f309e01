import type { Page } from '@playwright/test';

import { defaultVersions } from '../service/src/seedData';
import { setPageVisibility } from '../src/platform/testing/browserDrivers';
import { devWrite } from './devChannel';
import { APP_URL, expectNoSeriousAxeViolations, framesDrawn, screen, screenshot } from './browser';
import { expect, test } from './fixtures';

// The version check of the web build: the service's list for `web` against the build's version.

const VERSION = '1.0.0';
const TEXT = 'Please update to the latest version for optimal experience and new features';

test.afterAll(async () => {
  await putVersions(defaultVersions());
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

/** The versions lists the page has fetched to the end, counted as they finish. */
function countVersionChecks(page: Page): () => number {
  let finished = 0;
  page.on('requestfinished', (request) => {
    if (new URL(request.url()).pathname.endsWith('/app_versions')) finished += 1;
  });
  return () => finished;
}

async function updateAlert(page: Page): Promise<{ title: string; buttons: string[] }> {
  await alertCard(page).waitFor({ timeout: 20000 });
  await alertCard(page).getByText(TEXT).waitFor();
  return {
    title: (await alertCard(page).getByRole('heading').innerText()).trim(),
    buttons: (await alertCard(page).getByRole('button').allInnerTexts()).map((t) => t.trim()),
  };
}

test.describe('the version check', () => {
  test('an unsupported version: "Update Required" without "later", and "Update Now" loads the app again', async ({
    page,
  }) => {
    await putVersions(webLists([VERSION], [VERSION]));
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
  });

  test('a deprecated version: "Update Available" may wait, and is asked again at the next return to the front', async ({
    page,
  }) => {
    await putVersions(webLists([], [VERSION]));
    const versionChecks = countVersionChecks(page);
    await page.goto(APP_URL);
    expect(await updateAlert(page)).toEqual({ title: 'Update Available', buttons: ["I'll do it later", 'Update Now'] });
    await screenshot(page, 'update-available');
    await expectNoSeriousAxeViolations(page, 'Update Available');

    await alertCard(page).getByRole('button', { name: "I'll do it later" }).click();
    await alertCard(page).waitFor({ state: 'detached' });
    await screen(page, 'Login').waitFor();

    // Hidden, the app asks nothing: the next check is made on the return to the front.
    const checksBeforeHiding = versionChecks();
    await setPageVisibility(page, 'hidden');
    await framesDrawn(page);
    expect(await alertCard(page).count()).toBe(0);
    expect(versionChecks()).toBe(checksBeforeHiding);
    await setPageVisibility(page, 'visible');
    expect((await updateAlert(page)).title).toBe('Update Available');
    expect(versionChecks()).toBe(checksBeforeHiding + 1);
  });

  test('a version on neither list, or listed only for phones, is not asked to update', async ({ page }) => {
    await putVersions({
      android: { unsupported_versions: [VERSION], depreciated_versions: [] },
      ios: { unsupported_versions: [VERSION], depreciated_versions: [] },
      web: { unsupported_versions: ['1.0'], depreciated_versions: ['1.0.00'] },
    });
    const versionChecks = countVersionChecks(page);
    await page.goto(APP_URL);
    await screen(page, 'Login').waitFor({ timeout: 20000 });
    await setPageVisibility(page, 'hidden');
    await setPageVisibility(page, 'visible');
    // The check at the start and the one at the return to the front have both had their lists,
    // and the frames after them are drawn: any alert they were to raise is up by now.
    await expect.poll(versionChecks).toBe(2);
    await framesDrawn(page);
    expect(await alertCard(page).count()).toBe(0);
  });
});
