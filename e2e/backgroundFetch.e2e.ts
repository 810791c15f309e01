/*
 * Playwright tests that record the scripts and pictures a page has finished receiving and compare
 * them with the script files found in the build folder. Once the two agree, they check what that
 * early fetch should give: it starts after the sign-in screen is drawn, no loading screen shows
 * during sign-in, and details screens open offline. Each test attaches its recorder before the app
 * opens, because earlier responses would go unrecorded and the wait would then time out.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { DEMO_USERS, MESSAGE_ORGANISATION_ID, seedBlogPosts, seedMessages } from '../service/src/seedData';
import { expectNoSeriousAxeViolations, openLogin, screen, screenshot, signIn } from './browser';
import { expect, test } from './fixtures';

// Every screen at hand: once the first screen is drawn the app fetches the code and pictures of
// all the others, so that a screen first opened without a network takes its own offline path.

const SOLO = DEMO_USERS.solo;
/**
 * Sorting by age in ascending order puts the newest first: messages 30 and 2 hours old become 2,
 * 30, and index 0 is the 2-hour one. The id is turned into text because strict equality between a
 * number and a string never holds.
 */
const NEWEST_MESSAGE = seedMessages()
  .filter((message) => String(message.organisationId) === MESSAGE_ORGANISATION_ID)
  .sort((a, b) => a.hoursAgo - b.hoursAgo)[0].title;
/**
 * The spread makes a copy because sort reorders its array in place; the messages above need none,
 * as filter already returns a new array.
 */
const NEWEST_POST = [...seedBlogPosts()].sort((a, b) => a.hoursAgo - b.hoursAgo)[0].title;

/**
 * Read while the tests are being collected, so the build must exist before this module loads.
 */
const DIST = path.resolve(__dirname, '..', 'dist-e2e');
/** The build's script files (not their compressed copies): the page's own and one per lazily loaded screen (named after it). */
const SCRIPTS = fs
  .readdirSync(path.join(DIST, '_expo', 'static', 'js', 'web'))
  .filter(
    (name) =>
      name.endsWith('.js') &&
      (!name.startsWith('index-') || fs.readFileSync(path.join(DIST, 'index.html'), 'utf8').includes(name)),
  );

/** Records the file names of the scripts and pictures the page has received. */
function received(page: Page): Set<string> {
  // The caller gets this same set back at once and it keeps filling as responses finish, so it can
  // be polled.
  const names = new Set<string>();
  page.on('requestfinished', (request) => {
    const name = new URL(request.url()).pathname.split('/').pop() ?? '';
    // Pictures lose the 32-digit hash before their extension, so back-icon.<hash>.png is stored as
    // back-icon.png. Script names stay whole, since they are compared with the names on disk.
    if (/\.(js|png)$/.test(name)) names.add(name.replace(/\.[0-9a-f]{32}(?=\.png$)/, ''));
  });
  return names;
}

/**
 * The description is a function so that each failed attempt names what is missing at that moment,
 * not what was missing at the start.
 */
async function until(done: () => boolean, what: () => string): Promise<void> {
  await expect(() => {
    if (!done()) throw new Error(`Still waiting for ${what()}`);
  }).toPass({ timeout: 20_000 });
}

/** Whether the header's back arrow is drawn: its picture arrived and has a size. */
const backArrowDrawn = (page: Page): Promise<boolean> =>
  page.evaluate(() => {
    const pictures = [...document.querySelectorAll<HTMLImageElement>('[role="banner"] img')];
    // An empty list would pass every(), hence the length check. A picture that failed to load also
    // counts as complete, but its natural width is 0.
    return pictures.length > 0 && pictures.every((picture) => picture.complete && picture.naturalWidth > 0);
  });

test.describe('every screen at hand', () => {
  test('no other screen’s code is asked for before the sign-in screen is drawn; then all of it arrives', async ({
    context,
    page,
  }) => {
    // The moment the sign-in screen is first in the page, on the page's own clock.
    await context.addInitScript(`
      new MutationObserver((_changes, observer) => {
        if (!document.querySelector('[data-testid="screen-Login"]')) return;
        window.__loginDrawnAt = performance.now();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    `);
    const names = received(page);
    await openLogin(page);
    await until(
      () => SCRIPTS.every((name) => names.has(name)),
      () => `scripts ${SCRIPTS.filter((name) => !names.has(name)).join(', ')}`,
    );
    await until(
      () => names.has('back-icon.png'),
      () => 'the back arrow',
    );
    // Resource start times and performance.now() count from the same origin, so the two can be
    // compared directly.
    const { drawnAt, lazyStarts } = await page.evaluate(() => ({
      drawnAt: (window as unknown as { __loginDrawnAt: number }).__loginDrawnAt,
      lazyStarts: performance
        .getEntriesByType('resource')
        .filter((entry) => /\/(DrawerMenu|detailsScreens|SettingsScreen|AboutScreen)-/.test(entry.name))
        .map((entry) => entry.startTime),
    }));
    // Must hold before the next check: Math.min of no values is Infinity, which would pass it.
    expect(lazyStarts.length).toBeGreaterThan(0);
    expect(Math.min(...lazyStarts)).toBeGreaterThan(drawnAt);
  });

  test('signing in once the fetch is done goes straight to the home screen, with no loading screen between', async ({
    context,
    page,
  }) => {
    // The flag is never reset, so a loading screen that came and went is still seen at the end.
    await context.addInitScript(`
      window.__loadingShown = false;
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="screen-loading"]')) window.__loadingShown = true;
      }).observe(document, { childList: true, subtree: true });
    `);
    const names = received(page);
    await openLogin(page);
    await until(
      () => SCRIPTS.every((name) => names.has(name)),
      () => 'every script',
    );
    // The sign-in screen is already up; opening the app again would reload the page whose fetch
    // was just awaited.
    await signIn(page, SOLO, { open: false });
    await page.getByTestId('drawer-menu-button').click();
    await page.getByTestId('drawer-Settings').click();
    await screen(page, 'Settings').waitFor();
    expect(await page.evaluate(() => (window as unknown as { __loadingShown: boolean }).__loadingShown)).toBe(false);
  });

  for (const [kind, tab, title] of [
    ['a message', 'Messages', NEWEST_MESSAGE],
    ['a blog post', 'Blogs', NEWEST_POST],
  ]) {
    test(`${kind} opened for the first time offline takes its own offline path, with the back arrow drawn`, async ({
      context,
      page,
    }) => {
      const names = received(page);
      await signIn(page, SOLO);
      await until(
        () => SCRIPTS.every((name) => names.has(name)) && names.has('back-icon.png'),
        () => `the background fetch: ${SCRIPTS.filter((name) => !names.has(name)).join(', ')}`,
      );

      await page.getByRole('tab', { name: tab }).click();
      await page.getByText(title, { exact: true }).first().waitFor({ timeout: 15000 });
      // Cut only once the title is in the list, so that opening the item is the only step taken
      // offline.
      await context.setOffline(true);
      await page.getByText(title, { exact: true }).first().click();
      // The two kinds fail differently: a message shows its text and a Reload button within the
      // screen, a blog post raises an alert that has to be dismissed before the screen itself is
      // checked.
      if (kind === 'a message') {
        const details = screen(page, 'MessageDetails');
        await details.getByText('Please Check Your Internet Connection').waitFor();
        await details.getByRole('button', { name: 'Reload' }).waitFor();
      } else {
        const alert = page.getByTestId('alert-card');
        await alert.getByText('Seems you are offline! Please check internet connection.').waitFor();
        await screenshot(page, 'blog-details-offline-first');
        await expectNoSeriousAxeViolations(page, 'blog post first opened offline, its alert');
        await alert.getByRole('button', { name: 'OK' }).click();
        await alert.waitFor({ state: 'detached' });
      }
      // count() does not wait, so this is read only after the offline notice has appeared.
      expect(await page.getByTestId('screen-load-failed').count()).toBe(0);
      expect(await backArrowDrawn(page)).toBe(true);
      await screenshot(page, `${tab === 'Messages' ? 'message' : 'blog'}-details-offline-first`);
      await expectNoSeriousAxeViolations(page, `${kind} first opened offline`);
    });
  }
});
