import type { Page } from '@playwright/test';

import { APP_URL, expectNoSeriousAxeViolations, holdRequests, screen, screenshot, seedSignedIn } from './browser';
import { expect, test } from './fixtures';

// The page draws the sign-in screen itself from its first paint; its fields take typing while the
// scripts are still on their way, and the app's own screen carries on with what was typed.

const ENTRY_SCRIPT = /\/__entry-eager-[0-9a-f]+\.js$/;

// The scripts are held back on their way from the network: a worker in charge would answer from its cache.
test.use({ serviceWorkers: 'block' });

const firstViewField = (page: Page, field: string) => page.locator(`input[data-first-view-field="${field}"]:visible`);

/**
 * Opens the app with its entry script held back, types `email` into the first view, then lets the
 * script go and waits for the app's own sign-in screen.
 */
async function typeEmailBeforeTheApp(page: Page, email: string): Promise<void> {
  const entry = await holdRequests(page, ENTRY_SCRIPT);
  await page.goto(APP_URL, { waitUntil: 'commit' });
  await entry.sent;
  await firstViewField(page, 'login-email').fill(email);
  await entry.release();
  await screen(page, 'Login').waitFor({ timeout: 20000 });
}

/** The element that has the focus: its test id, and where the caret or selection is. */
const focusedField = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement as HTMLInputElement | null;
    return {
      testId: active?.getAttribute('data-testid') ?? null,
      start: active?.selectionStart ?? null,
      end: active?.selectionEnd ?? null,
    };
  });

test.describe('the page’s first view', () => {
  for (const { width, height } of [
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ]) {
    test(`at ${width} px, what is typed before the app runs stays, with the focus and the caret`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      const entry = await holdRequests(page, ENTRY_SCRIPT);
      await page.goto(APP_URL, { waitUntil: 'commit' });
      await entry.sent;
      const email = firstViewField(page, 'login-email');
      await expect(email).toHaveCount(1);
      // The sign-in screen as the app draws it, but none of the app's own elements yet.
      await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
      await expect(screen(page, 'Login')).toHaveCount(0);
      await expectNoSeriousAxeViolations(page, `first view at ${width} px`);
      await screenshot(page, `page-loading-${width}`);

      await email.fill('ann@pellam.test');
      const password = firstViewField(page, 'login-password');
      await password.fill('not-yet-sent');
      // The caret goes back one character and the one before it is selected: it is where the typing goes on.
      await password.press('ArrowLeft');
      await password.press('Shift+ArrowLeft');

      await entry.release();
      await screen(page, 'Login').waitFor({ timeout: 20000 });
      await expect(page.locator('input[data-first-view-field]')).toHaveCount(0);
      await expect(page.getByTestId('app-loading')).toHaveCount(0);
      await expect(page.getByTestId('login-email')).toHaveValue('ann@pellam.test');
      await expect(page.getByTestId('login-password')).toHaveValue('not-yet-sent');
      expect(await focusedField(page)).toEqual({ testId: 'login-password', start: 10, end: 11 });
      // The typing goes on in the app's own field, over the selected character.
      await page.keyboard.type('X');
      await expect(page.getByTestId('login-password')).toHaveValue('not-yet-seXt');
      await expectNoSeriousAxeViolations(page, `sign-in after the first view at ${width} px`);
    });
  }

  test('after a sign-in, the start’s logout comes first and the sign-in screen it ends on has what was typed', async ({
    context,
    page,
  }) => {
    await seedSignedIn(context, { email: 'solo@pellam.test', AppInActiveTime: '23/12/2026 09:00:00' });
    await typeEmailBeforeTheApp(page, 'ann@pellam.test');
    await expect(page.getByTestId('login-email')).toHaveValue('ann@pellam.test');
    await expect(page.getByTestId('login-password')).toHaveValue('');
  });

  test('a field left empty stays empty, and nothing typed on one start reaches the next', async ({ page }) => {
    await typeEmailBeforeTheApp(page, 'ann@pellam.test');
    await expect(page.getByTestId('login-email')).toHaveValue('ann@pellam.test');
    await expect(page.getByTestId('login-password')).toHaveValue('');

    await page.reload();
    await screen(page, 'Login').waitFor({ timeout: 20000 });
    await expect(page.getByTestId('login-email')).toHaveValue('');
  });
});
