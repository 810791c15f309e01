import type { Page } from '@playwright/test';

import { DEMO_USERS } from '../service/src/seedData';
import { addVirtualAuthenticator, readSecureDatabase } from '../src/platform/testing/browserDrivers';
import { expectNoSeriousAxeViolations, openLogin, readStorage, screen, screenshot, signIn } from './browser';
import { expect, test } from './fixtures';

// Sign-in journeys in Chromium against the web build and the stand-in.

const SOLO = DEMO_USERS.solo;
const MULTI = DEMO_USERS.multi;
const WRONG_PASSWORD_TITLE = 'Invalid login credentials. Please try again.';

/** The title of the alert on top, once one shows. */
async function alertTitle(page: Page): Promise<string> {
  const card = page.getByTestId('alert-card');
  await card.waitFor({ timeout: 15000 });
  return (await card.getByRole('heading').innerText()).trim();
}

async function closeAlert(page: Page, button = 'OK'): Promise<void> {
  await page.getByTestId('alert-card').getByRole('button', { name: button }).click();
  await page.getByTestId('alert-card').waitFor({ state: 'detached' });
}

/** Everything in the key-value storage (localStorage on the web build), as one text. */
const plainStorageText = (page: Page): Promise<string> => page.evaluate('JSON.stringify({ ...localStorage })');

test.describe('signing in', () => {
  test('a user of one organisation signs in and reaches the home screen; the pair is kept only encrypted', async ({
    page,
  }) => {
    await openLogin(page);
    await page.getByText('Not registered?').waitFor();
    // The header's logo: one picture named "Pellam", loaded and drawn at its size.
    const logo = page.getByRole('banner').getByRole('img', { name: 'Pellam' });
    await expect(logo).toHaveCount(1);
    await expect
      .poll(() => logo.evaluate((picture) => picture instanceof HTMLImageElement && picture.naturalWidth > 0))
      .toBe(true);
    expect(await logo.boundingBox()).toMatchObject({ width: 120, height: 35 });
    await screenshot(page, 'login');
    await expectNoSeriousAxeViolations(page, 'Login');
    await signIn(page, SOLO, { open: false });
    await expectNoSeriousAxeViolations(page, 'home after sign-in');
    expect(await readStorage(page, ['isLoggedIn', 'CURRENT_ORGANISATION_ID', 'userlogindata'])).toEqual({
      isLoggedIn: 'true',
      CURRENT_ORGANISATION_ID: '1',
      userlogindata: null,
    });
    await expect
      .poll(async () => (await readSecureDatabase(page)).values.some((value) => value.name === 'userlogindata'))
      .toBe(true);
    expect((await readSecureDatabase(page, [SOLO.password])).containsAny).toBe(false);
    expect(await plainStorageText(page)).not.toContain(SOLO.password);
  });

  test('a user of three organisations reaches the organisation list, cannot go back, picks one and reaches home', async ({
    page,
  }) => {
    await signIn(page, MULTI, { lands: ['Organisations'] });
    await expectNoSeriousAxeViolations(page, 'Organisations after sign-in');
    // The history holds this one route: no back control, and the sign-in screen is gone.
    expect(await page.getByRole('button', { name: /back/i }).count()).toBe(0);
    expect(await screen(page, 'Login').count()).toBe(0);
    await page.getByTestId('organisation-2').click();
    await screen(page, 'DrawerStack').waitFor({ timeout: 20000 });
    expect(await readStorage(page, ['CURRENT_ORGANISATION_ID'])).toEqual({ CURRENT_ORGANISATION_ID: '2' });
  });

  test('with the browser offline the offline alert shows and nothing is signed in', async ({ context, page }) => {
    await openLogin(page);
    await context.setOffline(true);
    await signIn(page, SOLO, { open: false, lands: [] });
    const card = page.getByTestId('alert-card');
    await card.waitFor({ timeout: 15000 });
    expect(await card.innerText()).toContain('Seems you are offline! Please check internet connection.');
    await expectNoSeriousAxeViolations(page, 'Login: offline alert');
    await closeAlert(page);
    expect(await page.getByTestId('login-loading').count()).toBe(0);
    expect(await readStorage(page, ['isLoggedIn'])).toEqual({ isLoggedIn: null });
  });
});

test.describe('biometric sign-in', () => {
  /** Signs in for real, so the pair is saved encrypted; then switches biometric sign-in on and restarts. */
  async function signInThenRestart(page: Page, email: string, password: string): Promise<void> {
    await signIn(page, { email, password });
    await page.evaluate("localStorage.setItem('BIOMATRIC_ENABLED', 'true')");
    // A start after a sign-in logs out automatically and shows the sign-in screen again.
    await page.reload();
  }

  test('opening the sign-in screen prompts at once and a passed check signs in without a press', async ({ page }) => {
    const authenticator = await addVirtualAuthenticator(page, { userVerified: true });
    // The sign-in screen may stand for a moment only before the check signs in: note when it is drawn.
    await page.context().addInitScript(`
      new MutationObserver((_, observer) => {
        if (document.querySelector('[data-testid="screen-Login"]')) {
          window.__sawLogin = true;
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    `);
    await signInThenRestart(page, SOLO.email, SOLO.password);
    // No press is made on the sign-in screen: the check at its opening signs in.
    await screen(page, 'DrawerStack').waitFor({ timeout: 20000 });
    expect(await page.evaluate('window.__sawLogin === true')).toBe(true);
    expect(await authenticator.passedChecks()).toBeGreaterThan(0);
    expect(await readStorage(page, ['BIOMATRIC_ENABLED', 'isLoggedIn'])).toEqual({
      BIOMATRIC_ENABLED: 'true',
      isLoggedIn: 'true',
    });
  });

  test('a cancelled prompt leaves the panel; a wrong password replaces the saved pair', async ({ page }) => {
    const authenticator = await addVirtualAuthenticator(page, { userVerified: true });
    await signInThenRestart(page, SOLO.email, SOLO.password);
    await screen(page, 'DrawerStack').waitFor({ timeout: 20000 });

    // Restart with a check the person does not pass.
    await authenticator.setUserVerified(false);
    await page.reload();
    await screen(page, 'Login').waitFor({ timeout: 20000 });
    expect(await alertTitle(page)).toBe('Authentication failed! UserCancel');
    await expectNoSeriousAxeViolations(page, 'Login: biometric check failed alert');
    await closeAlert(page);
    await page.getByTestId('login-biometrics').waitFor();
    expect(await readStorage(page, ['BIOMATRIC_ENABLED'])).toEqual({ BIOMATRIC_ENABLED: 'true' });
    await screenshot(page, 'login-biometrics');
    await expectNoSeriousAxeViolations(page, 'Login: biometric panel');

    // A refused sign-in: the service's first error is the title, and the typed pair is kept.
    await signIn(page, { email: SOLO.email, password: 'Not-The-Password-1!' }, { open: false, lands: [] });
    expect(await alertTitle(page)).toBe(WRONG_PASSWORD_TITLE);
    await screenshot(page, 'login-refused-alert');
    await expectNoSeriousAxeViolations(page, 'Login: refused sign-in alert');
    await closeAlert(page);
    expect(await screen(page, 'Login').isVisible()).toBe(true);

    // The kept pair is now the wrong one: a passed check from the panel replays it and is refused.
    await authenticator.setUserVerified(true);
    await page.getByTestId('login-biometrics').click();
    expect(await alertTitle(page)).toBe(WRONG_PASSWORD_TITLE);
    expect(await page.getByTestId('login-password').inputValue()).toBe('Not-The-Password-1!');
    await closeAlert(page);
    expect(await screen(page, 'DrawerStack').count()).toBe(0);
  });
});
