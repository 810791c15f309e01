/*
 * Drives the web app with key presses and checks where the focus lands after a move. Each test
 * signs in from the keyboard, then steers with tabTo, which presses Tab until a given test id
 * holds the focus. The focus is both the means of moving and the thing asserted, so a step depends
 * on where the one before left it. Checks that follow a transition go through focusedSoon, which
 * polls, because the focus can arrive a little after the key press.
 */
import type { Page } from 'playwright-core';

import { DEMO_USERS, MESSAGE_ORGANISATION_ID, seedMessages } from '../service/src/seedData';
import { expectNoSeriousAxeViolations, openLogin, screen, screenshot, useBrowser } from './browser';

// The drawer, the tab bar and the moves between screens by keyboard alone: Tab, Shift+Tab, Enter,
// Space, the arrow keys, Escape and the browser's Back key.

const SOLO = DEMO_USERS.solo;
/**
 * The smallest hoursAgo sorts first, so index 0 is the newest. The filter makes a new array, so
 * sorting it leaves the seed's own list alone.
 */
const NEWEST_MESSAGE = seedMessages()
  .filter((message) => String(message.organisationId) === MESSAGE_ORGANISATION_ID)
  .sort((a, b) => a.hoursAgo - b.hoursAgo)[0].title;
/**
 * The order is the drawer's Tab order and the wrap-around check below relies on it: Home takes the
 * focus on opening and Logout is the last stop.
 */
const DRAWER_ENTRIES = ['Home', 'Organisations', 'Settings', 'About', 'Logout'];

const browser = useBrowser();

interface Focused {
  testId: string | null;
  role: string | null;
  level: string | null;
  name: string;
}

/**
 * Reads the focus inside the page and returns plain strings, since a DOM element could not be
 * handed back. An aria-label wins over the visible text. When no control has the focus the active
 * element is normally the body, so testId is null and name is the page's own text.
 */
async function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    return {
      testId: element?.getAttribute('data-testid') ?? null,
      role: element?.getAttribute('role') ?? null,
      level: element?.getAttribute('aria-level') ?? null,
      name: element?.getAttribute('aria-label') ?? element?.innerText?.trim() ?? '',
    };
  });
}

/** The focused element once it matches `expected`, or as it is after 3 s. */
async function focusedSoon(page: Page, expected: Partial<Focused>): Promise<Focused> {
  // Running out of time does not throw: the last reading is returned, so the caller's expect fails
  // showing what really had the focus.
  const deadline = Date.now() + 3000;
  let now = await focused(page);
  // Just the keys given in `expected` are compared, so { role: 'heading' } stops at a heading of
  // any level and the level is left to the caller's assertion.
  while (
    Date.now() < deadline &&
    Object.entries(expected).some(([key, value]) => now[key as keyof Focused] !== value)
  ) {
    await page.waitForTimeout(50);
    now = await focused(page);
  }
  return now;
}

async function tabTo(page: Page, testId: string, limit = 30): Promise<void> {
  for (let i = 0; i < limit; i += 1) {
    // The check comes before the press, so a control that already has the focus is not tabbed
    // past.
    if ((await focused(page)).testId === testId) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${testId}; the focus is on ${JSON.stringify(await focused(page))}`);
}

async function signInByKeyboard(page: Page): Promise<void> {
  await openLogin(page);
  await tabTo(page, 'login-email');
  await page.keyboard.type(SOLO.email);
  // Relies on the password field being the next stop after the email; typing goes to whatever has
  // the focus.
  await page.keyboard.press('Tab');
  await page.keyboard.type(SOLO.password);
  await page.keyboard.press('Enter');
  await screen(page, 'DrawerStack').waitFor({ timeout: 20000 });
}

/**
 * Gives the attribute's text, so callers compare with the string 'false', not a boolean.
 */
const drawerOpen = (page: Page) =>
  page.evaluate(() => document.querySelector('[data-testid="drawer-menu-button"]')?.getAttribute('aria-expanded'));

async function openDrawer(page: Page): Promise<void> {
  await tabTo(page, 'drawer-menu-button');
  await page.keyboard.press('Enter');
  // Waiting for the Home entry here lets callers press Tab or Enter straight away, knowing where
  // they start.
  expect(await focusedSoon(page, { testId: 'drawer-Home' })).toMatchObject({ testId: 'drawer-Home' });
}

/** The browser's Back key. */
async function browserBack(page: Page): Promise<void> {
  // A failed or interrupted navigation is swallowed, so this proves nothing by itself; callers
  // wait for the old screen to be detached.
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
}

describe('the drawer and the tab bar by keyboard', () => {
  test('the drawer takes the focus, keeps it, gives it back on Escape, and each entry opens its screen', async () => {
    const { page } = await browser.phone();
    await signInByKeyboard(page);
    await openDrawer(page);
    await screenshot(page, 'drawer-keyboard');
    await expectNoSeriousAxeViolations(page, 'drawer open by keyboard');

    // Tab and Shift+Tab go round the entries only, not to the page behind the scrim.
    const forwards: string[] = [];
    for (let i = 0; i < DRAWER_ENTRIES.length; i += 1) {
      await page.keyboard.press('Tab');
      forwards.push((await focused(page)).testId ?? '');
    }
    // Starting on Home, five presses give Organisations, Settings, About, Logout and then Home
    // again: the list rotated by one.
    expect(forwards).toEqual([...DRAWER_ENTRIES.slice(1), DRAWER_ENTRIES[0]].map((label) => `drawer-${label}`));
    await page.keyboard.press('Shift+Tab');
    // The last Tab ended on Home, so one step back must wrap to the final entry.
    expect((await focused(page)).testId).toBe('drawer-Logout');

    await page.keyboard.press('Escape');
    expect(await focusedSoon(page, { testId: 'drawer-menu-button' })).toMatchObject({ testId: 'drawer-menu-button' });
    expect(await drawerOpen(page)).toBe('false');
    // Closed, the drawer's entries are out of the tab order.
    const stops: string[] = [];
    for (let i = 0; i < 12; i += 1) {
      await page.keyboard.press('Tab');
      stops.push((await focused(page)).testId ?? '');
    }
    // The menu button shares the 'drawer-' prefix but belongs to the page, so it is let through.
    expect(stops.filter((stop) => stop.startsWith('drawer-') && stop !== 'drawer-menu-button')).toEqual([]);
    await expectNoSeriousAxeViolations(page, 'drawer closed by Escape');

    // Each screen the drawer opens gets the focus on its level-one heading; Back returns.
    for (const [entry, route] of [
      ['Settings', 'Settings'],
      ['About', 'About'],
      ['Organisations', 'Organisations'],
    ]) {
      await openDrawer(page);
      await tabTo(page, `drawer-${entry}`);
      await page.keyboard.press('Enter');
      await screen(page, route).waitFor();
      expect(await focusedSoon(page, { role: 'heading' })).toMatchObject({ role: 'heading', level: '1' });
      await expectNoSeriousAxeViolations(page, `${route} opened from the drawer by keyboard`);
      await browserBack(page);
      // The next round starts by tabbing to the menu button, so the opened screen has to be gone
      // first.
      await screen(page, route).waitFor({ state: 'detached' });
    }

    // "Home" closes the drawer; "Logout" asks, and Escape answers "No".
    await openDrawer(page);
    // openDrawer leaves the focus on Home, so Enter alone chooses it.
    await page.keyboard.press('Enter');
    expect(await focusedSoon(page, { testId: 'drawer-menu-button' })).toMatchObject({ testId: 'drawer-menu-button' });
    await openDrawer(page);
    await tabTo(page, 'drawer-Logout');
    await page.keyboard.press('Enter');
    await page.getByTestId('alert-card').waitFor();
    await expectNoSeriousAxeViolations(page, 'logout confirmation by keyboard');
    await page.keyboard.press('Escape');
    await page.getByTestId('alert-card').waitFor({ state: 'detached' });
    // Still being on the home screen shows that Escape did not log the user out.
    expect(await screen(page, 'DrawerStack').isVisible()).toBe(true);
  });

  test('the tab bar: one tab stop, the arrow keys move between tabs, Space and Enter choose', async () => {
    const { page } = await browser.phone();
    await signInByKeyboard(page);
    // Returns a list rather than one label, so two selected tabs, or none, would fail the
    // comparison too.
    const selected = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('[role="tab"]')]
          .filter((tab) => tab.getAttribute('aria-selected') === 'true')
          .map((tab) => tab.getAttribute('aria-label')),
      );
    await tabTo(page, 'tab-Benefits');
    // The other tabs are not separate stops.
    await page.keyboard.press('Tab');
    expect(['tab-Messages', 'tab-Blogs']).not.toContain((await focused(page)).testId);
    await page.keyboard.press('Shift+Tab');
    expect((await focused(page)).testId).toBe('tab-Benefits');

    // Each row is the key, the tab then focused and the tabs then selected, and it starts where
    // the row before ended. Arrows, Home and End move the focus alone: after ArrowRight the focus
    // is on Messages while Benefits stays selected, until Space chooses it. ArrowRight from Blogs
    // wraps to Benefits, and ArrowLeft wraps back.
    const steps: [string, string, string[]][] = [
      ['ArrowRight', 'tab-Messages', ['Benefits']],
      ['Space', 'tab-Messages', ['Messages']],
      ['ArrowRight', 'tab-Blogs', ['Messages']],
      ['ArrowRight', 'tab-Benefits', ['Messages']],
      ['ArrowLeft', 'tab-Blogs', ['Messages']],
      ['Enter', 'tab-Blogs', ['Blogs']],
      ['Home', 'tab-Benefits', ['Blogs']],
      ['End', 'tab-Blogs', ['Blogs']],
    ];
    for (const [key, focus, shown] of steps) {
      await page.keyboard.press(key);
      // The key is put on both sides so that a failure names the step it happened in.
      expect({ key, focus: (await focusedSoon(page, { testId: focus })).testId, shown: await selected() }).toEqual({
        key,
        focus,
        shown,
      });
    }
    await screen(page, 'Blogs').waitFor();
    await expectNoSeriousAxeViolations(page, 'Blogs chosen from the tab bar by keyboard');
  });

  test('a message opened, its next one, and Back each leave the focus on the screen shown', async () => {
    const { page } = await browser.phone();
    await signInByKeyboard(page);
    await tabTo(page, 'tab-Benefits');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await page.getByText(NEWEST_MESSAGE, { exact: true }).waitFor({ timeout: 15000 });
    // The row is found by the start of its name, which may hold more than the title. If 30 presses
    // do not reach it the loop just ends, and the wait for the details screen below fails instead.
    for (let i = 0; i < 30 && !(await focused(page)).name.startsWith(NEWEST_MESSAGE); i += 1) {
      await page.keyboard.press('Tab');
    }
    await page.keyboard.press('Enter');
    await screen(page, 'MessageDetails').waitFor();
    expect(await focusedSoon(page, { role: 'heading' })).toMatchObject({ role: 'heading', level: '1' });
    await tabTo(page, 'message-next');
    await page.keyboard.press('Enter');
    // The focus was on the next button when Enter was pressed, so a focused heading means it moved
    // again for the new message.
    expect(await focusedSoon(page, { role: 'heading' })).toMatchObject({ role: 'heading', level: '1' });
    await expectNoSeriousAxeViolations(page, 'next message by keyboard');
    // Two steps back: one undoes the move to the next message, the other leaves the details
    // screen.
    await browserBack(page);
    await browserBack(page);
    await screen(page, 'MessageDetails').waitFor({ state: 'detached' });
    // Any element inside the home screen will do. A focus dropped to the body is outside it and
    // gives false.
    const inMessages = async () =>
      page.evaluate(() => !!document.activeElement?.closest('[data-testid="screen-DrawerStack"]'));
    const deadline = Date.now() + 3000;
    while (!(await inMessages()) && Date.now() < deadline) await page.waitForTimeout(50);
    expect(await inMessages()).toBe(true);
  });
});
