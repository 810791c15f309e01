/*
 * Drives the app as a user would and checks the outcome from several sides: the web view's src,
 * the address its frame settles on, the stored keys, the requests sent and the events reported. A
 * test that needs a starting state seeds storage before the app opens, and one that counts
 * requests attaches its recorder before that too. The helpers at the top wait for a screen, card
 * or drawer to be there, so the steps after them can act at once. Results that arrive later, such
 * as stored keys and reported events, are polled rather than read once.
 */
import type { Page, Request } from '@playwright/test';

import { DEMO_USERS } from '../service/src/seedData';
import { addVirtualAuthenticator, setPageVisibility } from '../src/platform/testing/browserDrivers';
import {
  APP_URL,
  drawerAtRest,
  expectNoSeriousAxeViolations,
  fastForwardUntil,
  portalFrame,
  readStorage,
  screen,
  screenshot,
  seedSignedIn,
  seedStorage,
  signIn,
  pressAlertButton,
} from './browser';
import { devGet } from './devChannel';
import { expect, test } from './fixtures';
import { PARTNER_URL, SERVICE_HOST, WEB_HOST } from './ports';

// The signed-in shell in Chromium: the Benefits portal view, the home tabs, the side menu and the
// settings, against the web build and the stand-in.

const SOLO = DEMO_USERS.solo;
const SIGN_IN = `${WEB_HOST}/users/sign_in`;
const SIGN_OUT = `${SERVICE_HOST}/users/sign_out`;
const DASHBOARD = `${WEB_HOST}/organisations/1/employee/dashboard`;
const TOKEN_PATH = '/v2/web_access_token/create';

// Set at the top level, so it holds for every test here; the tab widths are measured at this size.
test.use({ viewport: { width: 375, height: 812 } });

/** The app's requests from now on. */
function recordRequests(page: Page): Request[] {
  // The same array keeps growing for as long as the page lives, so a test can count now and again
  // later. Requests sent before the call are not in it.
  const requests: Request[] = [];
  page.on('request', (request) => requests.push(request));
  return requests;
}

/**
 * Counts requests when they are sent, answered or not. The address must end with the path, so one
 * with a query string would not be counted.
 */
const tokenRequests = (requests: Request[]) => requests.filter((r) => r.url().endsWith(TOKEN_PATH)).length;

/** Waits until the web view shows this address (the frame's own address, after redirects). */
async function expectPortalAt(page: Page, address: string, timeoutMs = 15000): Promise<void> {
  // The frame is looked up again on every try, because a change of tab or page can replace it
  // while the poll is running. The address must match in full, query included.
  await expect.poll(async () => (await portalFrame(page)).url(), { timeout: timeoutMs }).toBe(address);
}

/**
 * The address the app gave the web view, which redirects and links inside the frame do not change.
 * After a token link it still reads /benefits?... while the frame itself is already at the
 * dashboard.
 */
const frameSource = (page: Page) => page.getByTestId('benefits-web-view').getAttribute('src');

/** The analytics events the web build reported to the stand-in, by name. */
async function analyticsEvents(name: string): Promise<Record<string, unknown>[]> {
  // The order of the reply is kept, so at(-1) gives the last entry listed. Entries of another kind
  // are dropped even when they share the name.
  const reply = await devGet('/dev/analytics');
  const body = (await reply.json()) as { data: { kind: string; name: string; params: Record<string, unknown> }[] };
  return body.data.filter((entry) => entry.kind === 'event' && entry.name === name).map((entry) => entry.params);
}

/**
 * Returns when the tab's screen is there, which says nothing about the portal inside Benefits;
 * that needs expectPortalAt afterwards.
 */
async function tap(page: Page, tab: 'Benefits' | 'Messages' | 'Blogs'): Promise<void> {
  await page.getByRole('tab', { name: tab, exact: true }).click();
  await screen(page, tab).waitFor();
}

/**
 * Returns a locator, not a fixed element: when one alert follows another, it points to whichever
 * card is up at the time of use.
 */
async function alertCard(page: Page) {
  const card = page.getByTestId('alert-card');
  await card.waitFor({ timeout: 15000 });
  return card;
}

/**
 * The Logout button is found by role, and role queries skip what is hidden from assistive
 * technology. Waiting for it therefore proves that the menu has really been opened to the user.
 */
async function openDrawer(page: Page): Promise<void> {
  await page.getByTestId('drawer-menu-button').click();
  await page.getByTestId('drawer').waitFor();
  await page.getByRole('button', { name: 'Logout', exact: true }).waitFor();
  // The drawer slides in; it is looked at once it stands still.
  await drawerAtRest(page, true);
}

test.describe('the Benefits portal', () => {
  test('after sign-in the benefits link opens the dashboard; a young web session later goes straight to it', async ({
    context,
    page,
  }) => {
    const requests = recordRequests(page);
    // With the choice already stored, the biometric offer does not come between the sign-in and
    // the portal.
    await seedStorage(context, { BIOMATRIC_ENABLED: 'true' });
    await signIn(page, SOLO, { lands: ['Benefits'] });

    // The token differs from run to run, so any non-empty value passes, but nothing may follow it
    // in the address.
    expect(await frameSource(page)).toMatch(new RegExp(`^${WEB_HOST}/benefits\\?org_id=1&token=[^&]+$`));
    await expectPortalAt(page, DASHBOARD);
    await (await portalFrame(page)).getByRole('heading', { name: /Welcome/ }).waitFor();
    expect(tokenRequests(requests)).toBe(1);
    await expect
      .poll(() => readStorage(page, ['CURRENT_BENEFITS_URL', 'WAS_BENEFIT_SESSION_ACTIVE']))
      .toEqual({ CURRENT_BENEFITS_URL: DASHBOARD, WAS_BENEFIT_SESSION_ACTIVE: 'true' });
    // Only the shape is checked, as the value depends on the moment of the sign-in.
    expect((await readStorage(page, ['BENEFITS_SESSION_EXPIRY'])).BENEFITS_SESSION_EXPIRY).toMatch(
      /^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2}$/,
    );
    await page.getByTestId('benefits-loading').waitFor({ state: 'detached' });
    await screenshot(page, 'benefits');
    await expectNoSeriousAxeViolations(page, 'home');

    // With no page to resume and the web session young, the next visit needs no token.
    await page.evaluate("localStorage.setItem('CURRENT_BENEFITS_URL', '')");
    // Leaving for another tab removes the Benefits screen, so coming back is a new visit and the
    // page is decided again.
    await tap(page, 'Messages');
    await tap(page, 'Benefits');
    await expectPortalAt(page, DASHBOARD);
    // The frame's address alone could not tell the two ways apart, since a token link also ends at
    // the dashboard. The src shows that the dashboard was opened directly, and the unchanged count
    // confirms it.
    expect(await frameSource(page)).toBe(DASHBOARD);
    expect(tokenRequests(requests)).toBe(1);
  });

  test('a partner page outside the web site is noted and reported; after 5 minutes the dashboard replaces it', async ({
    context,
    page,
  }) => {
    await seedStorage(context, { BIOMATRIC_ENABLED: 'true' });
    await signIn(page, SOLO, { lands: ['Benefits'] });
    await expectPortalAt(page, DASHBOARD);

    // The portal is a frame of another site: Playwright cannot measure it for a pointer click, so
    // the link gets the click event itself.
    await page
      .frameLocator('[data-testid="benefits-web-view"]')
      .getByRole('link', { name: /Partner offer/ })
      .dispatchEvent('click');
    const partner = `${PARTNER_URL}/offers/spring-cycle-offer`;
    await expectPortalAt(page, partner);
    await expect
      .poll(async () => (await readStorage(page, ['EXTERNAL_LINK_TIME'])).EXTERNAL_LINK_TIME !== '')
      .toBe(true);
    await expect
      .poll(async () => (await readStorage(page, ['CURRENT_BENEFITS_URL'])).CURRENT_BENEFITS_URL)
      .toBe(partner);
    await expect
      .poll(async () =>
        (await analyticsEvents('external_link_opened')).some((params) => params.external_link === partner),
      )
      .toBe(true);

    // Back within the grace the partner page would come back; more than 5 minutes later the dashboard does.
    await page.clock.install();
    // The link's time was stored before the clock was installed, and the installed clock starts
    // from the current time. The jump of 301 seconds, or 301,000 ms, therefore lands one second
    // past the 5 minutes.
    await page.clock.fastForward((5 * 60 + 1) * 1000);
    await tap(page, 'Messages');
    await tap(page, 'Benefits');
    // The benefits link first, then, two seconds later on the page's clock, the page to resume: the dashboard.
    await expect.poll(() => frameSource(page)).toMatch(new RegExp(`^${WEB_HOST}/benefits\\?`));
    // The clock moves in steps of 500 ms until the src changes, so the limit of 2,000 ms allows
    // four steps.
    const moved = await fastForwardUntil(page, 500, async () => (await frameSource(page)) === DASHBOARD);
    expect(moved).toBeLessThanOrEqual(2_000);
    expect(await frameSource(page)).toBe(DASHBOARD);
    await expectPortalAt(page, DASHBOARD);
    // The noted time is emptied along with the change of page; otherwise the partner visit would
    // still count at the next one.
    expect(await readStorage(page, ['EXTERNAL_LINK_TIME', 'CURRENT_BENEFITS_URL'])).toEqual({
      EXTERNAL_LINK_TIME: '',
      CURRENT_BENEFITS_URL: DASHBOARD,
    });
  });
});

test.describe('the tab bar', () => {
  test('Benefits comes first, the widths are 3 : 2 : 2, taps are logged and a second tap reloads the dashboard', async ({
    context,
    page,
  }) => {
    const requests = recordRequests(page);
    await seedStorage(context, { BIOMATRIC_ENABLED: 'true' });
    await signIn(page, SOLO, { lands: ['Benefits'] });
    await expectPortalAt(page, DASHBOARD);

    const tabs = page.getByRole('tablist').getByRole('tab');
    expect(await tabs.allInnerTexts()).toEqual(['Benefits', 'Messages', 'Blogs']);
    const boxes = await Promise.all(
      ['Benefits', 'Messages', 'Blogs'].map((name) => page.getByRole('tab', { name, exact: true }).boundingBox()),
    );
    // A tab without a box counts as width 0, which makes the ratios below fail instead of throwing
    // here.
    const [benefits, messages, blogs] = boxes.map((box) => box?.width ?? 0);
    // One digit of precision accepts a difference below 0.05, two digits below 0.005. If the bar
    // fills the 375 pixels, the widths are about 160.7, 107.1 and 107.1, which gives 1.5 and 1.
    expect(benefits / messages).toBeCloseTo(1.5, 1);
    expect(messages / blogs).toBeCloseTo(1, 2);
    expect(boxes[0]!.x).toBeLessThan(boxes[1]!.x);
    expect(await page.getByRole('tab', { name: 'Benefits', exact: true }).getAttribute('aria-selected')).toBe('true');

    await tap(page, 'Messages');
    expect(await page.getByRole('tab', { name: 'Messages', exact: true }).getAttribute('aria-selected')).toBe('true');
    // The screen is gone, not merely covered. The portal's frame goes with it, which is why each
    // return to Benefits starts a new one.
    expect(await screen(page, 'Benefits').count()).toBe(0);
    await tap(page, 'Blogs');
    await expectNoSeriousAxeViolations(page, 'home');
    await expect
      .poll(
        async () =>
          (await analyticsEvents('blogs_tab_opened')).length > 0 &&
          (await analyticsEvents('messages_tab_opened')).length > 0,
      )
      .toBe(true);
    // The organisation is reported as text, and other parameters may stand beside it.
    expect((await analyticsEvents('messages_tab_opened')).at(-1)).toMatchObject({ organisation_id: '1' });

    await tap(page, 'Benefits');
    await expectPortalAt(page, DASHBOARD);
    // Read only after the portal has settled, so that a request from the tap above is not taken
    // for one caused by the second tap.
    const before = tokenRequests(requests);
    // The tab already shown: the dashboard becomes the page to resume and the page is decided again.
    await page.getByRole('tab', { name: 'Benefits', exact: true }).click();
    await expect.poll(async () => tokenRequests(requests)).toEqual(before + 1);
    expect(tokenRequests(requests)).toBe(before + 1);
    // The link is the src only for a short while before the dashboard takes its place, and here
    // the clock is the real one. A slow step put before this line could miss it.
    expect(await frameSource(page)).toMatch(/\/benefits\?org_id=1&token=/);
    await expect.poll(() => frameSource(page)).toEqual(DASHBOARD);
    expect(await frameSource(page)).toBe(DASHBOARD);
    await expectPortalAt(page, DASHBOARD);
    const benefitsTaps = await analyticsEvents('benefits_tab_opened');
    // This test taps Benefits twice, once from Blogs and once while it is shown. The lower bound
    // leaves room for further entries in the list.
    expect(benefitsTaps.length).toBeGreaterThanOrEqual(2);
  });
});

test.describe('settings', () => {
  test('switching biometric access off gives the sign-out page; switching it on brings the token back', async ({
    page,
  }) => {
    const requests = recordRequests(page);
    // The authenticator has to exist before Enable is pressed, as it answers the verification in
    // place of a person. Nothing is seeded here, so the offer does appear.
    await addVirtualAuthenticator(page, { userVerified: true });
    await signIn(page, SOLO, { lands: ['Benefits'] });

    // First visit with the choice open: the offer, then the token path.
    const offer = await alertCard(page);
    expect(await offer.getByRole('heading').innerText()).toBe('Secure login');
    await pressAlertButton(page, 'Enable');
    await expectPortalAt(page, DASHBOARD, 20000);
    expect(tokenRequests(requests)).toBe(1);

    await openDrawer(page);
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await screen(page, 'Settings').waitFor();
    // The locator is resolved at each use, so it still works when the Settings screen is opened a
    // second time below.
    const toggle = page.getByRole('switch', { name: 'Biometric Authentication' });
    await expect.poll(() => toggle.isChecked()).toEqual(true);
    expect(await toggle.isChecked()).toBe(true);
    await screenshot(page, 'settings');
    await expectNoSeriousAxeViolations(page, 'home');

    await toggle.click();
    // The stored page and expiry are emptied together with the session flag, so nothing remains
    // from which the next visit could resume the dashboard.
    await expect
      .poll(() =>
        readStorage(page, [
          'BIOMATRIC_ENABLED',
          'CURRENT_BENEFITS_URL',
          'WAS_BENEFIT_SESSION_ACTIVE',
          'BENEFITS_SESSION_EXPIRY',
        ]),
      )
      .toEqual({
        BIOMATRIC_ENABLED: 'false',
        CURRENT_BENEFITS_URL: '',
        WAS_BENEFIT_SESSION_ACTIVE: 'false',
        BENEFITS_SESSION_EXPIRY: '',
      });
    await page.getByRole('button', { name: 'Go back' }).click();
    await screen(page, 'Benefits').waitFor();
    await expect.poll(() => frameSource(page)).toEqual(SIGN_OUT);
    expect(await frameSource(page)).toBe(SIGN_OUT);
    // The portal ends its session and shows its own sign-in.
    await expectPortalAt(page, SIGN_IN);
    // Still the one token from the first visit: the sign-out page is opened without asking for
    // another.
    expect(tokenRequests(requests)).toBe(1);

    await openDrawer(page);
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await screen(page, 'Settings').waitFor();
    await expect.poll(() => toggle.isChecked()).toEqual(false);
    await toggle.click();
    await expect
      .poll(() => readStorage(page, ['BIOMATRIC_ENABLED']))
      .toEqual({
        BIOMATRIC_ENABLED: 'true',
      });
    expect(await toggle.isChecked()).toBe(true);
    await page.getByRole('button', { name: 'Go back' }).click();
    await expectPortalAt(page, DASHBOARD);
    // Switching back on costs exactly one new token, as there is no young session left to reuse.
    expect(tokenRequests(requests)).toBe(2);
  });
});

test.describe('the side menu', () => {
  // A start whose sign-in stopped before an organisation list could be read opens the home screen
  // on the stored record, which lets the header texts be long.
  const LONG_NAME = 'The Northern Counties Health and Care Partnership Trust';
  const LONG_EMAIL = 'first.middle.lastname@northern-counties.example';

  test('shows the shortened organisation and e-mail; the logout asks, stops offline and signs out online', async ({
    context,
    page,
  }) => {
    const requests = recordRequests(page);
    await seedSignedIn(context, {
      email: LONG_EMAIL,
      current_organisation_name: LONG_NAME,
      organisationsList: 'null',
    });
    await page.goto(APP_URL);
    await screen(page, 'Benefits').waitFor({ timeout: 20000 });
    // Closed, the menu is out of reach of assistive technology and the keyboard.
    expect(await page.getByRole('button', { name: 'Logout', exact: true }).count()).toBe(0);
    // The role query above cannot find the closed menu's button, so the test id is used to reach
    // it. A tabindex of -1 takes it out of the Tab order.
    expect(await page.getByTestId('drawer-Logout').getAttribute('tabindex')).toBe('-1');

    await openDrawer(page);
    expect(await page.getByTestId('drawer-Logout').getAttribute('tabindex')).toBe('0');
    const organisation = page.getByTestId('drawer-organisation');
    // The name has 55 characters and is cut after 35, even inside a word: "The Northern Counties
    // Health and Ca...".
    expect(await organisation.innerText()).toBe(`${LONG_NAME.slice(0, 35)}...`);
    expect(await organisation.evaluate((node) => getComputedStyle(node).fontSize)).toBe('15px');
    const email = page.getByTestId('drawer-email');
    // The e-mail is cut after 30 characters, which leaves "first.middle.lastname@northern...".
    expect(await email.innerText()).toBe(`${LONG_EMAIL.slice(0, 30)}...`);
    expect(await email.evaluate((node) => getComputedStyle(node).fontSize)).toBe('14px');
    for (const label of ['Home', 'Organisations', 'Settings', 'About', 'Logout']) {
      await page.getByRole('button', { name: label, exact: true }).waitFor();
    }
    await screenshot(page, 'drawer');
    await expectNoSeriousAxeViolations(page, 'home');

    // "No" stays.
    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    const question = await alertCard(page);
    expect(await question.innerText()).toContain('Are you sure want to logout?');
    await expectNoSeriousAxeViolations(page, 'home');
    await pressAlertButton(page, 'No');
    expect(await screen(page, 'DrawerStack').isVisible()).toBe(true);

    // "Yes" offline: only the offline alert; still signed in.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    await alertCard(page);
    await page.getByTestId('alert-card').getByRole('button', { name: 'Yes', exact: true }).click();
    // The question and the offline alert share one test id; the text filter makes sure that the
    // second card is awaited and not the first one, which may still be up.
    const offline = page.getByTestId('alert-card').filter({ hasText: 'Seems you are offline!' });
    await offline.waitFor();
    expect(await offline.innerText()).toContain('Seems you are offline! Please check internet connection.');
    await expectNoSeriousAxeViolations(page, 'home');
    await pressAlertButton(page, 'OK');
    expect(await page.getByTestId('alert-card').count()).toBe(0);
    expect(await readStorage(page, ['isLoggedIn'])).toEqual({ isLoggedIn: 'true' });
    // Playwright also reports requests that fail for lack of a network, so finding none means that
    // the app did not even try.
    expect(requests.some((r) => r.method() === 'DELETE')).toBe(false);

    // "Yes" online with the service down: the request goes out, and the phone signs out regardless.
    await context.setOffline(false);
    // An aborted request is still recorded, so its headers can be checked below. The route must be
    // in place before "Yes" is pressed.
    await page.route('**/v2/auth/sign_out', (route) => route.abort('connectionrefused'));
    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    await alertCard(page);
    await pressAlertButton(page, 'Yes');
    await screen(page, 'Login').waitFor({ timeout: 15000 });
    const signOut = requests.find((r) => r.method() === 'DELETE' && r.url().endsWith('/v2/auth/sign_out'));
    expect(signOut).toBeDefined();
    // Playwright gives header names in lower case. Only their presence is checked, not their
    // values.
    expect(Object.keys(signOut!.headers())).toEqual(
      expect.arrayContaining(['authorization', 'access-token', 'token_type', 'client', 'expiry', 'uid']),
    );
    // A null means that the key was removed, while the cancelled-request key stays with an empty
    // value.
    expect(await readStorage(page, ['isLoggedIn', 'WAS_BIOMATRIC_ENABLE_REQUEST_CANCELED'])).toEqual({
      isLoggedIn: null,
      WAS_BIOMATRIC_ENABLE_REQUEST_CANCELED: '',
    });
  });

  test('a real session is ended at the service by the logout', async ({ page }) => {
    const requests = recordRequests(page);
    await signIn(page, SOLO, { lands: ['Benefits'] });
    await openDrawer(page);
    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    await alertCard(page);
    await pressAlertButton(page, 'Yes');
    await screen(page, 'Login').waitFor({ timeout: 15000 });
    const signOut = requests.find((r) => r.method() === 'DELETE' && r.url().endsWith('/v2/auth/sign_out'));
    // Without a recorded request the chain yields undefined, and the comparison with 200 fails as
    // it should.
    const reply = await signOut?.response();
    expect(reply?.status()).toBe(200);
  });
});

test.describe('the inactivity logout', () => {
  test('84 minutes 59 seconds hidden change nothing; 85 minutes log out automatically', async ({ context, page }) => {
    // Months count from 0, so 11 is December. The clock is installed before the app opens, so that
    // its times come from this clock from the start; it runs on until it is paused.
    await page.clock.install({ time: new Date(2026, 11, 23, 9, 0, 0) });
    await seedStorage(context, { BIOMATRIC_ENABLED: 'true' });
    await signIn(page, SOLO, { lands: ['Benefits'] });
    await expectPortalAt(page, DASHBOARD);

    // From the moment the page is hidden to the check, the page's clock stands still but for the
    // moves below: no real second passes between the stamp and the check to make 84:59 into 85:00.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
    await setPageVisibility(page, 'hidden');
    // The stamp must be stored before the clock moves; taken after the jump, it would make the
    // hidden time look like nothing.
    await expect.poll(async () => (await readStorage(page, ['AppInActiveTime'])).AppInActiveTime !== '').toBe(true);
    // This is 5,099 seconds, one short of the 5,100 that make 85 minutes.
    await page.clock.fastForward((84 * 60 + 59) * 1000);
    await setPageVisibility(page, 'visible');
    // The emptied stamp shows that the check on return has run. Without this wait, the signed-in
    // screen below could simply be one that had not been checked yet.
    await expect
      .poll(() => readStorage(page, ['AppInActiveTime']))
      .toEqual({
        AppInActiveTime: '',
      });
    expect(await screen(page, 'DrawerStack').isVisible()).toBe(true);

    await setPageVisibility(page, 'hidden');
    await expect.poll(async () => (await readStorage(page, ['AppInActiveTime'])).AppInActiveTime !== '').toEqual(true);
    // Exactly 5,100 seconds, so the limit itself already logs out. The count starts at the second
    // stamp, and the first hidden spell adds nothing.
    await page.clock.fastForward(85 * 60 * 1000);
    await setPageVisibility(page, 'visible');
    await screen(page, 'Login').waitFor({ timeout: 15000 });
    // The automatic logout keeps the portal's page so that it can resume after the next sign-in.
    expect(await readStorage(page, ['isLoggedIn', 'CURRENT_BENEFITS_URL', 'WAS_BENEFIT_SESSION_ACTIVE'])).toEqual({
      isLoggedIn: null,
      CURRENT_BENEFITS_URL: DASHBOARD,
      WAS_BENEFIT_SESSION_ACTIVE: 'false',
    });
  });
});
