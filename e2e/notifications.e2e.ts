/*
 * Sends pushes to the running web build and checks what the user gets from them: an alert, a
 * browser notification, a changed unread count or an opened screen. Most tests follow one order:
 * `allowNotifications`, then `signInWithPush`, whose token addresses the push, then `sendPush`.
 * The last group skips the sign-in and starts the app from an address that carries a notification,
 * over a seeded session. Results are read from the page, from the app's stored keys, and from the
 * two lists that `WATCH_PAGE` keeps on `window`.
 */
import type { BrowserContext, Page } from '@playwright/test';

import { DEMO_USERS, MESSAGE_ORGANISATION_ID, OTHER_ORGANISATION_ID, seedMessages } from '../service/src/seedData';
import type { PushMessage } from '../src/platform/kinds';
import { setPageVisibility, startFromNotificationUrl } from '../src/platform/testing/browserDrivers';
import { sendPush, signInWithPush } from './devChannel';
import {
  APP_URL,
  expectNoSeriousAxeViolations,
  framesDrawn,
  readStorage,
  screen,
  screenshot,
  seedStorage,
} from './browser';
import { expect, test } from './fixtures';
import { PARTNER_URL, WEB_HOST } from './ports';

// Push notifications in Chromium: the stand-in's developer channel delivers them to the web build.

const SOLO = DEMO_USERS.solo;
// The newest message of the solo user's organisation: seeded last of its 65, so its id is 65.
const NEWEST = { id: '65', title: seedMessages()[64].title };
/**
 * The same string is sent as the link and later compared with a frame's address, so it must be the
 * exact address at which the offer ends up.
 */
const PARTNER_OFFER = `${PARTNER_URL}/offers/spring-cycle-offer`;

/*
 * Before the app loads: the browser notifications it shows are kept (a headless browser draws none),
 * so that a test can click one, and every write of NOTIFICATION_URL is noted, since the benefits web
 * view may use the link and clear it again right away.
 */
const WATCH_PAGE = `
  (() => {
    if (window.top !== window) return;
    window.__notifications = [];
    window.__campaignLinks = [];
    const Real = window.Notification;
    if (Real) {
      const Kept = function (title, options) {
        const shown = new Real(title, options);
        window.__notifications.push({ title, body: options && options.body, shown });
        return shown;
      };
      Object.defineProperty(Kept, 'permission', { get: () => Real.permission });
      Kept.requestPermission = (...args) => Real.requestPermission(...args);
      Kept.prototype = Real.prototype;
      window.Notification = Kept;
    }
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key, value) {
      if (key === 'NOTIFICATION_URL') window.__campaignLinks.push(String(value));
      return setItem.call(this, key, value);
    };
  })();
`;

/**
 * Call this before the page loads the app: an init script runs only in documents opened after it
 * was added. It runs again on every load, so both lists start empty then, and it runs in frames
 * too, which is why the script returns early outside the top window.
 */
async function allowNotifications(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['notifications'], { origin: APP_URL });
  await context.addInitScript(WATCH_PAGE);
}

/**
 * Builds a push for one message. The data values are all strings, 'false' included, and that
 * 'false' is the mark the background test below takes away. The title and text differ from those
 * of the stored message, so the alert's words cannot be confused with the message opened by
 * "View".
 */
const messagePush = (token: string, organisationId: string, id = NEWEST.id) => ({
  token,
  data: { in_app_product_campaign: 'false', id, organisation_id: organisationId },
  notification: { title: 'Rota change', body: 'Your shifts for March are out' },
});

const alertCard = (page: Page) => page.getByTestId('alert-card');
/**
 * The labels come in document order, so comparing the whole list checks the order of the buttons
 * and also that there is no further one.
 */
const alertButtons = async (page: Page) =>
  (await alertCard(page).getByRole('button').allInnerTexts()).map((t) => t.trim());
/**
 * The count is the stored string, hence the comparisons with '0' and '1' rather than with numbers.
 */
const unreadCount = async (page: Page) => (await readStorage(page, ['MESSAGE_COUNT'])).MESSAGE_COUNT;

async function expectAccessible(page: Page): Promise<void> {
  await expectNoSeriousAxeViolations(page, 'notification');
}

/** The message details screen shows the message itself, not only its route. */
async function expectMessageShown(page: Page): Promise<void> {
  // The title is looked for inside this screen only, since the message list may hold the same
  // title in a row.
  const details = screen(page, 'MessageDetails');
  await details.waitFor({ timeout: 15000 });
  await details.getByText(NEWEST.title).first().waitFor({ timeout: 15000 });
}

test.describe('push messages while the app is in front', () => {
  test('a message of the current organisation: its alert, one more unread, and "View" opens it', async ({
    context,
    page,
  }) => {
    await allowNotifications(context);
    const token = await signInWithPush(page);
    // A known start: the '1' expected below is then the effect of this push alone.
    expect(await unreadCount(page)).toBe('0');

    await sendPush(messagePush(token, MESSAGE_ORGANISATION_ID));
    await alertCard(page).waitFor({ timeout: 10000 });
    expect((await alertCard(page).getByRole('heading').innerText()).trim()).toBe('Rota change');
    await alertCard(page).getByText('Your shifts for March are out').waitFor();
    expect(await alertButtons(page)).toEqual(['Cancel', 'View']);
    // Polled, as the alert being visible does not prove that the count has been written yet.
    await expect.poll(() => unreadCount(page)).toBe('1');
    await screenshot(page, 'notification-message-alert');
    await expectAccessible(page);

    // It must be answered: neither Escape nor a tap beside it closes it.
    await page.keyboard.press('Escape');
    // A point 5 pixels from the backdrop's corner, to keep clear of the card; a click in the
    // middle could land on the card itself.
    await page.getByTestId('alert-backdrop').click({ position: { x: 5, y: 5 } });
    expect(await alertCard(page).isVisible()).toBe(true);

    await alertCard(page).getByRole('button', { name: 'View' }).click();
    await expectMessageShown(page);
    // Opening the message from its alert leaves the count as it was; here that is still '1'.
    expect(await unreadCount(page)).toBe('1');
    await expectAccessible(page);
  });

  test('a message of another organisation: the alert shows, the count stays, "Cancel" only closes it', async ({
    context,
    page,
  }) => {
    await allowNotifications(context);
    const token = await signInWithPush(page);

    await sendPush(messagePush(token, OTHER_ORGANISATION_ID));
    await alertCard(page).waitFor({ timeout: 10000 });
    expect((await alertCard(page).getByRole('heading').innerText()).trim()).toBe('Rota change');
    await alertCard(page).getByRole('button', { name: 'Cancel' }).click();
    await alertCard(page).waitFor({ state: 'detached' });
    // Something that must not happen cannot be waited for, so the page gets a few frames in which
    // a wrong count could appear before it is read.
    await framesDrawn(page);
    expect(await unreadCount(page)).toBe('0');
    expect(await screen(page, 'DrawerStack').isVisible()).toBe(true);
  });

  test('a message whose id is too long for the service is answered (414), not taken for offline: "No message found"', async ({
    context,
    page,
  }) => {
    await allowNotifications(context);
    const token = await signInWithPush(page);
    // The wait starts before the push is sent, so the reply cannot slip by unseen, and it is
    // awaited only after "View" is tapped. The 1200 digits in the address single out the right
    // request.
    const answered = page.waitForResponse((reply) => reply.url().includes('9'.repeat(1200)));
    await sendPush(messagePush(token, MESSAGE_ORGANISATION_ID, '9'.repeat(1200)));
    await alertCard(page).waitFor({ timeout: 10000 });
    await alertCard(page).getByRole('button', { name: 'View' }).click();
    // 414 is the HTTP status for an address that is too long. It is a reply, so the connection
    // works, and the screen must not speak of being offline.
    expect((await answered).status()).toBe(414);
    const details = screen(page, 'MessageDetails');
    await details.getByText('No message found').waitFor();
    await framesDrawn(page);
    expect(await page.getByText('You appear to be offline.').count()).toBe(0);
    await expectAccessible(page);
  });

  test('a campaign: "View" stores its link and opens the Benefits tab, which shows the offer', async ({
    context,
    page,
  }) => {
    await allowNotifications(context);
    const token = await signInWithPush(page);

    // A campaign carries a link in place of a message id and an organisation.
    await sendPush({
      token,
      data: { in_app_product_campaign: 'true', deep_link: PARTNER_OFFER },
      notification: { title: 'Spring offer', body: '20% off helmets and lights' },
    });
    await alertCard(page).waitFor({ timeout: 10000 });
    expect((await alertCard(page).getByRole('heading').innerText()).trim()).toBe('Spring offer');
    expect(await alertButtons(page)).toEqual(['Cancel', 'View']);
    await screenshot(page, 'notification-campaign-alert');
    await expectAccessible(page);

    // Listening starts just before the tap, so requests made during sign-in cannot satisfy the
    // check for the benefits link.
    const requested: string[] = [];
    page.on('request', (request) => requested.push(request.url()));
    await alertCard(page).getByRole('button', { name: 'View' }).click();
    // Only the first write is compared: if the list grew to the offer followed by an empty string,
    // the slice would still hold just the offer.
    const written = () => page.evaluate('window.__campaignLinks.slice(0, 1)') as Promise<string[]>;
    await expect.poll(written).toEqual([PARTNER_OFFER]);
    // The home screen, on the Benefits tab.
    await screen(page, 'DrawerStack').waitFor();
    await screen(page, 'Benefits').waitFor();
    // The unread count is for messages; a campaign leaves it at '0'.
    expect(await unreadCount(page)).toBe('0');
    // The benefits web view opens the portal with the benefits link, then 2 seconds later the offer.
    // The benefits link answers with a redirect to the dashboard, so it shows in the requests only.
    const askedForLink = async () => requested.some((url) => url.startsWith(`${WEB_HOST}/benefits?`));
    await expect.poll(askedForLink, { timeout: 15_000 }).toBe(true);
    // The offer opens in a frame inside the page, so all frames are searched and not only the
    // page's own address. The limit leaves ample time for the 2 seconds before it.
    await expect
      .poll(async () => page.frames().some((frame) => frame.url() === PARTNER_OFFER), { timeout: 15_000 })
      .toBe(true);
  });

  test('a campaign whose link is no web address offers no "View" and stores nothing', async ({ context, page }) => {
    await allowNotifications(context);
    const token = await signInWithPush(page);
    await sendPush({
      token,
      data: { in_app_product_campaign: 'true', deep_link: 'javascript:alert(document.cookie)' },
      notification: { title: 'Spring offer', body: 'Tap to see' },
    });
    await alertCard(page).waitFor({ timeout: 10000 });
    expect(await alertButtons(page)).toEqual(['Cancel']);
    await alertCard(page).getByRole('button', { name: 'Cancel' }).click();
    // The whole list is compared here, with no slice: a single write of the link, even one cleared
    // later, would fail the test.
    expect(await page.evaluate('window.__campaignLinks')).toEqual([]);
  });
});

test.describe('push messages while the page is hidden', () => {
  test('a message is counted and shown as a browser notification, whose click opens it', async ({ context, page }) => {
    await allowNotifications(context);
    const token = await signInWithPush(page);
    // The page must count as hidden before the push arrives, because that decides between an alert
    // and a browser notification.
    await setPageVisibility(page, 'hidden');

    await sendPush(messagePush(token, MESSAGE_ORGANISATION_ID));
    // Only title and body are returned: the kept `shown` object is a live notification, which
    // cannot be carried out of the page as plain data.
    const shown = () => page.evaluate('window.__notifications.map((n) => [n.title, n.body])');
    await expect.poll(shown).toEqual([['Rota change', 'Your shifts for March are out']]);
    await expect.poll(() => unreadCount(page)).toBe('1');

    // The click on the notification brings the app to the front and opens the message.
    await page.evaluate(`window.__notifications[0].shown.dispatchEvent(new Event('click'))`);
    // The event sent by the test does not undo the visibility that the test itself set, so the
    // page is made visible by hand.
    await setPageVisibility(page, 'visible');
    await expectMessageShown(page);
    // Handled in the background: no alert in front as well, and counted once.
    expect(await alertCard(page).count()).toBe(0);
    // Still '1': a second handling of the same push on return to the front would have made it '2'.
    expect(await unreadCount(page)).toBe('1');
  });

  test('a push without the mark of a message is not counted in the background', async ({ context, page }) => {
    await allowNotifications(context);
    const token = await signInWithPush(page);
    await setPageVisibility(page, 'hidden');
    const unmarked = messagePush(token, MESSAGE_ORGANISATION_ID);
    // The data is rebuilt from two fields, which leaves out `in_app_product_campaign`; the token,
    // title and text stay the same.
    await sendPush({ ...unmarked, data: { id: unmarked.data.id, organisation_id: unmarked.data.organisation_id } });
    // Waiting for the notification first proves that the push arrived. Without it, a count of '0'
    // could merely mean that nothing had been handled yet.
    await expect.poll(() => page.evaluate('window.__notifications.length')).toBe(1);
    await framesDrawn(page);
    expect(await unreadCount(page)).toBe('0');
  });
});

test.describe('a start from a tapped notification', () => {
  // What a signed-in app leaves in storage. The two benefits values are filled in so that their
  // clearing can be seen, and the count is '3' so that a reset would show.
  const SESSION = {
    isLoggedIn: 'true',
    id: '41',
    email: SOLO.email,
    current_organisation_id: MESSAGE_ORGANISATION_ID,
    organisationsList: JSON.stringify([{ id: 1, name: 'Northwind Health Trust' }]),
    CURRENT_ORGANISATION_ID: MESSAGE_ORGANISATION_ID,
    BENEFITS_SESSION_EXPIRY: '23/12/2026 10:00:00',
    CURRENT_BENEFITS_URL: `${WEB_HOST}/organisations/1/employee/dashboard`,
    MESSAGE_COUNT: '3',
  };

  // Each entry holds the test's name, the notification, and the value expected under
  // NOTIFICATION_URL afterwards, where null stands for a key that is not stored.
  const STARTS: [string, PushMessage, string | null][] = [
    [
      'a campaign: its link is stored and the session signed out with the plain logout',
      {
        data: { in_app_product_campaign: 'true', deep_link: PARTNER_OFFER },
        notification: { title: 'Spring offer', body: '20% off' },
      },
      PARTNER_OFFER,
    ],
    [
      'a message: no link, the plain logout, and the message is not opened',
      {
        data: { in_app_product_campaign: 'false', id: NEWEST.id, organisation_id: MESSAGE_ORGANISATION_ID },
        notification: { title: 'Rota change', body: 'Your shifts' },
      },
      null,
    ],
  ];
  for (const [name, notification, link] of STARTS) {
    test(name, async ({ context, page }) => {
      await allowNotifications(context);
      // Seeding comes before `goto`, so the app finds the session on its very first start.
      await seedStorage(context, SESSION);
      await page.goto(startFromNotificationUrl(APP_URL, notification));
      await screen(page, 'Login').waitFor({ timeout: 20000 });
      const keys = [
        'isLoggedIn',
        'NOTIFICATION_URL',
        'BENEFITS_SESSION_EXPIRY',
        'CURRENT_BENEFITS_URL',
        'MESSAGE_COUNT',
      ];
      // Null and an empty string are different results: `isLoggedIn` is gone altogether, while the
      // two benefits keys remain with nothing in them. The unread count outlives the sign-out.
      const expected = {
        isLoggedIn: null,
        NOTIFICATION_URL: link,
        BENEFITS_SESSION_EXPIRY: '',
        CURRENT_BENEFITS_URL: '',
        MESSAGE_COUNT: '3',
      };
      // All keys are compared together and polled, since the login screen may show before the last
      // of them is written.
      await expect.poll(() => readStorage(page, keys)).toEqual(expected);
      // Checked after storage has reached its final state, when the start has been dealt with and
      // a message screen would have had its chance to open.
      expect(await screen(page, 'MessageDetails').count()).toBe(0);
      // The address no longer carries the notification, so a reload is a plain start.
      expect(page.url()).not.toContain('pellamNotification');
    });
  }
});
