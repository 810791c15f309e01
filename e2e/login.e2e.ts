import type { Browser, BrowserContext, Page } from 'playwright-core';

import { DEMO_USERS } from '../service/src/seedData';
import { APP_URL, eventually, launchBrowser, newPhone, readStorage, screen, screenshot } from './browser';

// Sign-in journeys in Chromium against the web build and the stand-in.

const SOLO = DEMO_USERS.solo;
const MULTI = DEMO_USERS.multi;
const WRONG_PASSWORD_TITLE = 'Invalid login credentials. Please try again.';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function openLogin(page: Page): Promise<void> {
  await page.goto(APP_URL);
  await screen(page, 'Login').waitFor({ timeout: 20000 });
}

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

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

/**
 * Chromium's virtual platform authenticator: the web build's biometric check. `verified` says
 * whether the person passes the check; a failed one is what a cancelled prompt looks like.
 */
async function addAuthenticator(context: BrowserContext, page: Page, verified: boolean) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: verified,
      automaticPresenceSimulation: true,
    },
  });
  return {
    setVerified: (value: boolean) => cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: value }),
    /** How many checks the authenticator has passed, over all its credentials. */
    async passedChecks(): Promise<number> {
      const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
      return credentials.reduce((sum, credential) => sum + credential.signCount, 0);
    },
  };
}

/**
 * The keys of the web build's encrypted credential storage, and whether any stored value holds
 * `text` in clear. A script text, not a function: the test code is compiled for Node, and a compiled
 * function may call helpers that do not exist in the page.
 */
async function secureStorageHolds(page: Page, text: string): Promise<{ keys: string[]; clearText: boolean }> {
  return page.evaluate(`
    new Promise((resolve, reject) => {
      const needle = new TextEncoder().encode(${JSON.stringify(text)});
      const holds = (bytes) => {
        for (let i = 0; i + needle.length <= bytes.length; i++) {
          let j = 0;
          while (j < needle.length && bytes[i + j] === needle[j]) j++;
          if (j === needle.length) return true;
        }
        return false;
      };
      const open = indexedDB.open('pellam-secure');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        const store = db.transaction('values', 'readonly').objectStore('values');
        const keys = store.getAllKeys();
        const values = store.getAll();
        values.onerror = () => reject(values.error);
        values.onsuccess = () => {
          db.close();
          const clearText = values.result.some(
            (value) => holds(new Uint8Array(value.ciphertext)) || holds(new Uint8Array(value.iv)),
          );
          resolve({ keys: keys.result.map(String), clearText });
        };
      };
    })
  `);
}

/** Everything in the key-value storage (localStorage on the web build), as one text. */
const plainStorageText = (page: Page): Promise<string> => page.evaluate('JSON.stringify({ ...localStorage })');

describe('signing in', () => {
  test('a user of one organisation signs in and reaches the home screen; the pair is kept only encrypted', async () => {
    const { context, page } = await newPhone(browser);
    await openLogin(page);
    await page.getByText('Not registered?').waitFor();
    await screenshot(page, 'login');
    await signIn(page, SOLO.email, SOLO.password);
    await screen(page, 'DrawerStack').waitFor({ timeout: 20000 });
    expect(await readStorage(page, ['isLoggedIn', 'CURRENT_ORGANISATION_ID', 'userlogindata'])).toEqual({
      isLoggedIn: 'true',
      CURRENT_ORGANISATION_ID: '1',
      userlogindata: null,
    });
    const stored = await eventually(
      async () => (await secureStorageHolds(page, SOLO.password)).keys.includes('userlogindata'),
      true,
    );
    expect(stored).toBe(true);
    expect((await secureStorageHolds(page, SOLO.password)).clearText).toBe(false);
    expect(await plainStorageText(page)).not.toContain(SOLO.password);
    await context.close();
  });

  test('a user of three organisations reaches the organisation list, cannot go back, picks one and reaches home', async () => {
    const { context, page } = await newPhone(browser);
    await openLogin(page);
    await signIn(page, MULTI.email, MULTI.password);
    await screen(page, 'Organisations').waitFor({ timeout: 20000 });
    // The history holds this one route: no back control, and the sign-in screen is gone.
    expect(await page.getByRole('button', { name: /back/i }).count()).toBe(0);
    expect(await screen(page, 'Login').count()).toBe(0);
    await page.getByTestId('organisation-2').click();
    await screen(page, 'DrawerStack').waitFor({ timeout: 20000 });
    expect(await readStorage(page, ['CURRENT_ORGANISATION_ID'])).toEqual({ CURRENT_ORGANISATION_ID: '2' });
    await context.close();
  });

  test('with the browser offline the offline alert shows and nothing is signed in', async () => {
    const { context, page } = await newPhone(browser);
    await openLogin(page);
    await context.setOffline(true);
    await signIn(page, SOLO.email, SOLO.password);
    const card = page.getByTestId('alert-card');
    await card.waitFor({ timeout: 15000 });
    expect(await card.innerText()).toContain('Seems you are offline! Please check internet connection.');
    await closeAlert(page);
    expect(await page.getByTestId('login-loading').count()).toBe(0);
    expect(await readStorage(page, ['isLoggedIn'])).toEqual({ isLoggedIn: null });
    await context.close();
  });
});

describe('biometric sign-in', () => {
  /** Signs in for real, so the pair is saved encrypted; then switches biometric sign-in on and restarts. */
  async function signInThenRestart(page: Page, email: string, password: string): Promise<void> {
    await openLogin(page);
    await signIn(page, email, password);
    await screen(page, 'DrawerStack').waitFor({ timeout: 20000 });
    await page.evaluate("localStorage.setItem('BIOMATRIC_ENABLED', 'true')");
    // A start after a sign-in logs out automatically and shows the sign-in screen again.
    await page.reload();
  }

  test('opening the sign-in screen prompts at once and a passed check signs in without a press', async () => {
    const { context, page } = await newPhone(browser);
    const authenticator = await addAuthenticator(context, page, true);
    await signInThenRestart(page, SOLO.email, SOLO.password);
    await screen(page, 'Login')
      .waitFor({ state: 'attached', timeout: 20000 })
      .catch(() => undefined);
    // No press is made on the sign-in screen: the check at its opening signs in.
    await screen(page, 'DrawerStack').waitFor({ timeout: 20000 });
    expect(await authenticator.passedChecks()).toBeGreaterThan(0);
    expect(await readStorage(page, ['BIOMATRIC_ENABLED', 'isLoggedIn'])).toEqual({
      BIOMATRIC_ENABLED: 'true',
      isLoggedIn: 'true',
    });
    await context.close();
  });

  test('a cancelled prompt leaves the panel; a wrong password replaces the saved pair', async () => {
    const { context, page } = await newPhone(browser);
    const authenticator = await addAuthenticator(context, page, true);
    await signInThenRestart(page, SOLO.email, SOLO.password);
    await screen(page, 'DrawerStack').waitFor({ timeout: 20000 });

    // Restart with a check the person does not pass.
    await authenticator.setVerified(false);
    await page.reload();
    await screen(page, 'Login').waitFor({ timeout: 20000 });
    expect(await alertTitle(page)).toBe('Authentication failed! UserCancel');
    await closeAlert(page);
    await page.getByTestId('login-biometrics').waitFor();
    expect(await readStorage(page, ['BIOMATRIC_ENABLED'])).toEqual({ BIOMATRIC_ENABLED: 'true' });
    await screenshot(page, 'login-biometrics');

    // A refused sign-in: the service's first error is the title, and the typed pair is kept.
    await signIn(page, SOLO.email, 'Not-The-Password-1!');
    expect(await alertTitle(page)).toBe(WRONG_PASSWORD_TITLE);
    await closeAlert(page);
    expect(await screen(page, 'Login').isVisible()).toBe(true);

    // The kept pair is now the wrong one: a passed check from the panel replays it and is refused.
    await authenticator.setVerified(true);
    await page.getByTestId('login-biometrics').click();
    expect(await alertTitle(page)).toBe(WRONG_PASSWORD_TITLE);
    expect(await page.getByTestId('login-password').inputValue()).toBe('Not-The-Password-1!');
    await closeAlert(page);
    expect(await screen(page, 'DrawerStack').count()).toBe(0);
    await context.close();
  });
});
