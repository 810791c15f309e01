import type { BrowserContext, Page } from '@playwright/test';

import { MESSAGE_ORGANISATION_ID, seedMessages } from '../service/src/seedData';
import { sendPush, signInWithPush } from './devChannel';
import { APP_URL, expectNoSeriousAxeViolations, screen, screenshot } from './browser';
import { expect, test } from './fixtures';

// An alert with a long title and text, on touch phones of two sizes: the card fits the window, its
// text scrolls inside it, and its buttons stay in view to be tapped.

// The newest message of the solo user's organisation: seeded last of its 65, so its id is 65.
const NEWEST = { id: '65', title: seedMessages()[64].title };
const TITLE = `Rota change ${'and more news '.repeat(20)}`.slice(0, 200);
const TEXT = `Your shifts for March are out. ${'Please read the whole of this notice carefully. '.repeat(50)}`.slice(
  0,
  2000,
);

type PhoneOpener = (
  viewport?: { width: number; height: number },
  options?: { hasTouch?: boolean },
) => Promise<{ context: BrowserContext; page: Page }>;

async function touchPhone(
  newPhone: PhoneOpener,
  width: number,
  height: number,
): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await newPhone({ width, height }, { hasTouch: true });
  await context.grantPermissions(['notifications'], { origin: APP_URL });
  return { context, page };
}

/** Whether the box lies wholly inside the window. */
function inWindow(box: { x: number; y: number; width: number; height: number } | null, width: number, height: number) {
  return box !== null && box.x >= 0 && box.y >= 0 && box.x + box.width <= width && box.y + box.height <= height;
}

test.describe('a push with a long title and text', () => {
  for (const [width, height] of [
    [390, 844],
    [375, 667],
  ]) {
    test(`at ${width} × ${height}: the card fits, its text scrolls, and tapping "View" answers it`, async ({
      newPhone,
    }) => {
      const { page } = await touchPhone(newPhone, width, height);
      const token = await signInWithPush(page, 'tap');
      await sendPush({
        token,
        data: { in_app_product_campaign: 'false', id: NEWEST.id, organisation_id: MESSAGE_ORGANISATION_ID },
        notification: { title: TITLE, body: TEXT },
      });
      const card = page.getByTestId('alert-card');
      await card.waitFor({ timeout: 10000 });
      expect((await card.getByRole('heading').innerText()).trim()).toBe(TITLE.trim());
      await screenshot(page, `long-alert-${width}x${height}`);
      await expectNoSeriousAxeViolations(page, `long alert ${width}×${height}`);

      expect(inWindow(await card.boundingBox(), width, height)).toBe(true);
      const view = card.getByRole('button', { name: 'View' });
      expect(inWindow(await view.boundingBox(), width, height)).toBe(true);

      // The text is longer than the card: it scrolls inside it, to its very end, with the buttons kept.
      const text = page.getByTestId('alert-text');
      const scroll = () => text.evaluate((el) => ({ top: el.scrollTop, room: el.scrollHeight - el.clientHeight }));
      expect((await scroll()).room).toBeGreaterThan(0);
      await text.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      const end = await scroll();
      expect(end.top).toBeGreaterThanOrEqual(end.room - 1);
      expect(await card.getByText(TEXT.trim()).isVisible()).toBe(true);
      expect(inWindow(await view.boundingBox(), width, height)).toBe(true);
      await expectNoSeriousAxeViolations(page, `long alert ${width}×${height}, scrolled`);

      // It must be answered: neither Escape nor a tap beside it closes it.
      await page.keyboard.press('Escape');
      await page.touchscreen.tap(3, 3);
      expect(await card.isVisible()).toBe(true);

      await view.tap();
      await card.waitFor({ state: 'detached' });
      await screen(page, 'MessageDetails').getByText(NEWEST.title).first().waitFor({ timeout: 15000 });
    });
  }
});
