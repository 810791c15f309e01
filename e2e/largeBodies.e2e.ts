/*
 * Opens messages with outsized bodies and checks that the details screen draws them, scrolls, and
 * still moves to a neighbour and back. The deep body is stored through the developer channel and
 * cleared by a reseed, while the large ones are written into the service's reply by a browser
 * route. Both paths go through signedInPhone, which ends on the loaded message list, and then
 * expectScrolls, which needs the body still at its top.
 */
import type { Page } from '@playwright/test';

import { DEMO_USERS, FALLBACK_PICTURE_PATH, MESSAGE_ORGANISATION_ID, seedMessages } from '../service/src/seedData';
import { devWrite } from './devChannel';
import { APP_URL, expectNoSeriousAxeViolations, screen, screenshot, signIn } from './browser';
import { expect, test } from './fixtures';

// Message bodies that are very deep or very large: each draws, the screen scrolls, and the arrows
// still open its neighbours.

const SOLO = DEMO_USERS.solo;
/**
 * Ascending hoursAgo puts the most recent message first: 1 hour ago sorts before 5. SECOND is thus
 * the next older neighbour of NEWEST, and the seed must hold at least two messages for this
 * organisation.
 */
const MESSAGES = seedMessages()
  .filter((message) => String(message.organisationId) === MESSAGE_ORGANISATION_ID)
  .sort((a, b) => a.hoursAgo - b.hoursAgo);
const [NEWEST, SECOND] = MESSAGES;
const CUT_TEXT = '[The rest of this text is too long to be shown here.]';
const PICTURE = `http://www.localhost:${new URL(APP_URL).port}${FALLBACK_PICTURE_PATH}`;

async function signedInPhone(page: Page): Promise<Page> {
  await signIn(page, SOLO);
  await page.getByRole('tab', { name: 'Messages' }).click();
  await page.getByText(NEWEST.title, { exact: true }).waitFor({ timeout: 15000 });
  return page;
}

/**
 * Looking only within the details screen keeps the same title in the message list from matching.
 */
const details = (page: Page) => screen(page, 'MessageDetails');

/** The details screen's scroll area has room to scroll, and the wheel moves it. */
async function expectScrolls(page: Page): Promise<void> {
  const scrollTop = () =>
    details(page)
      .getByTestId('html-fragment')
      .evaluate((fragment) => {
        let node: HTMLElement | null = fragment as HTMLElement;
        // Climbs from the fragment to the nearest box that overflows and does not merely let its
        // content spill out. With no such box the result is null, which fails the check for 0
        // below.
        while (node && !(node.scrollHeight > node.clientHeight && getComputedStyle(node).overflowY !== 'visible')) {
          node = node.parentElement;
        }
        return node ? node.scrollTop : null;
      });
  expect(await scrollTop()).toBe(0);
  const box = await details(page).boundingBox();
  // The wheel acts on what lies under the pointer, so the pointer goes to the middle of the
  // details screen first.
  await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
  await page.mouse.wheel(0, 3000);
  // The wheel call does not wait for scrolling to finish, hence the poll. A missing scroll area
  // counts as not moved.
  await expect.poll(async () => ((await scrollTop()) ?? 0) > 0).toBe(true);
}

test.describe('a message whose body is very deep or very large', () => {
  test('3,000 unclosed marks, posted through the developer channel, draw; the neighbour opens and leads back', async ({
    page,
  }) => {
    const title = 'Marks that never close';
    // Each mark opens inside the one before, so 15,000 characters nest 3,000 deep. Posting before
    // sign-in means the list finds the message when it loads.
    const posted = await devWrite('/dev/messages', {
      organisation_id: MESSAGE_ORGANISATION_ID,
      title,
      body: '<b>x '.repeat(3_000),
    });
    expect(posted.status).toBeLessThan(300);
    try {
      await signedInPhone(page);
      await page.getByText(title, { exact: true }).waitFor({ timeout: 15000 });
      await page.getByText(title, { exact: true }).click();
      await details(page).getByTestId('html-fragment').waitFor({ timeout: 15000 });
      // The pattern matches only if the marks are drawn as formatting; tags shown as text would
      // stand between the letters.
      expect(
        await details(page)
          .getByText(/x x x x/)
          .count(),
      ).toBeGreaterThan(0);
      await screenshot(page, 'message-deep-body');
      await expectNoSeriousAxeViolations(page, 'message details, deep body');
      await expectScrolls(page);

      // The newest message has an older neighbour only.
      await page.getByRole('button', { name: 'Next message' }).click();
      // The posted message now comes ahead of NEWEST, which makes NEWEST the older neighbour here.
      await details(page).getByText(NEWEST.title, { exact: true }).waitFor({ timeout: 15000 });
      await page.getByRole('button', { name: 'Previous message' }).click();
      await details(page).getByText(title, { exact: true }).waitFor({ timeout: 15000 });
      await details(page).getByTestId('html-fragment').waitFor();
    } finally {
      // The other journeys count the seeded messages.
      await devWrite('/dev/reseed');
    }
  });

  // Each pair yields its own test. The paragraph is 18 characters with its line break, so 87,000
  // of them make 1,566,000.
  for (const [name, body] of [
    ['87,000 paragraphs', '<p>Paragraph.</p>\n'.repeat(87_000)],
    ['40,000 pictures', `<img src="${PICTURE}" alt="Offer">`.repeat(40_000)],
  ]) {
    test(`a 1 MB body of ${name} draws up to its bound, marked as cut; the neighbours open`, async ({ page }) => {
      await signedInPhone(page);
      // The stand-in takes bodies of a few kilobytes only, so the newest message's reply gets this body
      // in the browser; its neighbours are the stand-in's own.
      await page.route('**/employee/organisation_messages/*', async (route) => {
        // The route is in place before the click that requests the message. The real reply is
        // fetched, and only the body of the one titled NEWEST is changed, since neighbours pass
        // through this route too.
        const reply = await route.fetch();
        const json = await reply.json();
        if (json.data?.attributes?.title === NEWEST.title) json.data.attributes.body = body;
        // Passing the fetched reply keeps its status and headers while the body is replaced.
        await route.fulfill({ response: reply, body: JSON.stringify(json) });
      });
      await page.getByText(NEWEST.title, { exact: true }).click();
      await details(page).getByTestId('html-fragment').waitFor({ timeout: 15000 });
      // This runs before the jump to the cut marker because it expects a scroll offset of 0.
      await expectScrolls(page);
      const cut = details(page).getByText(CUT_TEXT);
      await cut.scrollIntoViewIfNeeded();
      expect(await cut.isVisible()).toBe(true);
      await expectNoSeriousAxeViolations(page, 'message details, 1 MB body');

      // The newest message has an older neighbour only.
      await page.getByRole('button', { name: 'Next message' }).click();
      await details(page).getByText(SECOND.title, { exact: true }).waitFor({ timeout: 15000 });
      await page.getByRole('button', { name: 'Previous message' }).click();
      await details(page).getByText(NEWEST.title, { exact: true }).waitFor({ timeout: 15000 });
      // The marker must show again after the return, so the large body is drawn and cut a second
      // time.
      await details(page).getByText(CUT_TEXT).waitFor({ timeout: 15000 });
    });
  }
});
