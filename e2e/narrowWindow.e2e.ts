/*
 * Walks the app through its screens in small phone windows, stopping at a state of interest to
 * take a picture and run axe-core. The tests open their own page with `newPhone`, reach a state by
 * tapping, wait for something that belongs to it, and pass the page to `look`. The wait has to
 * come first, or the picture and the check would cover a screen still being filled. Where a look
 * alone cannot decide, the layout is measured in pixels: the picker's placeholder and the Benefits
 * label.
 */
import type { Page } from '@playwright/test';

import { DEMO_USERS, seedBlogPosts } from '../service/src/seedData';
import { drawerAtRest, expectNoSeriousAxeViolations, openLogin, screen, screenshot, signIn } from './browser';
import { expect, test } from './fixtures';

// The screens on the smallest phone windows, 320 × 568 and 375 × 500: a screenshot of each state for
// a look, axe-core on each, and the overlaps and cut-offs a look found, measured.

const SMALL = { width: 320, height: 568 };
/**
 * The low height matters to the keyboard test: a post that fitted the window would have no room to
 * scroll, and its offset would stay 0.
 */
const SHORT = { width: 375, height: 500 };
/**
 * The smallest `hoursAgo` is the newest, so 5 sorts before 30. The spread makes a copy because
 * `sort` reorders its array in place.
 */
const NEWEST_POST = [...seedBlogPosts()].sort((a, b) => a.hoursAgo - b.hoursAgo)[0].title;

/** The horizontal extent of the first element that matches. */
const extent = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((element) => {
      // Edges are measured from the window's left side, so the extents of two elements can be
      // compared directly.
      const box = element.getBoundingClientRect();
      return { left: Math.round(box.left), right: Math.round(box.right) };
    });

/**
 * `name` goes into the picture's file name and `label` into the axe message, both with the window
 * size, as in `narrow-320x568-home`. The same name can thus be used at two sizes, as `blog-post`
 * is, without one picture replacing the other.
 */
async function look(page: Page, name: string, label: string): Promise<void> {
  const size = page.viewportSize();
  await screenshot(page, `narrow-${size?.width}x${size?.height}-${name}`);
  await expectNoSeriousAxeViolations(page, `${label} at ${size?.width}×${size?.height}`);
}

test.describe('on the smallest windows', () => {
  test('the registration picker: its placeholder whole, and "No matches" readable and no empty list', async ({
    newPhone,
  }) => {
    const { page } = await newPhone(SMALL);
    await openLogin(page);
    await look(page, 'login', 'sign-in');
    await page.getByTestId('login-register').click();
    await screen(page, 'Registration').waitFor({ timeout: 15000 });
    await look(page, 'registration', 'registration');
    await page.getByTestId('registration-organisation').click();
    const filter = page.getByTestId('picker-filter');
    await filter.waitFor();
    // The placeholder fits the field: the text is no wider than the room inside it.
    const fits = await filter.evaluate((input) => {
      // A placeholder that is cut off does not show in the field's own size, so its text is
      // measured on a canvas that is never attached to the page, in the field's font.
      const field = input as HTMLInputElement;
      const style = getComputedStyle(field);
      const context = document.createElement('canvas').getContext('2d')!;
      context.font = `${style.fontSize} ${style.fontFamily}`;
      // `clientWidth` includes the padding, which the text cannot use: 280 with 12 on either side
      // leaves 256.
      const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      // Rounding up is the strict side: a text of 256.2 counts as 257 and fails in a room of 256.
      return { text: Math.ceil(context.measureText(field.placeholder).width), room };
    });
    expect(fits.text).toBeLessThanOrEqual(fits.room);
    await look(page, 'picker', 'registration picker');
    await filter.fill('zzzz no such organisation');
    await page.getByTestId('picker-no-results').waitFor();
    await look(page, 'picker-no-matches', 'registration picker, no matches');
  });

  test('the home screen, its drawer and tabs, a message, a blog post, Settings and About', async ({ newPhone }) => {
    const { page } = await newPhone(SMALL);
    await signIn(page, DEMO_USERS.solo);
    await page.getByTestId('tab-Benefits').waitFor();
    // The label "Benefits" keeps clear of the new-feature ribbon at the tab's right end.
    const label = await extent(page, '[data-testid="tab-Benefits"] [dir="auto"]');
    const tab = await extent(page, '[data-testid="tab-Benefits"]');
    // With the tab ending at 160, the label must end at 120 or before.
    expect(label.right).toBeLessThanOrEqual(tab.right - 40);
    await look(page, 'home', 'home');

    await page.getByTestId('drawer-menu-button').click();
    await page.getByTestId('drawer-Home').waitFor();
    await drawerAtRest(page, true);
    await look(page, 'drawer', 'drawer');
    await page.keyboard.press('Escape');
    // An absent button gives `undefined`, which is not 'false', so the wait goes on until the
    // button is there and reports the drawer closed.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="drawer-menu-button"]')?.getAttribute('aria-expanded') === 'false',
    );
    await drawerAtRest(page, false);

    await page.getByRole('tab', { name: 'Messages' }).click();
    const firstMessage = page.locator('.pellam-message-row').first();
    await firstMessage.waitFor({ timeout: 15000 });
    await look(page, 'messages', 'messages');
    await firstMessage.click();
    await screen(page, 'MessageDetails').getByRole('button', { name: 'Next message' }).waitFor();
    await look(page, 'message', 'message details');
    await page.getByLabel(/back/i).first().click();
    // The back button is found as the first match on the page, so the screen just left must be
    // gone before the next one is opened and closed the same way.
    await screen(page, 'MessageDetails').waitFor({ state: 'detached' });

    await page.getByRole('tab', { name: 'Blogs' }).click();
    await page.getByText(NEWEST_POST, { exact: true }).first().click();
    await screen(page, 'BlogDetails').getByRole('heading', { name: NEWEST_POST }).waitFor();
    await look(page, 'blog-post', 'blog post');
    await page.getByLabel(/back/i).first().click();
    await screen(page, 'BlogDetails').waitFor({ state: 'detached' });

    // One word serves as the drawer's test id, the screen's name and, in lower case, the picture's
    // name.
    for (const entry of ['Settings', 'About']) {
      await page.getByTestId('drawer-menu-button').click();
      await page.getByTestId(`drawer-${entry}`).click();
      await screen(page, entry).waitFor();
      await look(page, entry.toLowerCase(), entry);
      await page.getByLabel(/back/i).first().click();
      await screen(page, entry).waitFor({ state: 'detached' });
    }
  });

  test('a blog post on a short window can be scrolled by keyboard', async ({ newPhone }) => {
    const { page } = await newPhone(SHORT);
    await signIn(page, DEMO_USERS.solo);
    await page.getByRole('tab', { name: 'Blogs' }).click();
    await page.getByText(NEWEST_POST, { exact: true }).first().click();
    const post = screen(page, 'BlogDetails');
    await post.getByRole('heading', { name: NEWEST_POST }).waitFor();
    await look(page, 'blog-post', 'blog post');
    // PageDown scrolls what has the focus, so the screen itself takes it first.
    await post.focus();
    const top = () => post.evaluate((element) => element.scrollTop);
    // Starting from 0 shows that the offset found below comes from the key press.
    expect(await top()).toBe(0);
    await page.keyboard.press('PageDown');
    await expect.poll(top).toBeGreaterThan(0);
  });

  test('a user of no organisation: the messages tab and the organisation list say so, readably', async ({
    newPhone,
  }) => {
    const { page } = await newPhone(SMALL);
    await signIn(page, DEMO_USERS.none);
    await page.getByRole('tab', { name: 'Messages' }).click();
    await page
      .getByText('You need to select an organisation from the settings menu to view your messages')
      .waitFor({ timeout: 15000 });
    await look(page, 'messages-no-organisation', 'messages, no organisation');
    await page.getByTestId('drawer-menu-button').click();
    await page.getByTestId('drawer-Organisations').click();
    await page.getByText('You are not currently assigned as user of any organisations').waitFor({ timeout: 15000 });
    await look(page, 'no-organisations', 'no organisations');
  });
});
