/*
 * Starts the app on damaged or unresponsive browser storage and checks that it still reaches a
 * usable screen. Storage is seeded, or a browser function replaced, by init scripts that run
 * before the app's own. The tests with hanging storage also install a fake clock before the app
 * loads and jump it forward, so the app's time limits pass without real waiting.
 */
import type { Page } from '@playwright/test';

import { DEMO_USERS } from '../service/src/seedData';
import { APP_URL, fastForwardUntil, openLogin, screen, seedStorage } from './browser';
import { expect, test } from './fixtures';

// Broken stored values and storage that never answers: the app goes on instead of a blank page or
// an endless spinner.

const SOLO = DEMO_USERS.solo;
/** How long the app lets a storage call run before it counts as failed. */
const STORAGE_LIMIT_MS = 10_000;

/**
 * Returns right after the click without waiting for a result, because one caller expects an alert
 * and the other the home screen.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

test.describe('broken stored values', () => {
  test('a stored organisation list holding null and an object name shows the usable organisations, start after start', async ({
    context,
    page,
  }) => {
    await seedStorage(context, {
      isLoggedIn: 'true',
      id: '42',
      organisationsList: '[null,{"id":1,"name":{"en":"Acme"}},{"id":2,"name":"Globex"}]',
    });
    // The second round reloads instead of seeding again: `seedStorage` writes once per tab
    // session, so this start reads whatever the app left behind after the first.
    for (let start = 0; start < 2; start += 1) {
      if (start === 0) await page.goto(APP_URL);
      else await page.reload();
      await screen(page, 'Organisations').waitFor({ timeout: 20000 });
      await page.getByText('Globex').waitFor();
      // `count()` does not wait, so the check comes after "Globex" has appeared and the list is
      // known to be drawn.
      expect(await page.getByText('Acme').count()).toBe(0);
    }
  });
});

test.describe('storage that never answers', () => {
  test('a credential database that never opens: after a while the sign-in screen, not an endless loading view', async ({
    context,
    page,
  }) => {
    await seedStorage(context, { isLoggedIn: 'true', id: '42' });
    // The open call for this one database returns a plain object that fires no event, so neither
    // success nor failure ever reaches the app. Other databases open as usual.
    await context.addInitScript(`
      (() => {
        const open = indexedDB.open.bind(indexedDB);
        indexedDB.open = (name, version) => (name === 'pellam-secure' ? {} : open(name, version));
        // The database is there, as after any sign-in, so the start has to open it.
        indexedDB.databases = async () => [{ name: 'pellam-secure', version: 1 }];
      })();
    `);
    await page.clock.install();
    await page.goto(APP_URL);
    // Each round looks for the sign-in screen, moves the clock on by ten seconds and looks again,
    // so a limit of that length runs out in the first jump.
    await fastForwardUntil(page, STORAGE_LIMIT_MS, () => screen(page, 'Login').isVisible());
  });

  test('an encryption that never answers during sign-in ends in the "Error" alert; the next sign-in works', async ({
    context,
    page,
  }) => {
    // Only the first encryption hangs; later ones work again.
    await context.addInitScript(`
      (() => {
        const encrypt = crypto.subtle.encrypt.bind(crypto.subtle);
        let first = true;
        crypto.subtle.encrypt = (...args) => {
          if (first) {
            first = false;
            return new Promise(() => undefined);
          }
          return encrypt(...args);
        };
      })();
    `);
    await page.clock.install();
    await openLogin(page);
    await signIn(page, SOLO.email, SOLO.password);
    const card = page.getByTestId('alert-card');
    await fastForwardUntil(page, STORAGE_LIMIT_MS, () => card.isVisible());
    expect(await card.innerText()).toContain('did not answer in time');
    // The alert alone is not enough: the spinner must be gone too, or the form could not be used
    // again.
    expect(await page.getByTestId('login-loading').count()).toBe(0);
    await card.getByRole('button').first().click();
    await signIn(page, SOLO.email, SOLO.password);
    await screen(page, 'DrawerStack').waitFor({ timeout: 30000 });
  });
});
