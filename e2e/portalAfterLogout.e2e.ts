import type { BrowserContext, Page } from '@playwright/test';

import { DEMO_USERS } from '../service/src/seedData';
import {
  APP_URL,
  expectNoSeriousAxeViolations,
  framesDrawn,
  portalFrame,
  readStorage,
  screen,
  seedStorage,
  signIn,
} from './browser';
import { expect, test } from './fixtures';

// The Benefits portal across a logout: nothing of the user who left reaches the next one, and the
// one-time benefits link is kept in no store.

const PORT = new URL(APP_URL).port;
const WEB_HOST = `http://www.localhost:${PORT}`;
const DASHBOARD = `${WEB_HOST}/organisations/1/employee/dashboard`;
const SIGN_IN = `${WEB_HOST}/users/sign_in`;
const TOKEN_PATH = '/v2/web_access_token/create';

async function expectPortalAt(page: Page, address: string): Promise<void> {
  await expect.poll(async () => (await portalFrame(page)).url(), { timeout: 15_000 }).toBe(address);
}

/** Logs out through the drawer while the service's sign-out request cannot get through. */
async function logOutWithServiceDown(page: Page): Promise<void> {
  await page.route('**/v2/auth/sign_out', (route) => route.abort('connectionrefused'));
  await page.getByTestId('drawer-menu-button').click();
  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  await page.getByTestId('alert-card').getByRole('button', { name: 'Yes', exact: true }).click();
  await screen(page, 'Login').waitFor({ timeout: 15000 });
}

/**
 * Notes, from now on, every text the Benefits view shows: the portal page's text whenever a page
 * loads in the view, and checks of whatever it shows every 50 ms.
 */
function watchPortal(page: Page): { seen: string[]; stop(): void } {
  const seen: string[] = [];
  let running = true;
  const look = async () => {
    for (const frame of page.frames()) {
      if (!frame.url().startsWith(WEB_HOST)) continue;
      const text = await frame.evaluate(() => document.body?.innerText ?? '').catch(() => '');
      if (text) seen.push(text);
    }
  };
  page.on('framenavigated', () => void look());
  // It ends by itself with the page, also when a test fails before it stops it.
  page.once('close', () => {
    running = false;
  });
  void (async () => {
    while (running && !page.isClosed()) {
      await look();
      // The watch itself: what the view shows is sampled every 50 ms while the test runs (a sampler
      // beside the test, not a wait of it).
      // eslint-disable-next-line no-restricted-syntax
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  })();
  return {
    seen,
    stop: () => {
      running = false;
    },
  };
}

/**
 * The first user on their dashboard, opened with the benefits link. `visitAgain` comes back to the
 * tab once more, so that the view holds the dashboard itself (a young web session needs no link).
 */
async function firstUserOnDashboard(
  { context, page }: { context: BrowserContext; page: Page },
  visitAgain = false,
): Promise<{ context: BrowserContext; page: Page }> {
  await seedStorage(context, { BIOMATRIC_ENABLED: 'true' });
  await signIn(page, DEMO_USERS.solo, { lands: [] });
  await expectPortalAt(page, DASHBOARD);
  if (visitAgain) {
    await page.evaluate("localStorage.setItem('CURRENT_BENEFITS_URL', '')");
    await page.getByRole('tab', { name: 'Messages', exact: true }).click();
    await screen(page, 'Messages').waitFor();
    await page.getByRole('tab', { name: 'Benefits', exact: true }).click();
    expect(await page.getByTestId('benefits-web-view').getAttribute('src')).toBe(DASHBOARD);
    await expectPortalAt(page, DASHBOARD);
  }
  await (await portalFrame(page)).getByRole('heading', { name: 'Welcome, Alex' }).waitFor();
  return { context, page };
}

test.describe('the next user after a logout with the service down', () => {
  test('sees their own portal, never the previous user’s page', async ({ context, page }) => {
    await firstUserOnDashboard({ context, page }, true);
    await logOutWithServiceDown(page);
    expect(await page.getByTestId('benefits-web-view').count()).toBe(0);

    const watch = watchPortal(page);
    await signIn(page, DEMO_USERS.multi, { open: false, lands: [] });
    await page.getByTestId('organisation-1').click({ timeout: 15000 });
    await expectPortalAt(page, DASHBOARD);
    await (await portalFrame(page)).getByRole('heading', { name: 'Welcome, Jordan' }).waitFor();
    watch.stop();
    expect(watch.seen.filter((text) => text.includes('Alex'))).toEqual([]);
    await expectNoSeriousAxeViolations(page, 'home after another user’s logout');
  });

  test('when their own token request fails, the portal’s sign-out page ends the old web session', async ({
    context,
    page,
  }) => {
    // The page's clock moves past the delayed page switch below instead of waiting it out.
    await page.clock.install();
    await firstUserOnDashboard({ context, page }, true);
    await logOutWithServiceDown(page);

    await page.route(`**${TOKEN_PATH}`, (route) => route.abort('connectionrefused'));
    const watch = watchPortal(page);
    await signIn(page, DEMO_USERS.multi, { open: false, lands: [] });
    await page.getByTestId('organisation-1').click({ timeout: 15000 });
    // The sign-out page ends the old web session and leads on to the portal's sign-in form.
    await expectPortalAt(page, SIGN_IN);
    await (await portalFrame(page)).getByText('Signed out successfully.').waitFor();
    // Past the two-second delayed switch a decision may still have pending.
    await page.clock.runFor(2500);
    await framesDrawn(page);
    watch.stop();
    expect(watch.seen.filter((text) => text.includes('Alex'))).toEqual([]);
    expect((await portalFrame(page)).url()).toBe(SIGN_IN);
    await expectNoSeriousAxeViolations(page, 'home after a failed token request');
  });
});

test.describe('the benefits link', () => {
  test('is in no store once its page has loaded, even when the page reports the link as its address', async ({
    context,
    page,
  }) => {
    await firstUserOnDashboard({ context, page });
    const link = await page.getByTestId('benefits-web-view').getAttribute('src');
    expect(link).toMatch(/\/benefits\?org_id=1&token=/);
    const token = new URL(link!).searchParams.get('token')!;
    // A page may announce the address it was opened with: the portal's page here names the link.
    await (
      await portalFrame(page)
    ).evaluate((href) => window.parent.postMessage({ type: 'pellam:location', href }, '*'), link);
    // The report is handled in the message's own task; two frames later any write it began is made.
    await framesDrawn(page);
    expect(await readStorage(page, ['CURRENT_BENEFITS_URL'])).toEqual({ CURRENT_BENEFITS_URL: DASHBOARD });

    const everything = await page.evaluate(async () => {
      const texts: string[] = [document.cookie];
      for (const storage of [localStorage, sessionStorage]) {
        for (let i = 0; i < storage.length; i += 1) texts.push(`${storage.key(i)}=${storage.getItem(storage.key(i)!)}`);
      }
      for (const { name } of await indexedDB.databases()) {
        if (!name) continue;
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const open = indexedDB.open(name);
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
        });
        for (const store of Array.from(db.objectStoreNames)) {
          const all = await new Promise<unknown[]>((resolve, reject) => {
            const request = db.transaction(store).objectStore(store).getAll();
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => reject(request.error);
          });
          texts.push(JSON.stringify(all));
        }
        db.close();
      }
      return texts.join('\n');
    });
    expect(everything).not.toContain(token);
    expect(everything).not.toContain('/benefits?');
  });
});
