import type { Page } from '@playwright/test';

import { MESSAGE_ORGANISATION_ID } from '../service/src/seedData';
import { sendPush, signInWithPush } from './devChannel';
import { APP_URL, expectNoSeriousAxeViolations, readStorage, screen, screenshot, workerInCharge } from './browser';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';
import { expect, test } from './fixtures';
import { PARTNER_URL } from './ports';

// Back and Forward with the browser's back-forward cache on, as every user's browser has it
// (Playwright turns it off): leaving the app for another site and coming back with Forward brings
// the same page back, and the restore counts as a return to the front.

test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    ignoreDefaultArgs: ['--disable-back-forward-cache'],
  },
});

const OTHER_SITE = `${PARTNER_URL}/offers/spring-cycle-offer`;

// Notes every pageshow of the app's page, and whether it came from the cache.
const NOTE_PAGESHOWS = `
  if (location.origin === ${JSON.stringify(APP_URL)}) {
    window.__pageshows = [];
    addEventListener('pageshow', (event) => window.__pageshows.push(event.persisted));
  }
`;

const pageshows = (page: Page) => page.evaluate(() => (window as unknown as { __pageshows: boolean[] }).__pageshows);

/** Why the page was not restored from the cache, as Chromium reports it; [] when it was. */
const notRestoredReasons = (page: Page) =>
  page.evaluate(() => {
    const entry = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming & {
      notRestoredReasons?: { reasons?: { reason: string }[] | null; children?: unknown[] } | null;
    };
    const reasons = entry.notRestoredReasons;
    return reasons ? JSON.stringify(reasons) : '';
  });

/**
 * Waits until the page shows a document of `origin`. Asked of the page itself: Playwright's own
 * record of the page's address does not follow a restore from the cache.
 */
async function atOrigin(page: Page, origin: string): Promise<void> {
  await expect.poll(() => page.evaluate(() => location.origin).catch(() => '')).toBe(origin);
}

/** Signs in after coming from another site, then goes Back to that site. */
async function signInAndLeave(page: Page): Promise<string> {
  await page.goto(OTHER_SITE);
  const token = await signInWithPush(page);
  // A worker that takes charge while the page is in the cache drops it from there (Chromium's
  // "serviceworker-claimed"): the user here leaves after the first visit's worker is in place.
  await workerInCharge(page);
  await page.goBack({ waitUntil: 'commit' });
  await atOrigin(page, new URL(OTHER_SITE).origin);
  return token;
}

/** Forward to the app: a restore fires no load, so only the commit is waited for. */
async function forwardToApp(page: Page): Promise<void> {
  await page.goForward({ waitUntil: 'commit' });
  await atOrigin(page, APP_URL);
}

const messagePush = (token: string) => ({
  token,
  data: { in_app_product_campaign: 'false', id: '65', organisation_id: MESSAGE_ORGANISATION_ID },
  notification: { title: 'Rota change', body: 'Your shifts for March are out' },
});

test.describe('the back-forward cache', () => {
  test('Back to another site and Forward restore the signed-in home screen from the cache, with the worker and the push stream, and a push sent while away is counted', async ({
    context,
    page,
  }) => {
    await context.addInitScript(NOTE_PAGESHOWS);
    const token = await signInAndLeave(page);
    await expect.poll(() => sendPush(messagePush(token))).toBe(0);
    await forwardToApp(page);

    expect(await notRestoredReasons(page)).toBe('');
    expect(await pageshows(page)).toEqual([false, true]);
    await screen(page, 'DrawerStack').waitFor();
    expect((await readStorage(page, ['isLoggedIn'])).isLoggedIn).toBe('true');
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // The push sent while away is counted once the stream is open again; a new one arrives too.
    await expect.poll(async () => (await readStorage(page, ['MESSAGE_COUNT'])).MESSAGE_COUNT).toBe('1');
    await expect.poll(() => sendPush(messagePush(token))).toBeGreaterThan(0);
    await page.getByTestId('alert-card').waitFor();
    await expect.poll(async () => (await readStorage(page, ['MESSAGE_COUNT'])).MESSAGE_COUNT).toBe('2');
    await screenshot(page, 'home-restored-from-cache');
    await expectNoSeriousAxeViolations(page, 'home screen restored from the back-forward cache');
  });

  test('a page restored after 85 minutes away logs out, as a return to the front after so long does', async ({
    context,
    page,
  }) => {
    await context.addInitScript(NOTE_PAGESHOWS);
    await signInAndLeave(page);
    // The page is kept frozen in the cache for minutes only: the time it left is moved 86 minutes back
    // instead, from a page of the app's origin that does not start the app.
    const elsewhere = await context.newPage();
    await elsewhere.goto(`${APP_URL}/manifest.webmanifest`);
    const left = await elsewhere.evaluate(() => localStorage.getItem('AppInActiveTime'));
    expect(left).toMatch(/^\d\d\/\d\d\/\d{4} \d\d:\d\d:\d\d$/);
    await elsewhere.evaluate(() => {
      const pad = (n: number) => String(n).padStart(2, '0');
      const t = new Date(Date.now() - 86 * 60_000);
      const text = `${pad(t.getDate())}/${pad(t.getMonth() + 1)}/${t.getFullYear()} ${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}`;
      localStorage.setItem('AppInActiveTime', text);
    });
    await elsewhere.close();

    await forwardToApp(page);
    expect(await pageshows(page)).toEqual([false, true]);
    await screen(page, 'Login').waitFor({ timeout: 20000 });
    expect((await readStorage(page, ['isLoggedIn'])).isLoggedIn).not.toBe('true');
    await expectNoSeriousAxeViolations(page, 'sign-in screen after a restore 85 minutes later');
  });
});
