import type { Locator, Page } from '@playwright/test';

import {
  BLOG_POST_COUNT,
  BROKEN_IMAGE_POST_ID,
  DEMO_USERS,
  FALLBACK_PICTURE_PATH,
  MESSAGE_COUNT_IN_MESSAGE_ORGANISATION,
  MESSAGE_ORGANISATION_ID,
  seedBlogPosts,
  seedMessages,
} from '../service/src/seedData';
import { expectNoSeriousAxeViolations, framesDrawn, readStorage, screen, screenshot, signIn } from './browser';
import { expect, test } from './fixtures';

// The Messages and Blogs tabs, their details screens and the unread count, in Chromium against the
// stand-in's seed data: 65 messages for the solo user's organisation, 25 blog posts.

const SOLO = DEMO_USERS.solo;
const PHONE = { width: 375, height: 812 };
/** A wheel turn after this long without one is a new gesture to the list's pull-down. */
const WHEEL_GESTURE_GAP_MS = 400;

// Newest first, as the service lists them.
const MESSAGE_TITLES = seedMessages()
  .filter((message) => String(message.organisationId) === MESSAGE_ORGANISATION_ID)
  .sort((a, b) => a.hoursAgo - b.hoursAgo)
  .map((message) => message.title);
const POSTS = [...seedBlogPosts()].sort((a, b) => a.hoursAgo - b.hoursAgo);
const BROKEN_POST = POSTS.find((post) => String(post.id) === BROKEN_IMAGE_POST_ID)!;

test.use({ viewport: PHONE });

/** The page numbers of the list requests the app sends, in order. */
function recordPages(page: Page, path: string): number[] {
  const pages: number[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith(path) && url.searchParams.has('page')) pages.push(Number(url.searchParams.get('page')));
  });
  return pages;
}

async function expectAccessible(page: Page): Promise<void> {
  await expectNoSeriousAxeViolations(page, 'messages and blogs');
}

/** Scrolls the list with the mouse wheel (negative: upwards). */
async function wheel(page: Page, deltaY: number): Promise<void> {
  await page.mouse.move(PHONE.width / 2, PHONE.height / 2);
  await page.mouse.wheel(0, deltaY);
}

/** Turns the wheel downwards, a turn at a time, until the condition holds. */
async function scrollUntil(page: Page, done: () => boolean | Promise<boolean>): Promise<void> {
  await expect(async () => {
    if (await done()) return;
    await wheel(page, 1500);
    expect(await done()).toBe(true);
  }).toPass({ timeout: 30_000 });
}

/** Waits until the list inside this screen keeps its scroll offset from one frame to the next. */
async function listAtRest(page: Page, within: Locator): Promise<void> {
  await expect
    .poll(async () => {
      const before = await listScrollTop(within);
      await framesDrawn(page);
      return before === (await listScrollTop(within));
    })
    .toBe(true);
}

/** The scroll offset of the scrolling list inside this screen. */
const listScrollTop = (within: Locator): Promise<number> =>
  within.evaluate((root) => {
    const list = [root, ...root.querySelectorAll('*')].find(
      (element) =>
        element.scrollHeight > element.clientHeight && /auto|scroll/.test(getComputedStyle(element).overflowY),
    );
    return list ? list.scrollTop : -1;
  });

const title = (page: Page, text: string) => page.getByText(text, { exact: true });

async function openMessages(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Messages' }).click();
  await screen(page, 'Messages').waitFor();
  await title(page, MESSAGE_TITLES[0]).waitFor({ timeout: 15000 });
}

test.describe('the Messages tab', () => {
  test('pages through every message, stops at the empty page, reloads page 1 and resets the unread count', async ({
    page,
  }) => {
    // The page's clock: the pull-down below starts a new wheel gesture after a pause, made on it.
    await page.clock.install();
    await signIn(page, SOLO);
    await page.evaluate(() => localStorage.setItem('MESSAGE_COUNT', '4'));
    const pages = recordPages(page, '/employee/organisation_messages');
    await openMessages(page);
    expect(pages).toEqual([1]);
    await expect.poll(async () => (await readStorage(page, ['MESSAGE_COUNT'])).MESSAGE_COUNT).toBe('0');
    const lastSeen = JSON.parse((await readStorage(page, ['MESSAGE_LAST_SEEN'])).MESSAGE_LAST_SEEN ?? '{}');
    expect(Object.keys(lastSeen)).toEqual(['date', 'email']);
    expect(lastSeen.email).toBe(SOLO.email);
    expect(lastSeen.date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    await screenshot(page, 'messages');
    await expectAccessible(page);

    // Pages 2 to 4 hold the rest; page 5 is empty and ends the paging.
    const oldest = MESSAGE_TITLES[MESSAGE_COUNT_IN_MESSAGE_ORGANISATION - 1];
    await scrollUntil(page, () => pages.includes(5));
    await scrollUntil(page, async () => (await title(page, oldest).count()) > 0);
    await title(page, oldest).waitFor();
    for (let turn = 0; turn < 5; turn += 1) await wheel(page, 1500);
    // Every timer the list set (its scroll-end handling among them) fires, and the frames after
    // are drawn: a sixth request would have been sent by then.
    await page.clock.runFor(1000);
    await framesDrawn(page);
    expect(pages).toEqual([1, 2, 3, 4, 5]);
    // Only the rows near the visible part are mounted.
    expect(await screen(page, 'Messages').getByRole('button').count()).toBeLessThan(
      MESSAGE_COUNT_IN_MESSAGE_ORGANISATION,
    );

    // Back at the top, a pull downwards asks for page 1 again and shows it.
    const scrollTop = () => page.getByTestId('message-list').evaluate((list) => list.scrollTop);
    await expect(async () => {
      if ((await scrollTop()) > 0) await wheel(page, -5000);
      expect(await scrollTop()).toBe(0);
    }).toPass({ timeout: 15_000 });
    // A turn after a pause is a gesture of its own, one that starts with the list at its top.
    await page.clock.fastForward(WHEEL_GESTURE_GAP_MS + 1);
    await wheel(page, -300);
    await expect.poll(async () => pages.length).toBe(6);
    expect(pages[5]).toBe(1);
    await title(page, MESSAGE_TITLES[0]).waitFor();
    expect(await title(page, oldest).count()).toBe(0);
  });

  test('a message opens with its neighbours, moves through them, and comes back after a lost connection', async ({
    context,
    page,
  }) => {
    await signIn(page, SOLO);
    await openMessages(page);
    await title(page, MESSAGE_TITLES[0]).click();
    const details = screen(page, 'MessageDetails');
    await details.waitFor();
    await details.getByText(MESSAGE_TITLES[0], { exact: true }).waitFor();
    // The newest message has no previous one: only the right arrow is offered.
    expect(await page.getByRole('button', { name: 'Previous message' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Next message' }).waitFor();
    await details.getByText('Open the Benefits tab to find out more.').waitFor();
    await screenshot(page, 'message-details');
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Next message' }).click();
    await details.getByText(MESSAGE_TITLES[1], { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Previous message' }).click();
    await details.getByText(MESSAGE_TITLES[0], { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Next message' }).click();
    await details.getByText(MESSAGE_TITLES[1], { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Next message' }).click();
    await details.getByText(MESSAGE_TITLES[2], { exact: true }).waitFor();

    // Offline, an arrow leads to the connection text; "Reload" brings back the first message.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Next message' }).click();
    await details.getByText('Please Check Your Internet Connection').waitFor();
    await screenshot(page, 'message-details-offline');
    await expectAccessible(page);
    await context.setOffline(false);
    await page.getByRole('button', { name: 'Reload' }).click();
    await details.getByText(MESSAGE_TITLES[0], { exact: true }).waitFor();
    expect(await details.getByText(MESSAGE_TITLES[3], { exact: true }).count()).toBe(0);
  });

  test('a row is a button named by its title and date, reached by Tab with the focus ring, and opened by Enter or Space', async ({
    page,
  }) => {
    await signIn(page, SOLO);
    await openMessages(page);
    const escaped = MESSAGE_TITLES[0].replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    const name = new RegExp(`^${escaped}, \\d\\d [A-Z][a-z]{2} \\d{4}, \\d\\d:\\d\\d$`);
    await page.getByRole('button', { name }).waitFor();
    const focusedRow = () =>
      page.evaluate(() => {
        const element = document.activeElement as HTMLElement | null;
        const ring = element ? getComputedStyle(element) : null;
        return {
          name: element?.getAttribute('aria-label') ?? '',
          ring: ring ? `${ring.outlineStyle} ${ring.outlineWidth}` : '',
        };
      });
    const details = screen(page, 'MessageDetails');
    for (const key of ['Enter', 'Space']) {
      let now = await focusedRow();
      for (let presses = 0; presses < 30 && !name.test(now.name); presses += 1) {
        await page.keyboard.press('Tab');
        now = await focusedRow();
      }
      expect(now.name).toMatch(name);
      expect(now.ring).toBe('solid 2px');
      await page.keyboard.press(key);
      await details.getByText(MESSAGE_TITLES[0], { exact: true }).waitFor();
      await page.getByLabel(/back/i).first().click();
      await details.waitFor({ state: 'detached' });
    }
  });

  test('a hostile body is drawn as text: no script, frame, style or handler reaches the page', async ({
    context,
    page,
  }) => {
    await signIn(page, SOLO);
    await openMessages(page);
    // The stand-in never sends such a body, so this one reply is replaced in the browser.
    await page.route('**/employee/organisation_messages/*', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({
          data: {
            id: '999',
            attributes: {
              title: 'Hostile body',
              'created-at': '01 Jan 2026, 09:00',
              body:
                '<p>Safe words</p>\n<script>window.pwned = 1</script><img src="x" onerror="window.pwned = 2">' +
                '<iframe src="javascript:window.pwned = 3"></iframe><style>body { display: none }</style>' +
                '<p onclick="window.pwned = 4"><a href="javascript:window.pwned = 5">a trap</a> and ' +
                '<a href="https://example.org/help">help</a></p><form><input value="x"></form><b>broken',
              'next-message-id': null,
              'previous-message-id': null,
            },
          },
        }),
      }),
    );
    await title(page, MESSAGE_TITLES[0]).click();
    const details = screen(page, 'MessageDetails');
    await details.getByText('Hostile body').waitFor();
    await details.getByText('Safe words').waitFor();
    await details.getByText('broken').waitFor();
    const html = await details.innerHTML();
    for (const fragment of ['<script', '<iframe', '<style', '<form', '<input', 'onerror', 'onclick', 'javascript:']) {
      expect(html).not.toContain(fragment);
    }
    expect(await page.getByRole('link', { name: 'a trap' }).count()).toBe(0);
    await page.getByRole('link', { name: 'help' }).waitFor();
    await page.getByText('a trap').click();
    await framesDrawn(page);
    expect(await page.evaluate('window.pwned')).toBeUndefined();
    expect(context.pages()).toHaveLength(1);
  });
});

test.describe('the Blogs tab', () => {
  test('pages through all posts, asks again at the end, shows the fallback picture and the offline alert', async ({
    context,
    page,
  }) => {
    await signIn(page, SOLO);
    const pages = recordPages(page, '/v2/blog_posts');
    const pictures: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/blog-images/')) pictures.push(request.url());
    });
    await page.getByRole('tab', { name: 'Blogs' }).click();
    const blogs = screen(page, 'Blogs');
    await blogs.getByText(POSTS[0].title, { exact: true }).waitFor({ timeout: 15000 });
    expect(pages).toEqual([1]);
    // The first cards' pictures are asked for; those of cards far below are not yet.
    await expect.poll(() => pictures.length).toBeGreaterThan(0);
    await framesDrawn(page);
    expect(pictures.length).toBeLessThan(10);
    await screenshot(page, 'blogs');
    await expectAccessible(page);

    await scrollUntil(page, () => pages.includes(4));
    await scrollUntil(page, async () => (await blogs.getByText(POSTS[BLOG_POST_COUNT - 1].title).count()) > 0);
    expect(pages.slice(0, 4)).toEqual([1, 2, 3, 4]);
    // Scrolling on at the end, with the footer's spinner come and gone, asks for nothing more: each
    // turn is followed until the list stands still, and two frames more are drawn before the count.
    await expect(blogs.getByLabel('Loading more posts')).toHaveCount(0);
    for (let turn = 0; turn < 6; turn += 1) {
      await wheel(page, 600);
      await listAtRest(page, blogs);
    }
    await framesDrawn(page);
    expect(pages.filter((n) => n === 4)).toHaveLength(1);
    // No end-of-list flag: reaching the end again asks for the empty page again.
    const atEnd = await listScrollTop(blogs);
    await wheel(page, -400);
    await expect.poll(() => listScrollTop(blogs)).toBeLessThan(atEnd);
    await scrollUntil(page, () => pages.filter((n) => n === 4).length >= 2);
    expect(pages.filter((n) => n === 4).length).toBeGreaterThanOrEqual(2);
    expect(pages.filter((n) => n > 4)).toEqual([]);

    // The post whose picture is missing shows the web site's generic picture.
    await scrollUntil(page, async () => {
      await wheel(page, -600);
      return (await blogs.getByText(BROKEN_POST.title, { exact: true }).count()) > 0;
    });
    await blogs.getByText(BROKEN_POST.title, { exact: true }).click();
    const details = screen(page, 'BlogDetails');
    await details.getByRole('heading', { name: BROKEN_POST.title }).waitFor();
    const showsFallback = async () =>
      (await details.locator('img').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src') ?? ''))).some(
        (src) => src.endsWith(FALLBACK_PICTURE_PATH),
      );
    await expect.poll(showsFallback, { timeout: 10_000 }).toBe(true);
    await details.getByText('Small changes add up. Pick one idea this week and build from there.').waitFor();
    await screenshot(page, 'blog-details');
    await expectAccessible(page);
    await page.getByLabel(/back/i).first().click();
    await blogs.waitFor();
    await details.waitFor({ state: 'detached' });

    // Offline, opening a post shows the offline alert.
    await context.setOffline(true);
    await blogs.getByText(BROKEN_POST.title, { exact: true }).click();
    const alert = page.getByTestId('alert-card');
    await alert.getByText('Seems you are offline! Please check internet connection.').waitFor();
    await screenshot(page, 'blog-details-offline');
    await expectAccessible(page);
    await alert.getByRole('button', { name: 'OK' }).click();
    await context.setOffline(false);
  });
});
