import { DEMO_USERS } from '../service/src/seedData';
import { APP_URL, fastForwardUntil, screen, seedSignedIn, signIn } from './browser';
import { expect, test } from './fixtures';

// Broken stored values and storage that never answers: the app goes on instead of a blank page or
// an endless spinner.

const SOLO = DEMO_USERS.solo;
/** How long the app lets a storage call run before it counts as failed. */
const STORAGE_LIMIT_MS = 10_000;
/** How long a start waits for the stored session record before it counts as nobody signed in. */
const SESSION_READ_LIMIT_MS = 5_000;

test.describe('broken stored values', () => {
  test('a stored organisation list holding null and an object name shows the usable organisations, start after start', async ({
    context,
    page,
  }) => {
    await seedSignedIn(context, {
      organisationsList: '[null,{"id":1,"name":{"en":"Acme"}},{"id":2,"name":"Globex"}]',
    });
    for (let start = 0; start < 2; start += 1) {
      if (start === 0) await page.goto(APP_URL);
      else await page.reload();
      await screen(page, 'Organisations').waitFor({ timeout: 20000 });
      await page.getByText('Globex').waitFor();
      expect(await page.getByText('Acme').count()).toBe(0);
    }
  });
});

test.describe('storage that never answers', () => {
  test('a credential database that never opens: after a while the sign-in screen, not an endless loading view', async ({
    context,
    page,
  }) => {
    await seedSignedIn(context);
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
    // Within the session read's limit of the page's time (counted from the start, a little of it real).
    const moved = await fastForwardUntil(page, 1_000, () => screen(page, 'Login').isVisible());
    expect(moved).toBeLessThanOrEqual(SESSION_READ_LIMIT_MS);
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
    await signIn(page, SOLO, { lands: [] });
    const card = page.getByTestId('alert-card');
    // Within one storage call's limit of the page's time (the call began before the clock was moved).
    const moved = await fastForwardUntil(page, 1_000, () => card.isVisible());
    expect(moved).toBeLessThanOrEqual(STORAGE_LIMIT_MS);
    expect(await card.innerText()).toContain('did not answer in time');
    expect(await page.getByTestId('login-loading').count()).toBe(0);
    await card.getByRole('button').first().click();
    await signIn(page, SOLO, { open: false, lands: [] });
    await screen(page, 'DrawerStack').waitFor({ timeout: 30000 });
  });
});
