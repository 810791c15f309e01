/*
 * Drives the app to each screen in three window sizes and checks that what is shown lies exactly
 * where the layout rule puts it. A test reaches a screen and calls `look`, which compares the
 * edges that `screenExtents` measures inside the browser with a column computed from the window's
 * inner width. Each walk is one long path through the app, so `back` must have finished before the
 * next measurement, or the screen being left could be measured as well. The last group stays in
 * the desktop window and compares computed styles at rest, under the pointer and with keyboard
 * focus.
 */
import type { Page } from '@playwright/test';

import { DEMO_USERS, seedBlogPosts } from '../service/src/seedData';
import { SCREEN_COLUMN_WIDTH, WIDE_WINDOW_WIDTH } from '../src/theme/wideWindow';
import {
  APP_URL,
  drawerAtRest,
  expectNoSeriousAxeViolations,
  openLogin,
  screen,
  screenshot,
  seedStorage,
  signIn,
} from './browser';
import { expect, test } from './fixtures';

// Every screen in a desktop window and on two phones: from WIDE_WINDOW_WIDTH on the screens keep
// their phone layout in one centred column (the header and the tab bar span the window); below it
// they fill the window as before. A screenshot and axe-core of each, and the column measured.

const NEWEST_POST = [...seedBlogPosts()].sort((a, b) => a.hoursAgo - b.hoursAgo)[0].title;
/**
 * The order counts: the pointer and keyboard group below takes the first entry as its desktop
 * window.
 */
const WINDOWS = [
  { width: 1280, height: 800 },
  { width: 390, height: 844 },
  { width: 320, height: 568 },
];
const ORGANISATIONS = [
  { id: 1, name: 'Northwind Health Trust' },
  { id: 2, name: 'Brightwater Council' },
];

/**
 * The extent of each screen shown (the home screen's tabs, not the home screen around them), with
 * the window's width.
 */
const screenExtents = (page: Page) =>
  page.evaluate(() => {
    // This function runs in the browser, so it can use nothing from this module. The capital after
    // the prefix keeps `screen-Login` and drops ids that merely start alike. An element that is
    // not rendered has no client rects, and one inside an `aria-hidden` ancestor belongs to a
    // screen that is covered, so neither is measured.
    const boxes = [...document.querySelectorAll<HTMLElement>('[data-testid^="screen-"]')]
      .filter((element) => /^screen-[A-Z]/.test(element.dataset.testid ?? ''))
      .filter((element) => !['screen-DrawerStack', 'screen-Home'].includes(element.dataset.testid ?? ''))
      .filter((element) => element.getClientRects().length > 0 && !element.closest('[aria-hidden="true"]'))
      .map((element) => {
        // Edges are rounded to whole pixels because `look` compares them for equality, where a
        // fraction of a pixel would fail.
        const box = element.getBoundingClientRect();
        return { id: element.dataset.testid, left: Math.round(box.left), right: Math.round(box.right) };
      });
    // The header bars' controls (the back arrow, the menu button): over the column too.
    const controls = [
      ...document.querySelectorAll<HTMLElement>('[role="banner"] [role="button"], [data-testid="drawer-menu-button"]'),
    ]
      .filter((element) => element.getClientRects().length > 0 && !element.closest('[aria-hidden="true"]'))
      .map((element) => {
        const box = element.getBoundingClientRect();
        return { id: element.getAttribute('aria-label'), left: Math.round(box.left), right: Math.round(box.right) };
      });
    return { window: window.innerWidth, boxes, controls };
  });

/** A screenshot and axe-core of what is shown, and each screen in the column (or the whole window). */
async function look(page: Page, name: string): Promise<void> {
  // The viewport's size only names the screenshot and the axe-core label; the column is worked out
  // from the width the browser itself reports.
  const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
  await screenshot(page, `window-${width}x${height}-${name}`);
  await expectNoSeriousAxeViolations(page, `${name} at ${width}×${height}`);
  const { window: inner, boxes, controls } = await screenExtents(page);
  // Without this, a page showing no screen would pass, since the loop below would have nothing to
  // compare.
  expect(boxes.length).toBeGreaterThan(0);
  // Half of what the column leaves over goes to each side: were the column 600 wide, a window of
  // 1280 would expect left 340 and right 940. Below the threshold the edges are the window's own,
  // such as 0 and 390.
  const column =
    inner >= WIDE_WINDOW_WIDTH
      ? { left: (inner - SCREEN_COLUMN_WIDTH) / 2, right: (inner + SCREEN_COLUMN_WIDTH) / 2 }
      : { left: 0, right: inner };
  for (const box of boxes) {
    // The id stands on both sides so that a failure names the screen that is out of place.
    expect({ id: box.id, left: box.left, right: box.right }).toEqual({ id: box.id, ...column });
  }
  for (const control of controls) {
    // A header control need only lie within the column, where a screen has to match both edges. A
    // screen without such controls passes with nothing to check.
    expect({ id: control.id, inside: control.left >= column.left && control.right <= column.right }).toEqual({
      id: control.id,
      inside: true,
    });
  }
}

/**
 * Takes the first control whose label contains "back" in either case, then waits until the screen
 * has left the document, not merely until it is hidden. `route` is the screen being left, not the
 * one returned to.
 */
async function back(page: Page, route: string): Promise<void> {
  await page.getByLabel(/back/i).first().click();
  await screen(page, route).waitFor({ state: 'detached' });
}

// The tests are declared once for each size, and the size in the group's title keeps their names
// apart.
for (const size of WINDOWS) {
  test.describe(`in a window of ${size.width} × ${size.height}`, () => {
    test.use({ viewport: size });

    test('the screens before a sign-in', async ({ page }) => {
      await openLogin(page);
      await look(page, 'login');
      await page.getByTestId('login-forgotten').click();
      await screen(page, 'ForgotPassword').waitFor({ timeout: 15000 });
      await look(page, 'forgot-password');
      // The registration button is on the login screen, so the walk has to return there first.
      await back(page, 'ForgotPassword');
      await page.getByTestId('login-register').click();
      await screen(page, 'Registration').waitFor({ timeout: 15000 });
      await look(page, 'registration');
      await page.getByRole('link', { name: 'terms & conditions' }).click();
      await screen(page, 'TermsAndConditions').waitFor({ timeout: 15000 });
      await page.getByTestId('terms-web-view').waitFor();
      await look(page, 'terms');
    });

    test('the home screen, its drawer and tabs, a message, a blog post, Settings and About', async ({ page }) => {
      await signIn(page, DEMO_USERS.solo);
      await page.getByTestId('tab-Benefits').waitFor();
      await look(page, 'home');

      await page.getByTestId('drawer-menu-button').click();
      await page.getByTestId('drawer-Home').waitFor();
      // The drawer has to be at rest before the screenshot and axe-core, which would otherwise
      // catch it part of the way in.
      await drawerAtRest(page, true);
      await screenshot(page, `window-${size.width}x${size.height}-drawer`);
      await expectNoSeriousAxeViolations(page, `drawer at ${size.width}×${size.height}`);
      // The drawer keeps its own width in any window.
      const drawerWidth = await page
        .getByTestId('drawer-Home')
        .evaluate((entry) => entry.closest('[role="dialog"], nav, [aria-modal]')?.getBoundingClientRect().width ?? 0);
      // The limit is 400 in the desktop window and the window's own width on the phones, 390 and
      // 320, so the drawer must leave part of any window uncovered.
      expect(drawerWidth).toBeLessThan(Math.min(size.width, 400));
      await page.keyboard.press('Escape');
      await drawerAtRest(page, false);

      await page.getByRole('tab', { name: 'Messages' }).click();
      const firstMessage = page.locator('.pellam-message-row').first();
      await firstMessage.waitFor({ timeout: 15000 });
      await look(page, 'messages');
      await firstMessage.click();
      await screen(page, 'MessageDetails').getByRole('button', { name: 'Next message' }).waitFor();
      await look(page, 'message');
      await back(page, 'MessageDetails');

      await page.getByRole('tab', { name: 'Blogs' }).click();
      // The title comes from the seed data, as the post with the fewest `hoursAgo`, so the test
      // follows the seed when its posts change.
      await page.getByText(NEWEST_POST, { exact: true }).first().waitFor({ timeout: 15000 });
      await look(page, 'blogs');
      await page.getByText(NEWEST_POST, { exact: true }).first().click();
      await screen(page, 'BlogDetails').getByRole('heading', { name: NEWEST_POST }).waitFor();
      await look(page, 'blog-post');
      await back(page, 'BlogDetails');

      // Each round ends back on the home screen, where the menu button for the next entry is.
      for (const entry of ['Settings', 'About']) {
        await page.getByTestId('drawer-menu-button').click();
        await page.getByTestId(`drawer-${entry}`).click();
        await screen(page, entry).waitFor({ timeout: 15000 });
        await look(page, entry.toLowerCase());
        await back(page, entry);
      }
    });

    test('the organisation choice', async ({ context, page }) => {
      // Storage is filled before the first load, so the app starts already signed in with two
      // organisations to choose from. Stored values are strings, hence the list as JSON.
      await seedStorage(context, { isLoggedIn: 'true', id: '42', organisationsList: JSON.stringify(ORGANISATIONS) });
      await page.goto(APP_URL);
      await screen(page, 'Organisations').waitFor({ timeout: 20000 });
      await look(page, 'organisations');
    });
  });
}

test.describe('pointer and keyboard in a desktop window', () => {
  test.use({ viewport: WINDOWS[0] });

  test('a control shows a hover and a pressed state; the first screen’s heading takes the focus without a ring, a key brings the ring', async ({
    page,
  }) => {
    await openLogin(page);
    const heading = page.getByRole('heading', { level: 1 }).first();
    // Polled, because the focus may arrive only after the heading has been drawn.
    await expect.poll(() => heading.evaluate((element) => element === document.activeElement)).toBe(true);
    const ring = (locator: typeof heading) =>
      locator.evaluate((element) => {
        // Reads both ways a focus mark can be drawn: a ring as an outline, or a shadow such as the
        // field's underline.
        const style = getComputedStyle(element);
        return { outline: style.outlineColor, shadow: style.boxShadow };
      });
    // A fully transparent outline and no shadow mean that the focused heading shows no mark.
    expect(await ring(heading)).toEqual({ outline: 'rgba(0, 0, 0, 0)', shadow: 'none' });

    const button = page.getByTestId('login-submit');
    // Hover and press are told apart by the button's background image, so a change of background
    // colour alone would not be seen here.
    const tint = () => button.evaluate((element) => getComputedStyle(element).backgroundImage);
    const resting = await tint();
    await button.hover();
    const hovered = await tint();
    expect(hovered).not.toBe(resting);
    // The button is held down without a release, so the pressed state lasts while it is read.
    await page.mouse.down();
    expect(await tint()).not.toBe(hovered);
    // The pointer leaves before the release, so no click lands on the button and the form is not
    // submitted.
    await page.mouse.move(0, 0);
    await page.mouse.up();
    await expect.poll(tint).toBe(resting);

    // A key: the focus moves on to the e-mail field, with the keyboard's mark (a field's is drawn
    // as a heavier underline).
    await heading.focus();
    // Tab goes to the next stop after the focused element, which is why the heading is given the
    // focus first.
    await page.keyboard.press('Tab');
    const field = page.getByTestId('login-email');
    await expect.poll(() => field.evaluate((element) => element === document.activeElement)).toBe(true);
    expect((await ring(field)).shadow).not.toBe('none');
  });
});
