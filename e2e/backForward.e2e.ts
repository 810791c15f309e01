import type { Page } from '@playwright/test';

import { DEMO_USERS, MESSAGE_ORGANISATION_ID, defaultVersions, seedMessages } from '../service/src/seedData';
import { devWrite, sendPush, signInWithPush } from './devChannel';
import { WEB_HOST } from './ports';
import { APP_URL, expectNoSeriousAxeViolations, framesDrawn, openLogin, screen, screenshot, signIn } from './browser';
import { expect, test } from './fixtures';

// The browser's Back and Forward as the phone's back control, in Chromium against the stand-in.

const SOLO = DEMO_USERS.solo;
const MULTI = DEMO_USERS.multi;

const MESSAGE_TITLES = seedMessages()
  .filter((message) => String(message.organisationId) === MESSAGE_ORGANISATION_ID)
  .sort((a, b) => a.hoursAgo - b.hoursAgo)
  .map((message) => message.title);

/**
 * The browser's Back (or Forward), then the moment the app has answered it: the history events it
 * set off (the app may move the history on to match its navigation) handled, and two frames drawn
 * after the last one. With nothing to go to, the entry stays and no event comes. A step that leaves
 * the app's page ends with the new page's commit.
 */
async function traverse(page: Page, go: () => Promise<unknown>): Promise<void> {
  const entry = () => page.evaluate('navigation.currentEntry ? navigation.currentEntry.key : null').catch(() => null);
  const answered = page
    .evaluate(
      `new Promise((resolve) => {
        let quietFrames = 0;
        let watching = false;
        const frame = () => {
          quietFrames += 1;
          if (quietFrames >= 2) resolve();
          else requestAnimationFrame(frame);
        };
        addEventListener('popstate', () => {
          quietFrames = 0;
          if (!watching) {
            watching = true;
            requestAnimationFrame(frame);
          }
        });
      })`,
    )
    .catch(() => undefined);
  const from = await entry();
  await go().catch(() => undefined);
  if ((await entry()) === from) return;
  await answered;
}
const back = (page: Page) => traverse(page, () => page.goBack({ waitUntil: 'commit' }));
const forward = (page: Page) => traverse(page, () => page.goForward({ waitUntil: 'commit' }));

/** What the window shows: the app's address, and which of these screens are drawn. */
async function shown(page: Page, routes: string[]): Promise<{ address: string; screens: string[] }> {
  const screens: string[] = [];
  for (const route of routes) if (await screen(page, route).isVisible()) screens.push(route);
  return { address: new URL(page.url()).origin, screens };
}

const APP_ORIGIN = new URL(APP_URL).origin;

/** Waits until the drawer is open (or closed), as its menu button tells. */
async function drawerIs(page: Page, open: boolean): Promise<void> {
  await page.waitForFunction(
    (want) => document.querySelector('[data-testid="drawer-menu-button"]')?.getAttribute('aria-expanded') === want,
    String(open),
    { timeout: 5000 },
  );
}

test.describe('Back and Forward', () => {
  test('go back from Forgot Password to the sign-in screen, forward to it again, and leave the app from sign-in', async ({
    page,
  }) => {
    await page.goto('about:blank');
    await openLogin(page);
    await page.getByTestId('login-forgotten').click();
    await screen(page, 'ForgotPassword').waitFor();
    await expectNoSeriousAxeViolations(page, 'Forgot Password');

    await back(page);
    await screen(page, 'ForgotPassword').waitFor({ state: 'detached' });
    expect(await shown(page, ['Login'])).toEqual({ address: APP_ORIGIN, screens: ['Login'] });
    await expectNoSeriousAxeViolations(page, 'sign-in after Back');

    await forward(page);
    await screen(page, 'ForgotPassword').waitFor();
    expect(await shown(page, ['ForgotPassword'])).toEqual({ address: APP_ORIGIN, screens: ['ForgotPassword'] });

    // The header's own back control, then the browser's Back: at the sign-in screen it leaves the app,
    // as the phone's back control does on the first screen.
    await page.getByLabel(/back/i).first().click();
    await screen(page, 'ForgotPassword').waitFor({ state: 'detached' });
    await back(page);
    expect(page.url()).toBe('about:blank');
  });

  test('a message and its neighbours, the drawer and the tabs go back one step at a time', async ({ page }) => {
    await signIn(page, SOLO);
    await page.getByRole('tab', { name: 'Messages' }).click();
    await page.getByText(MESSAGE_TITLES[0], { exact: true }).click();
    const details = screen(page, 'MessageDetails');
    await details.getByText(MESSAGE_TITLES[0], { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Next message' }).click();
    await details.getByText(MESSAGE_TITLES[1], { exact: true }).waitFor();
    await expectNoSeriousAxeViolations(page, 'second message');

    // Back leaves the message screen as the navigator's back does, and Forward comes back to it.
    await back(page);
    const stillOnMessage = await details.getByText(MESSAGE_TITLES[0], { exact: true }).isVisible();
    if (stillOnMessage) await back(page);
    await details.waitFor({ state: 'detached' });
    await screen(page, 'Messages').waitFor();
    await forward(page);
    await screen(page, 'MessageDetails').waitFor();
    await back(page);
    await details.waitFor({ state: 'detached' });
    await expectNoSeriousAxeViolations(page, 'messages after Back');

    // An open drawer closes first; then Back goes to the first tab, as the tab navigator's back does.
    await page.getByTestId('drawer-menu-button').click();
    await page.getByTestId('drawer-Home').waitFor();
    await drawerIs(page, true);
    await back(page);
    await drawerIs(page, false);
    await forward(page);
    await drawerIs(page, true);
    await back(page);
    await drawerIs(page, false);
    await screen(page, 'Messages').waitFor();
    await back(page);
    await screen(page, 'Benefits').waitFor();
    expect(new URL(page.url()).origin).toBe(APP_ORIGIN);
  });

  test('Back closes an alert that a tap outside closes, and moves nothing under it', async ({ page }) => {
    await signIn(page, SOLO);
    await page.getByRole('tab', { name: 'Messages' }).click();
    await page.getByText(MESSAGE_TITLES[0], { exact: true }).click();
    await screen(page, 'MessageDetails').waitFor();
    // The logout confirmation is one a tap outside closes: Back closes it and stays on the screen.
    await back(page);
    await screen(page, 'MessageDetails').waitFor({ state: 'detached' });
    await page.getByTestId('drawer-menu-button').click();
    await page.getByTestId('drawer-Logout').click();
    const alert = page.getByTestId('alert-card');
    await alert.waitFor();
    await back(page);
    await alert.waitFor({ state: 'detached' });
    await drawerIs(page, true);
  });

  test('after a logout Back never reaches a screen of the ended session', async ({ page }) => {
    await page.goto('about:blank');
    await signIn(page, SOLO);
    await page.getByRole('tab', { name: 'Messages' }).click();
    await page.getByText(MESSAGE_TITLES[0], { exact: true }).click();
    await screen(page, 'MessageDetails').waitFor();
    await back(page);
    await screen(page, 'MessageDetails').waitFor({ state: 'detached' });
    await page.getByTestId('drawer-menu-button').click();
    await page.getByTestId('drawer-Logout').click();
    await page.getByTestId('alert-card').getByRole('button', { name: 'Yes' }).click();
    await screen(page, 'Login').waitFor({ timeout: 20000 });
    await expectNoSeriousAxeViolations(page, 'sign-in after logout');

    // Forward has nothing of the session to return to; Back leaves the app.
    await forward(page);
    expect(await shown(page, ['Login', 'DrawerStack', 'MessageDetails'])).toEqual({
      address: APP_ORIGIN,
      screens: ['Login'],
    });
    await back(page);
    expect(page.url()).toBe('about:blank');
    await forward(page);
    await screen(page, 'Login').waitFor({ timeout: 20000 });
    expect(await screen(page, 'DrawerStack').count()).toBe(0);
  });

  test('after an organisation switch Back returns to the home under the new one, never to the organisation list', async ({
    page,
  }) => {
    await page.goto('about:blank');
    await signIn(page, MULTI, { lands: ['Organisations'] });
    const organisation = page.locator('[data-testid="screen-Organisations"] [role="button"]');
    await organisation.first().click();
    await screen(page, 'DrawerStack').waitFor({ timeout: 20000 });
    await page.getByTestId('drawer-menu-button').click();
    await page.getByTestId('drawer-Organisations').click();
    await screen(page, 'Organisations').waitFor();
    await back(page);
    await screen(page, 'Organisations').waitFor({ state: 'detached' });
    await forward(page);
    await screen(page, 'Organisations').waitFor();
    await organisation.nth(1).click();
    await screen(page, 'Organisations').waitFor({ state: 'detached', timeout: 20000 });
    await screen(page, 'DrawerStack').last().waitFor();
    await expectNoSeriousAxeViolations(page, 'home after an organisation switch');
    // The new home replaced the organisation list over the old home, as on the phone: Back returns
    // to the old home (it shows the organisation now chosen), never to the list; Forward to the new.
    await back(page);
    expect(await shown(page, ['Organisations'])).toEqual({ address: APP_ORIGIN, screens: [] });
    expect(await screen(page, 'DrawerStack').count()).toBe(1);
    await forward(page);
    expect(await screen(page, 'DrawerStack').count()).toBe(2);
    expect(await screen(page, 'Organisations').count()).toBe(0);

    // The new organisation's messages, whose titles hold punctuation ("Brightwater: …").
    await page.getByRole('tab', { name: 'Messages' }).last().click();
    await page
      .getByText(/^Brightwater: /)
      .first()
      .waitFor({ timeout: 15000 });
    await expectNoSeriousAxeViolations(page, 'messages whose titles hold punctuation');
  });

  test('a reload on an inner screen, or an address with more in it, starts with the start-up decision', async ({
    page,
  }) => {
    await signIn(page, SOLO);
    await page.getByTestId('drawer-menu-button').click();
    await page.getByTestId('drawer-Settings').click();
    await screen(page, 'Settings').waitFor();
    expect(page.url()).toBe(`${APP_ORIGIN}/`);
    await page.reload();
    // A start after a sign-in logs out automatically and lands on the sign-in screen.
    await screen(page, 'Login').waitFor({ timeout: 20000 });
    expect(await screen(page, 'Settings').count()).toBe(0);
    await back(page);
    expect(await screen(page, 'Settings').count()).toBe(0);
    await screenshot(page, 'back-after-reload');

    for (const address of [`${APP_ORIGIN}/Settings`, `${APP_ORIGIN}/?access-token=abc#MessageDetails`]) {
      await page.goto(address);
      await screen(page, 'Login').waitFor({ timeout: 20000 });
      expect(await shown(page, ['Login', 'Settings', 'MessageDetails'])).toEqual({
        address: APP_ORIGIN,
        screens: ['Login'],
      });
      expect(page.url()).not.toContain('access-token');
      expect(page.url()).not.toContain('#');
    }
  });

  test('Back with the organisation picker or the salary menu open closes it; the form keeps what was typed', async ({
    page,
  }) => {
    await openLogin(page);
    await page.getByTestId('login-register').click();
    await screen(page, 'Registration').waitFor({ timeout: 15000 });
    await page.getByTestId('registration-loading').waitFor({ state: 'detached', timeout: 15000 });
    await page.getByTestId('registration-first-name').fill('Robin');

    for (const [field, layer] of [
      ['registration-organisation', 'searchable-picker'],
      ['registration-salary', 'registration-salary-menu'],
    ] as const) {
      await page.getByTestId(field).click();
      await page.getByTestId(layer).waitFor();
      await back(page);
      await page.getByTestId(layer).waitFor({ state: 'detached' });
      expect(await shown(page, ['Registration', 'Login'])).toEqual({ address: APP_ORIGIN, screens: ['Registration'] });
      expect(await page.getByTestId('registration-first-name').inputValue()).toBe('Robin');
      await expectNoSeriousAxeViolations(page, `Registration after Back over ${layer}`);
    }
    // With nothing open, Back goes back a screen, as before.
    await back(page);
    await screen(page, 'Registration').waitFor({ state: 'detached' });
    expect(await shown(page, ['Login'])).toEqual({ address: APP_ORIGIN, screens: ['Login'] });
  });

  test('Back over the first screen leaves "Update Required" and the app in place', async ({ page }) => {
    await devWrite(
      '/dev/versions',
      { ...defaultVersions(), web: { unsupported_versions: ['1.0.0'], depreciated_versions: [] } },
      'PUT',
    );
    try {
      await page.goto('about:blank');
      await openLogin(page);
      const card = page.getByTestId('alert-card');
      await card.getByRole('heading', { name: 'Update Required' }).waitFor({ timeout: 20000 });
      await back(page);
      await back(page);
      expect(await shown(page, ['Login'])).toEqual({ address: APP_ORIGIN, screens: ['Login'] });
      await card.getByRole('heading', { name: 'Update Required' }).waitFor();
      await expectNoSeriousAxeViolations(page, 'Update Required after Back');
    } finally {
      await devWrite('/dev/versions', defaultVersions(), 'PUT');
    }
  });

  test('Back over the first screen leaves a push alert with "Cancel" and "View" in place; "Cancel" closes it', async ({
    page,
  }) => {
    // The demo's channel streams only to a device a sign-in recorded: sign in, then out.
    await page.goto('about:blank');
    const token = await signInWithPush(page);
    await page.getByTestId('drawer-menu-button').click();
    await page.getByTestId('drawer-Logout').click();
    await page.getByTestId('alert-card').getByRole('button', { name: 'Yes' }).click();
    await screen(page, 'Login').waitFor({ timeout: 20000 });
    // Campaigns are shown with nobody signed in.
    await sendPush({
      token,
      data: { in_app_product_campaign: 'true', deep_link: `${WEB_HOST}/offers/spring` },
      notification: { title: 'Spring offer', body: '20% off' },
    });
    const card = page.getByTestId('alert-card').first();
    await card.getByRole('heading', { name: 'Spring offer' }).waitFor({ timeout: 15000 });
    await back(page);
    expect(await shown(page, ['Login'])).toEqual({ address: APP_ORIGIN, screens: ['Login'] });
    await card.getByRole('heading', { name: 'Spring offer' }).waitFor();
    expect((await card.getByRole('button').allInnerTexts()).map((text) => text.trim())).toEqual(['Cancel', 'View']);
    await expectNoSeriousAxeViolations(page, 'push alert over sign-in after Back');
    // Answered, it goes; the page's own Back then leaves the app from the first screen, as before.
    while ((await page.getByTestId('alert-card').count()) > 0) {
      await page.getByTestId('alert-card').getByRole('button', { name: 'Cancel' }).click();
      await framesDrawn(page);
    }
    await back(page);
    expect(page.url()).toBe('about:blank');
  });
});
