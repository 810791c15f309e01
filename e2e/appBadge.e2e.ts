/*
 * Checks the number the app puts on its icon after pushes, a visit to Messages and the choice of
 * an organisation. A script put into the page replaces the browser's badge calls with recording
 * ones, and the tests poll the last entry of that record. The script has to be added to the
 * context before the page first loads the app, or early calls go unrecorded. The first test also
 * compares the stored `MESSAGE_COUNT`.
 */
import type { Page } from '@playwright/test';

import { MESSAGE_ORGANISATION_ID, seedMessages } from '../service/src/seedData';
import { sendPush, signInWithPush } from './devChannel';
import {
  APP_URL,
  expectNoSeriousAxeViolations,
  readStorage,
  screen,
  seedUserOfThreeOrganisations,
  THREE_ORGANISATIONS as ORGANISATIONS,
} from './browser';
import { expect, test } from './fixtures';

// The unread count on the installed app's icon (the Badging API), wherever the count changes.

// Every badge the page sets, in order: a number, or 0 for a cleared badge. The browser's own calls
// still run (where it has them); the record is what the app asked for.
const RECORD_BADGES = `
  window.__badges = [];
  const own = { set: navigator.setAppBadge?.bind(navigator), clear: navigator.clearAppBadge?.bind(navigator) };
  navigator.setAppBadge = (count) => {
    window.__badges.push(count === undefined ? 'flag' : count);
    return own.set ? own.set(count) : Promise.resolve();
  };
  navigator.clearAppBadge = () => {
    window.__badges.push(0);
    return own.clear ? own.clear() : Promise.resolve();
  };
`;

const badges = (page: Page) => page.evaluate(() => (window as unknown as { __badges: unknown[] }).__badges);
/**
 * Before the first badge call this is undefined, which matches no expected number, so polling goes
 * on.
 */
const lastBadge = async (page: Page) => (await badges(page)).at(-1);
/**
 * The smallest age sorts first: ages of 30, 2 and 5 hours put the 2 hour old message at the front.
 */
const NEWEST = seedMessages()
  .filter((message) => String(message.organisationId) === MESSAGE_ORGANISATION_ID)
  .sort((a, b) => a.hoursAgo - b.hoursAgo)[0];

test.describe('the unread count on the app icon', () => {
  test('a push raises it, and a visit of Messages clears it', async ({ context, page }) => {
    await context.addInitScript(RECORD_BADGES);
    const token = await signInWithPush(page);
    // The sign-in keeps the stored count (none): the badge is cleared.
    await expect.poll(() => lastBadge(page)).toBe(0);

    // The count builds up over the two rounds. Cancelling the alert must not lower it, or the
    // second push would give 1 again.
    for (const expected of [1, 2]) {
      await sendPush({
        token,
        data: { in_app_product_campaign: 'false', id: '65', organisation_id: MESSAGE_ORGANISATION_ID },
        notification: { title: 'Rota change', body: 'Your shifts for March are out' },
      });
      await expect.poll(() => lastBadge(page)).toBe(expected);
      await page.getByTestId('alert-card').getByRole('button', { name: 'Cancel' }).click();
      await page.getByTestId('alert-card').waitFor({ state: 'detached' });
    }
    expect((await readStorage(page, ['MESSAGE_COUNT'])).MESSAGE_COUNT).toBe('2');

    await page.getByRole('tab', { name: 'Messages' }).click();
    // The newest title shows that the list has really loaded, not just that the tab was pressed.
    await page.getByText(NEWEST.title, { exact: true }).first().waitFor({ timeout: 15000 });
    await expect.poll(() => lastBadge(page)).toBe(0);
    expect((await readStorage(page, ['MESSAGE_COUNT'])).MESSAGE_COUNT).toBe('0');
    await expectNoSeriousAxeViolations(page, 'Messages, after the badge was cleared');
  });

  for (const [choice, expected] of [
    ['the organisation the count belongs to keeps it', ORGANISATIONS[1]],
    ['another organisation clears it', ORGANISATIONS[2]],
  ] as const) {
    test(`choosing ${choice}`, async ({ context, page }) => {
      await context.addInitScript(RECORD_BADGES);
      // The stored user has to be in place before the app opens, because the start-up reads it and
      // leads to the organisation list.
      await seedUserOfThreeOrganisations(context);
      await page.goto(APP_URL);
      await screen(page, 'Organisations').waitFor({ timeout: 20000 });
      await page.getByRole('button', { name: expected.name, exact: true }).click();
      await screen(page, 'DrawerStack').waitFor({ timeout: 20000 });
      // The expected badge follows from the chosen id: organisation 2 keeps its 5 unread messages,
      // the other choice gives 0.
      await expect.poll(() => lastBadge(page)).toBe(expected.id === 2 ? 5 : 0);
    });
  }
});
