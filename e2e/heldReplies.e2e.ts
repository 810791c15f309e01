/*
 * Drives the sign-in, recovery, registration, message and blog screens while a chosen reply is
 * kept waiting, and checks what the page lets through meanwhile. Each check runs in the same
 * order: set the hold, act, wait for `sent`, look at the overlay or the half-loaded screen, then
 * release and look at what follows. The hold has to be set before the action, or the request would
 * be gone before it could be caught. The request count is read both before and after the release,
 * so a press that was only put off is noticed too.
 */
import type { Locator, Page } from '@playwright/test';

import { DEMO_USERS } from '../service/src/seedData';
import {
  expectNoSeriousAxeViolations,
  framesDrawn,
  holdRequests,
  openLogin,
  screen,
  screenshot,
  signIn,
  fillRegistrationDetails,
} from './browser';
import { expect, test } from './fixtures';

// Every screen that waits for the service, with its reply held back: the loading overlay takes every
// input (the pointer, the keyboard, the screen reader) until the reply is in.

const SOLO = DEMO_USERS.solo;

/**
 * An element without a test id is reported by its tag name, so a failed comparison shows where the
 * focus went, for example "BODY" when nothing has it.
 */
const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.tagName);

/**
 * With the overlay `overlayId` up over `button`: the focus is on the overlay, the button lies in an
 * inert part of the page, and two Enter presses and a click where the button is start nothing more.
 */
async function pressUnderOverlay(page: Page, overlayId: string, button: Locator, label: string): Promise<void> {
  // The caller must already have its request held; otherwise the overlay could go while these
  // checks are still running.
  const overlay = page.getByTestId(overlayId);
  await overlay.waitFor();
  await expect.poll(() => focusedTestId(page)).toBe(overlayId);
  // `inert` works on a whole subtree, so the attribute is looked for on the button and its
  // ancestors, not on the button alone.
  expect(await button.evaluate((element) => element.closest('[inert]') !== null)).toBe(true);
  // One progress indicator, named.
  await expect(page.getByRole('progressbar')).toHaveCount(1);
  await expect(page.getByRole('progressbar')).toHaveAccessibleName('Loading');
  await expectNoSeriousAxeViolations(page, `${label}: loading`);
  // The keys go to whatever has the focus. Had it stayed on the button, these two presses would
  // each activate it again.
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  // The click goes to bare coordinates because a locator's click would wait for the button to be
  // reachable, which it is not under the overlay. The box is measured in the page's viewport, so
  // its middle is where a user would aim.
  const box = (await button.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  // Callers read the request count right after this, so the page gets time to act on the presses
  // first.
  await framesDrawn(page);
}

/**
 * Checks the title exactly, then waits until the card has left the page, so that a focus check
 * after it does not look at the alert.
 */
async function closeAlert(page: Page, title: string, button: string): Promise<void> {
  const card = page.getByTestId('alert-card');
  await card.waitFor({ timeout: 15000 });
  expect((await card.getByRole('heading').innerText()).trim()).toBe(title);
  await card.getByRole('button', { name: button }).click();
  await card.waitFor({ state: 'detached' });
}

test.describe('under the loading overlay', () => {
  test('sign-in: two Enter presses and a click send one request, and the focus comes back to "Login"', async ({
    page,
  }) => {
    await openLogin(page);
    // At a phone's size, again after a reload (a new start), and in a desktop window.
    for (const round of ['first', 'after a reload', 'at 1280 x 800']) {
      if (round === 'after a reload') await page.reload();
      if (round === 'at 1280 x 800') await page.setViewportSize({ width: 1280, height: 800 });
      await screen(page, 'Login').waitFor({ timeout: 20000 });
      // The hold is made anew in each round, so a count of 1 stands for that round's press alone.
      const held = await holdRequests(page, /\/v2\/auth\/sign_in$/);
      await page.getByTestId('login-email').fill(SOLO.email);
      // A wrong password makes the released reply a refusal: the app stays on the sign-in screen,
      // where the focus can be checked and the next round can begin.
      await page.getByTestId('login-password').fill('not the password');
      const login = page.getByTestId('login-submit');
      await login.focus();
      await page.keyboard.press('Enter');
      await held.sent;
      await pressUnderOverlay(page, 'login-loading', login, `Login (${round})`);
      expect(held.count()).toBe(1);
      await screenshot(page, round === 'at 1280 x 800' ? 'login-loading-1280x800' : 'login-loading');

      // After the release the count must still be 1. A press that had been queued under the
      // overlay would send its request only now.
      await held.release();
      await closeAlert(page, 'Invalid login credentials. Please try again.', 'OK');
      expect(held.count()).toBe(1);
      await expect.poll(() => focusedTestId(page)).toBe('login-submit');
      // With the overlay gone the inert mark must go too, or the button would have the focus and
      // still take no input.
      expect(await login.evaluate((element) => element.closest('[inert]'))).toBeNull();
    }
  });

  test('recovery: "Continue" sends one request; offline, its alert says "Network request failed"', async ({
    page,
    context,
  }) => {
    await openLogin(page);
    for (const round of ['first', 'after a reload']) {
      if (round === 'after a reload') {
        await page.reload();
        await screen(page, 'Login').waitFor({ timeout: 20000 });
      }
      // Both rounds begin on the sign-in screen: the first from `openLogin`, the second from the
      // reload.
      await page.getByTestId('login-forgotten').click();
      await screen(page, 'ForgotPassword').waitFor({ timeout: 15000 });
      const next = page.getByTestId('forgot-password-continue');
      await page.getByTestId('forgot-password-email').fill(SOLO.email);

      // Offline the request gets no reply: the phones' words, and the focus back on "Continue".
      await context.setOffline(true);
      // Enter is pressed on the focused button instead of clicking it, so the later check that the
      // focus comes back has a place to come back to.
      await next.focus();
      await page.keyboard.press('Enter');
      const card = page.getByTestId('alert-card');
      await card.waitFor({ timeout: 15000 });
      await expect(card).toContainText('Network request failed');
      await expectNoSeriousAxeViolations(page, `Recover Password: offline alert (${round})`);
      await closeAlert(page, 'Error', 'OK');
      await expect.poll(() => focusedTestId(page)).toBe('forgot-password-continue');
      await context.setOffline(false);

      // The hold starts only once the network is back and the offline attempt is over, so that
      // attempt is not in the count. The Enter that follows needs no new `focus()`: the poll above
      // has shown that "Continue" has it.
      const held = await holdRequests(page, /\/users\/password$/);
      await page.keyboard.press('Enter');
      await held.sent;
      await pressUnderOverlay(page, 'forgot-password-loading', next, `Recover Password (${round})`);
      expect(held.count()).toBe(1);
      await held.release();
      await closeAlert(page, 'Success', 'OK');
      expect(held.count()).toBe(1);
      // The success alert also closes the recovery screen; waiting for that keeps the next round's
      // reload from cutting into it.
      await screen(page, 'ForgotPassword').waitFor({ state: 'detached' });
    }
  });

  test('registration: the lists’ overlay and the registration’s each take every input; "Next" sends one request', async ({
    page,
  }) => {
    await openLogin(page);
    // Opening the registration screen is what asks for the salary brackets, so this hold is set
    // before the click on "Register".
    const lists = await holdRequests(page, /\/v2\/salary_brackets$/);
    await page.getByTestId('login-register').click();
    await screen(page, 'Registration').waitFor({ timeout: 15000 });
    await lists.sent;
    const overlay = page.getByTestId('registration-loading');
    await overlay.waitFor();
    await expect.poll(() => focusedTestId(page)).toBe('registration-loading');
    await expectNoSeriousAxeViolations(page, 'Registration: the lists loading');
    await lists.release();
    // The lists and the registration itself use the same overlay id. It must be gone here, or the
    // later check could be met by the first overlay instead of the second.
    await overlay.waitFor({ state: 'detached' });
    // The focus, which came from the sign-in screen, lands on the form's heading.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('role') ?? document.activeElement?.tagName))
      .toMatch(/heading|H1/);

    await page.getByTestId('registration-organisation').click();
    await page.getByRole('option', { name: 'Meadowbank Schools Partnership', exact: true }).click();
    await fillRegistrationDetails(page);
    await page.getByRole('checkbox', { name: 'I have read the terms & conditions' }).click();
    // The `$` keeps `/v2/auth/sign_in` out of the hold, and the method narrows it to the POST that
    // registers.
    const held = await holdRequests(page, /\/v2\/auth$/, 'POST');
    const next = page.getByTestId('registration-next');
    await next.focus();
    await page.keyboard.press('Enter');
    await held.sent;
    await pressUnderOverlay(page, 'registration-loading', next, 'Registration');
    expect(held.count()).toBe(1);

    await held.release();
    await closeAlert(page, 'Success', 'Ok');
    expect(held.count()).toBe(1);
    await screen(page, 'Registration').waitFor({ state: 'detached' });
  });

  test('Messages, Blogs and a message’s details while their replies are held', async ({ page }) => {
    for (const round of ['first', 'after a reload']) {
      if (round === 'after a reload') {
        await page.reload();
        await screen(page, 'Login').waitFor({ timeout: 20000 });
      }
      // Only the first round opens the app; in the second the reload has already brought up the
      // sign-in screen.
      await signIn(page, SOLO, { open: round === 'first' });
      // The ending `(\?|$)` takes the list's address with or without a query, but not
      // `/employee/organisation_messages/12`, which the details' own hold below catches.
      const messages = await holdRequests(page, /\/employee\/organisation_messages(\?|$)/);
      await page.getByRole('tab', { name: /^Messages/ }).click();
      await messages.sent;
      await page.getByTestId('messages-loading').waitFor();
      await expect(page.getByRole('progressbar')).toHaveCount(1);
      await expectNoSeriousAxeViolations(page, `Messages: loading (${round})`);
      await messages.release();
      await page.getByTestId('messages-loading').waitFor({ state: 'detached' });

      const details = await holdRequests(page, /\/employee\/organisation_messages\/\d+/);
      await screen(page, 'Messages').getByRole('button').first().click();
      await details.sent;
      await screen(page, 'MessageDetails').waitFor();
      await expectNoSeriousAxeViolations(page, `a message: loading (${round})`);
      await details.release();
      // The details screen must be gone before the next tab is pressed, or the press could meet a
      // screen on its way out.
      await page.goBack();
      await screen(page, 'MessageDetails').waitFor({ state: 'detached' });

      const blogs = await holdRequests(page, /\/v2\/blog_posts(\?|$)/);
      await page.getByRole('tab', { name: /^Blogs/ }).click();
      await blogs.sent;
      await page.getByTestId('blogs-loading').waitFor();
      await expect(page.getByRole('progressbar')).toHaveCount(1);
      await expectNoSeriousAxeViolations(page, `Blogs: loading (${round})`);
      await blogs.release();
      await page.getByTestId('blogs-loading').waitFor({ state: 'detached' });

      // This post is left open: the next round reloads the page, so there is no need to go back.
      const post = await holdRequests(page, /\/v2\/blog_posts\/\d+/);
      await screen(page, 'Blogs').getByRole('button').first().click();
      await post.sent;
      await screen(page, 'BlogDetails').waitFor();
      await expectNoSeriousAxeViolations(page, `a blog post: loading (${round})`);
      await post.release();
    }
  });
});
