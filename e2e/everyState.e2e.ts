/*
 * Brings the app into dialogs, refusals, failed lists and half-filled forms, and runs axe-core on
 * each. Most states are written as a function that `andAfterReload` calls twice with a reload
 * between, passing the round's name for the axe-core label. Such a function must therefore work
 * from a freshly loaded page and undo what outlives a reload, such as the offline switch or a
 * replaced answer. Code after the second round carries on from the state that round left.
 */
import type { Page } from '@playwright/test';

import { DEMO_USERS } from '../service/src/seedData';
import { addVirtualAuthenticator } from '../src/platform/testing/browserDrivers';
import { sendPush, signInWithPush } from './devChannel';
import {
  expectNoSeriousAxeViolations,
  openLogin,
  portalFrame,
  screen,
  screenshot,
  signIn,
  pressAlertButton,
} from './browser';
import { expect, test } from './fixtures';
import { PARTNER_URL } from './ports';

// The states a user can reach that the other journeys pass by, each checked by axe-core (the
// portal's pages in their frames too), and each again after a reload: a reload is a new start,
// which asks for a new sign-in, and the state must be reachable and sound once more.

const SOLO = DEMO_USERS.solo;
/**
 * Used for the registration and again for that account's sign-in, so the two must stay the same.
 */
const STRONG = 'Str0ng!Passw0rd';

/**
 * A count of zero means that no alert is open, which the tests use to answer an alert only when
 * there is one.
 */
const card = (page: Page) => page.getByTestId('alert-card');

/** The alert on top, once it holds `text`; checked by axe-core. */
async function alertShows(page: Page, text: string | RegExp, label: string): Promise<void> {
  await card(page).getByText(text).first().waitFor({ timeout: 15000 });
  await expectNoSeriousAxeViolations(page, label);
}

/** Reaches a state, checks it, then reloads the page and reaches and checks it once more. */
async function andAfterReload(page: Page, reach: (round: string) => Promise<void>): Promise<void> {
  // There is no reload after the second round, so the page stays where that round ended.
  await reach('first');
  await page.reload();
  await reach('after a reload');
}

async function openFromDrawer(page: Page, entry: string, route: string): Promise<void> {
  await page.getByTestId('drawer-menu-button').click();
  await page.getByTestId(`drawer-${entry}`).click();
  await screen(page, route).waitFor({ timeout: 15000 });
}

/** Waits until the page in the web view has loaded an address that matches, and checks it with its frames. */
async function framedPageChecked(page: Page, address: RegExp, label: string): Promise<void> {
  // The frame may still be at an earlier address when it is found, so the address is polled first
  // and the load awaited after it; otherwise axe-core could check the wrong page or an unfinished
  // one.
  const frame = await portalFrame(page);
  await expect.poll(() => frame.url(), { timeout: 15000 }).toMatch(address);
  await frame.waitForLoadState('load');
  await expectNoSeriousAxeViolations(page, label, { frames: true });
}

test.describe('every state, also after a reload', () => {
  test('the biometric enable dialog, then Settings with the reader on, off and refused', async ({ page }) => {
    // The virtual reader is added before the sign-in, so the app already finds one when it decides
    // whether to ask. `userVerified: true` makes its checks pass.
    const reader = await addVirtualAuthenticator(page, { userVerified: true });
    // Its title; the web build names no platform, so the dialog has no message of its own.
    const ENABLE = 'Secure login';
    // Reloaded while it is open, the dialog is asked again after the next sign-in: it was never answered.
    await andAfterReload(page, async (round) => {
      await signIn(page, SOLO);
      await alertShows(page, ENABLE, `the biometric enable dialog (${round})`);
    });
    // The second round left the dialog open, so it can be pictured and answered without another
    // sign-in.
    await screenshot(page, 'biometric-enable-dialog');
    await pressAlertButton(page, 'Enable');
    await framedPageChecked(page, /\/benefits\?|\/dashboard/, 'Benefits with biometric access on');

    await openFromDrawer(page, 'Settings', 'Settings');
    // A locator is looked up anew at each use, so this one still serves after the reload further
    // down.
    const toggle = screen(page, 'Settings').getByRole('switch');
    await expect(toggle).toBeChecked();
    await expectNoSeriousAxeViolations(page, 'Settings: biometric access on');
    await toggle.click();
    await expect(toggle).not.toBeChecked();
    await expectNoSeriousAxeViolations(page, 'Settings: biometric access off');
    // A check that does not pass switches nothing on, and says so.
    await reader.setUserVerified(false);
    await toggle.click();
    await card(page).waitFor({ timeout: 15000 });
    await expectNoSeriousAxeViolations(page, 'Settings: the refused check');
    // The alert has to be closed before the switch is read again; its last button is pressed
    // whatever its label.
    await card(page).getByRole('button').last().click();
    await expect(toggle).not.toBeChecked();
    // The reader passes again before the reload, so a switch found off afterwards reflects the
    // stored choice and not a failing check.
    await reader.setUserVerified(true);

    await page.reload();
    await signIn(page, SOLO);
    await openFromDrawer(page, 'Settings', 'Settings');
    await expect(toggle).not.toBeChecked();
    await expectNoSeriousAxeViolations(page, 'Settings: biometric access off (after a reload)');
  });

  test('the portal’s framed pages and the Terms screen, axe-core over their frames', async ({ page }) => {
    // The token returned addresses the push below to this page.
    const token = await signInWithPush(page);
    // Biometric access undecided: the question comes first, and "Cancel" leaves the portal's own sign-in.
    if ((await card(page).count()) > 0) await pressAlertButton(page, 'Cancel');
    await framedPageChecked(page, /sign_(in|out)|users/, 'Benefits: the portal’s own page');
    // A partner's offer, outside the web site, opened from a campaign's "View".
    await sendPush({
      token,
      data: { in_app_product_campaign: 'true', deep_link: `${PARTNER_URL}/offers/spring-cycle-offer` },
      notification: { title: 'Spring offer', body: '20% off' },
    });
    await card(page).getByRole('button', { name: 'View' }).click({ timeout: 15000 });
    await framedPageChecked(page, /\/offers\/spring-cycle-offer/, 'Benefits: a partner’s offer');
    await page.reload();
    await signIn(page, SOLO);
    // `/./` accepts any address that is not empty: after a reload it matters only that some page
    // has loaded and is sound.
    await framedPageChecked(page, /./, 'Benefits after a reload');

    // This reload drops the sign-in, because each round below starts by waiting for the login
    // screen.
    await page.reload();
    await andAfterReload(page, async (round) => {
      await screen(page, 'Login').waitFor({ timeout: 20000 });
      await page.getByTestId('login-register').click();
      await screen(page, 'Registration').waitFor({ timeout: 15000 });
      await page.getByRole('link', { name: 'terms & conditions' }).click();
      await screen(page, 'TermsAndConditions').waitFor({ timeout: 15000 });
      // The Terms page sits in its own iframe, reached through the element's content frame, whose
      // address can then be polled like the portal's.
      const frame = await page.getByTestId('screen-TermsAndConditions').locator('iframe').elementHandle();
      const terms = await frame!.contentFrame();
      await expect.poll(() => terms!.url(), { timeout: 15000 }).toMatch(/terms/);
      await terms!.waitForLoadState('load');
      await expectNoSeriousAxeViolations(page, `Terms (${round})`, { frames: true });
    });
  });

  test('Messages and Blogs offline, refused and empty', async ({ page, context }) => {
    // Each case holds its name, the step that brings it about, and a pattern with the wordings
    // either tab may show, so one case serves Messages and Blogs alike.
    const cases: [string, () => Promise<void>, RegExp][] = [
      ['offline', () => context.setOffline(true), /Please Check Your Internet Connection|offline/],
      [
        'refused',
        async () => {
          // One pattern catches the requests of both lists, and the service is never asked while
          // it is in place.
          await page.route(/\/employee\/organisation_messages|\/v2\/blog_posts/, (route) =>
            route.fulfill({ status: 500, contentType: 'application/json', body: '{"errors":["The list is resting"]}' }),
          );
        },
        /The list is resting|Something went wrong/,
      ],
      [
        'empty',
        async () => {
          // An empty list is a successful answer with no entries, so it must show the empty
          // wording and not the error of the case above.
          await page.route(/\/employee\/organisation_messages|\/v2\/blog_posts/, (route) =>
            route.fulfill({ status: 200, contentType: 'application/json', body: '{"data":[]}' }),
          );
        },
        /list is empty for now|No blog posted at the moment/,
      ],
    ];
    for (const [state, arrange, shows] of cases) {
      await andAfterReload(page, async (round) => {
        await signIn(page, SOLO);
        if ((await card(page).count()) > 0) await pressAlertButton(page, 'Cancel');
        // Arranged only after the sign-in, which itself needs the network.
        await arrange();
        for (const tab of ['Messages', 'Blogs']) {
          // Only the start of the tab's name is matched, so whatever follows the word does not
          // matter.
          await page.getByRole('tab', { name: new RegExp(`^${tab}`) }).click();
          await page.getByText(shows).first().waitFor({ timeout: 15000 });
          await expectNoSeriousAxeViolations(page, `${tab}: ${state} (${round})`);
          // Alerts can follow one another, and one left open would stand in the way of the next
          // tab, so they are closed until none is left.
          while ((await card(page).count()) > 0) await card(page).getByRole('button').last().click();
        }
        // Both are undone whichever case ran: the reload needs the network, and routes set on a
        // page survive a reload and would leak into the next case. `wait` lets handlers already
        // running finish.
        await context.setOffline(false);
        await page.unrouteAll({ behavior: 'wait' });
      });
    }
  });

  test('the registration’s field marks, and the sign-in of an account not yet confirmed', async ({ page }) => {
    // The clock makes the address new for each run. Both rounds can share it because neither of
    // them gets a registration through.
    const email = `robin.${Date.now()}@example.com`;
    await andAfterReload(page, async (round) => {
      await openLogin(page);
      await page.getByTestId('login-register').click();
      await screen(page, 'Registration').waitFor({ timeout: 15000 });
      // The form is used only once its loading mark has gone, before the organisation is picked
      // from the list.
      await page.getByTestId('registration-loading').waitFor({ state: 'detached', timeout: 15000 });
      await page.getByTestId('registration-organisation').click();
      await page.getByRole('option', { name: 'Meadowbank Schools Partnership', exact: true }).click();
      await page.getByTestId('registration-first-name').fill('Robin');
      await page.getByTestId('registration-last-name').fill('Ashe');
      await page.getByTestId('registration-email').fill(email);
      await page.getByTestId('registration-password').fill(STRONG);
      const next = page.getByTestId('registration-next');
      // The order matters: each step mends the previous fault and leaves the next one standing.
      // First the confirmation has an extra `x`; then it matches but the referral address is bad;
      // then the referral is blank and only the unticked terms remain.
      const marks: [string, () => Promise<void>, string][] = [
        [
          'passwords that differ',
          () => page.getByTestId('registration-password-confirmation').fill(`${STRONG}x`),
          "Password doesn't match confirm password",
        ],
        [
          'a bad referral address',
          async () => {
            await page.getByTestId('registration-password-confirmation').fill(STRONG);
            await page.getByTestId('registration-referral-email').fill('not an address');
          },
          'Please enter valid referal email or leave it blank',
        ],
        [
          'the terms unticked',
          () => page.getByTestId('registration-referral-email').fill(''),
          'You must accept the terms & conditions to continue',
        ],
      ];
      for (const [what, arrange, message] of marks) {
        await arrange();
        await next.click();
        await page.getByText(message).waitFor();
        await expectNoSeriousAxeViolations(page, `Registration: ${what} (${round})`);
      }
    });
    // The second round left the form complete except for the terms, so ticking them lets this
    // press go through and create the account that the next rounds try.
    await page.getByRole('checkbox', { name: 'I have read the terms & conditions' }).click();
    await page.getByTestId('registration-next').click();
    await pressAlertButton(page, 'Ok');

    await andAfterReload(page, async (round) => {
      // The first round follows straight on from the registration, while the second has just
      // reloaded and must wait for the login screen.
      if (round !== 'first') await screen(page, 'Login').waitFor({ timeout: 20000 });
      await signIn(page, { email, password: STRONG }, { open: false, lands: [] });
      await card(page).waitFor({ timeout: 15000 });
      await expectNoSeriousAxeViolations(page, `sign-in of an account not yet confirmed (${round})`);
      // The name of the card's last button is read from the card itself, so the test does not
      // depend on its wording.
      await pressAlertButton(page, (await card(page).getByRole('button').allInnerTexts()).at(-1)!.trim());
    });
  });

  test('the offline logout alert', async ({ page, context }) => {
    await andAfterReload(page, async (round) => {
      await signIn(page, SOLO);
      if ((await card(page).count()) > 0) await pressAlertButton(page, 'Cancel');
      // The connection is cut only once the user is signed in, so it is the logout that meets the
      // missing network.
      await context.setOffline(true);
      await page.getByTestId('drawer-menu-button').click();
      await page.getByTestId('drawer-Logout').click();
      // The logout asks for confirmation first; the offline alert comes only after "Yes".
      await card(page).getByRole('button', { name: 'Yes', exact: true }).click();
      await alertShows(page, 'Seems you are offline! Please check internet connection.', `offline logout (${round})`);
      await pressAlertButton(page, 'OK');
      // Back online before the round ends, or the reload that follows could not fetch the page.
      await context.setOffline(false);
    });
  });
});
