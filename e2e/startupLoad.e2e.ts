import type { Page, Request } from '@playwright/test';

import { DEMO_USERS } from '../service/src/seedData';
import { readSecureDatabase } from '../src/platform/testing/browserDrivers';
import { APP_URL, expectNoSeriousAxeViolations, openLogin, screen, screenshot, signIn } from './browser';
import { expect, test } from './fixtures';

// What the web build loads and reads on its way to the first screen, and the screens whose code
// arrives on first use.

/** Every request the page makes from now on, in order. */
function recordRequests(page: Page): Request[] {
  const requests: Request[] = [];
  page.on('request', (request) => requests.push(request));
  return requests;
}

const pathOf = (request: Request) => decodeURI(new URL(request.url()).pathname);
const scripts = (requests: Request[]) => requests.filter((r) => r.resourceType() === 'script').map(pathOf);

// Notes each IndexedDB transaction the app opens (its mode and stores) and whether the first
// screen had been drawn by then.
const COUNT_TRANSACTIONS = `
  window.__transactions = [];
  const open = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (stores, mode) {
    window.__transactions.push({
      mode: mode || 'readonly',
      stores: [].concat(stores).join(','),
      afterLogin: !!document.querySelector('[data-testid="screen-Login"]'),
    });
    return open.apply(this, arguments);
  };
`;

// Notes the moment the sign-in screen is first in the page, on the page's own clock.
const NOTE_LOGIN_DRAWN = `
  new MutationObserver((_changes, observer) => {
    if (!document.querySelector('[data-testid="screen-Login"]')) return;
    window.__loginDrawnAt = performance.now();
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
`;

/** The scripts the page asked for before the sign-in screen was drawn. */
const scriptsBeforeLogin = (page: Page): Promise<string[]> =>
  page.evaluate(() => {
    const drawnAt = (window as unknown as { __loginDrawnAt: number }).__loginDrawnAt;
    return (
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        // The page's own scripts are fetched by their preload links; the rest by scripts.
        .filter((entry) => ['script', 'link'].includes(entry.initiatorType) && entry.startTime < drawnAt)
        .map((entry) => decodeURI(new URL(entry.name).pathname))
        .filter((pathname) => pathname.endsWith('.js'))
    );
  });

/** Holds back every request for the terms screen's code until `release` is called. */
async function holdTermsCode(page: Page): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/TermsAndConditionsScreen-[0-9a-f]+\.js$/, async (route) => {
    await released;
    await route.continue().catch(() => undefined);
  });
  return release;
}

test.describe('loading the web build', () => {
  // What is asked of the network, and files held back or refused on their way: a service worker in
  // charge of the page would answer from its cache instead (the worker's own journeys are webApp's).
  test.use({ serviceWorkers: 'block' });

  test('a first start fetches the scripts first and the Latin fonts of the sign-in screen once, after them; the screen swaps to them', async ({
    context,
    page,
  }) => {
    await context.addInitScript(NOTE_LOGIN_DRAWN);
    const requests = recordRequests(page);
    await openLogin(page);

    // No font is preloaded: on a slow network it would take bandwidth from the scripts.
    expect(await page.locator('link[rel="preload"][as="font"]').count()).toBe(0);
    // The sign-in screen draws with the app's own faces once they have arrived: the Latin characters
    // of the two weights it uses, each fetched once, after the scripts.
    const loadedFaces = () =>
      page.evaluate(() =>
        Array.from(document.fonts as unknown as Iterable<FontFace>)
          .filter((face) => face.status === 'loaded')
          .map(
            (face) => `${face.family.replace(/"/g, '')} ${face.unicodeRange.startsWith('U+0-FF') ? 'latin' : 'rest'}`,
          )
          .sort(),
      );
    await expect.poll(loadedFaces).toEqual(['Raleway latin', 'Raleway-Bold latin']);
    const fonts = requests.filter((r) => r.resourceType() === 'font').map(pathOf);
    expect(fonts.sort()).toEqual(
      ['Raleway-Bold-latin', 'Raleway-Regular-latin'].map((name) =>
        expect.stringMatching(new RegExp(`/${name}\\.[0-9a-f]+\\.woff2$`)),
      ),
    );
    const { pageScripts, firstFont } = await page.evaluate(() => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const own = /\/(__expo-metro-runtime|__common|__entry-lazy|__entry-eager)-[0-9a-f]+\.js$/;
      return {
        pageScripts: entries.filter((e) => own.test(e.name)).map((e) => e.startTime),
        firstFont: Math.min(...entries.filter((e) => /\.woff2$/.test(e.name)).map((e) => e.startTime)),
      };
    });
    expect(pageScripts).toHaveLength(4);
    expect(pageScripts.filter((start) => start >= firstFont)).toEqual([]);

    // The entry in its two parts and the code it shares with the screens loaded on first use; no
    // screen's own chunk (those are fetched in the background once the sign-in screen is drawn).
    const before = await scriptsBeforeLogin(page);
    const entry = before.filter((script) => /\/__entry-(lazy|eager)-[0-9a-f]+\.js$/.test(script));
    expect(entry).toEqual([
      expect.stringMatching(/^\/_expo\/static\/js\/web\/__entry-lazy-[0-9a-f]+\.js$/),
      expect.stringMatching(/^\/_expo\/static\/js\/web\/__entry-eager-[0-9a-f]+\.js$/),
    ]);
    for (const script of before) {
      expect(script).toMatch(
        /^\/_expo\/static\/js\/web\/(__entry-lazy|__entry-eager|__common|__expo-metro-runtime|__start)-[0-9a-f]+\.js$/,
      );
    }
    // The part marked to be compiled at once holds the app's own code (the sign-in screen); React's
    // renderer is in the part compiled as it is called.
    const [restText, eagerText] = await Promise.all(
      entry.map((script) => page.evaluate((url) => fetch(url).then((reply) => reply.text()), script)),
    );
    expect(eagerText.split('\n')[0]).toBe('//# allFunctionsCalledOnLoad');
    expect(eagerText).toContain('"screen-Login"');
    expect(restText).not.toContain('allFunctionsCalledOnLoad');
    expect(restText).toContain('Minified React error #');

    // A text with characters outside the Latin file brings the face's other file, drawn with it.
    const rest = page.waitForRequest(/\/Raleway-Regular-rest\.[0-9a-f]+\.woff2$/);
    await page.getByTestId('login-email').fill('łódź@example.com');
    await rest;
    await expect.poll(loadedFaces).toContain('Raleway rest');
  });

  test('the terms screen opened before its code has arrived shows the spinner and draws once it has', async ({
    page,
  }) => {
    const release = await holdTermsCode(page);
    const requests = recordRequests(page);
    await openLogin(page);
    await page.getByTestId('login-register').click();
    await screen(page, 'Registration').waitFor({ timeout: 15000 });

    await page.getByRole('link', { name: 'terms & conditions' }).click();
    await page.getByTestId('screen-loading').waitFor();
    release();
    await screen(page, 'TermsAndConditions').waitFor({ timeout: 15000 });
    // Asked for once: the background fetch and the screen's first use share one request.
    expect(scripts(requests).filter((path) => path.includes('TermsAndConditionsScreen'))).toEqual([
      expect.stringMatching(/^\/_expo\/static\/js\/web\/TermsAndConditionsScreen-[0-9a-f]+\.js$/),
    ]);
    await page.getByTestId('terms-web-view').waitFor();
    await screenshot(page, 'terms');
  });

  test('a screen whose code cannot be fetched says so and loads it when tried again', async ({ page }) => {
    // The code never arrives, neither in the background nor on first use.
    await page.route(/TermsAndConditionsScreen-[0-9a-f]+\.js$/, (route) => route.abort('internetdisconnected'));
    await openLogin(page);
    await page.getByTestId('login-register').click();
    await screen(page, 'Registration').waitFor({ timeout: 15000 });
    await page.getByRole('link', { name: 'terms & conditions' }).click();
    const failed = page.getByTestId('screen-load-failed');
    await failed.waitFor({ timeout: 15000 });
    expect(await failed.getByRole('alert').innerText()).toBe(
      'This page could not be loaded. Please check your connection.',
    );
    await screenshot(page, 'screen-load-failed');
    await expectNoSeriousAxeViolations(page, 'a screen whose code could not be fetched');

    await page.unroute(/TermsAndConditionsScreen-[0-9a-f]+\.js$/);
    await page.getByRole('button', { name: 'Try again' }).click();
    await screen(page, 'TermsAndConditions').waitFor({ timeout: 15000 });
  });

  test('a start after a sign-in reads the stored credentials in one transaction, before the logout removes them', async ({
    context,
    page,
  }) => {
    await signIn(page, DEMO_USERS.solo);
    const credentials = ['access_token', 'client', 'expiry', 'token_type', 'uid'];
    const storedNames = async () => (await readSecureDatabase(page)).values.map((v) => v.name).sort();
    await expect.poll(storedNames).toEqual([...credentials, 'userlogindata'].sort());

    await context.addInitScript(COUNT_TRANSACTIONS);
    await page.goto(APP_URL);
    await screen(page, 'Login').waitFor({ timeout: 20000 });
    const transactions = (await page.evaluate('window.__transactions')) as {
      mode: string;
      stores: string;
      afterLogin: boolean;
    }[];
    // Until the sign-in screen: one transaction reads the record (and this browser's key), then
    // the automatic logout removes the session's credentials.
    const untilLogin = transactions.filter((t) => !t.afterLogin);
    expect(untilLogin[0]).toEqual({ mode: 'readonly', stores: 'keys,values', afterLogin: false });
    expect(untilLogin.slice(1).every((t) => t.mode === 'readwrite')).toBe(true);
    // The saved sign-in pair stays for the next biometric sign-in; the session's credentials go.
    await expect.poll(storedNames).toEqual(['userlogindata']);
  });
});
