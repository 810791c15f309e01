/*
 * Drives registration and sign-in through key presses on a phone-sized page, checking after most
 * steps where the focus lies and how it is named or drawn. The small readers run inside the page
 * and report on document.activeElement, the element that the next key press will reach. Each step
 * builds on the last: a key goes to whatever has the focus, so focus left in the wrong place sends
 * later typing to the wrong control. Moves that may come late are therefore polled for before the
 * next key, while a single read demands that the focus is already right.
 */
import type { Page } from '@playwright/test';

import { DEMO_USERS } from '../service/src/seedData';
import { expectNoSeriousAxeViolations, openLogin, screen, screenshot } from './browser';
import { expect, test } from './fixtures';

// Journeys by keyboard alone: no click, no tap, only Tab, Shift+Tab, Enter, Space, arrows and typing.

const SOLO = DEMO_USERS.solo;
/**
 * Typing "meadow" in the picker must leave this as the option one Tab away, and the field's name
 * must then end with it.
 */
const OPEN_ORGANISATION = 'Meadowbank Schools Partnership';
const STRONG = 'Str0ng!Passw0rd';

/** The test id, role and name of whatever has the focus. */
async function focused(page: Page): Promise<{ testId: string | null; role: string | null; name: string | null }> {
  // The callback runs in the browser and can hand back only plain data, so the element is reduced
  // to strings there.
  return page.evaluate(() => {
    const element = document.activeElement;
    // The role is the written attribute only, so a native button without one gives null. The name
    // prefers aria-label and falls back to the trimmed visible text.
    return {
      testId: element?.getAttribute('data-testid') ?? null,
      role: element?.getAttribute('role') ?? null,
      name: element?.getAttribute('aria-label') ?? (element as HTMLElement | null)?.innerText?.trim() ?? null,
    };
  });
}

/** Waits until the focused element matches `expected`: a menu or dialog may move the focus a frame after it is drawn. */
async function expectFocusSoon(
  page: Page,
  expected: Partial<Record<'testId' | 'role' | 'name', string>>,
): Promise<void> {
  // Only the keys given in `expected` are compared, so `{ role: 'button' }` would ignore the test
  // id and name. The focus is read anew on each poll until it matches or 3 seconds pass.
  await expect.poll(() => focused(page), { timeout: 3000 }).toMatchObject(expected);
}

/** Presses Tab until the element with this test id has the focus. */
async function tabTo(page: Page, testId: string, limit = 30): Promise<void> {
  // The check comes before the press, so an element that already has the focus costs no Tab. With
  // the default limit, the farthest target found is 29 presses away.
  for (let i = 0; i < limit; i += 1) {
    if ((await focused(page)).testId === testId) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${testId}; the focus is on ${JSON.stringify(await focused(page))}`);
}

/** The focus indicator of the focused element, as drawn. */
async function focusRing(page: Page): Promise<{ style: string; width: number }> {
  return page.evaluate(() => {
    const computed = getComputedStyle(document.activeElement as Element);
    // The computed width is text such as "2px", which parseFloat turns into 2.
    return { style: computed.outlineStyle, width: parseFloat(computed.outlineWidth) };
  });
}

/** How a focused text field is set apart: its tint and the bar under it. */
async function fieldFocus(page: Page): Promise<{ tinted: boolean; bar: boolean }> {
  return page.evaluate(() => {
    const computed = getComputedStyle(document.activeElement as Element);
    // A transparent background computes to rgba(0, 0, 0, 0), so any other value counts as a tint.
    // The bar is recognised by an inset shadow.
    return { tinted: computed.backgroundColor !== 'rgba(0, 0, 0, 0)', bar: computed.boxShadow.includes('inset') };
  });
}

/**
 * `closest` starts at the element itself, so focus on the card counts as well as focus on
 * something within it.
 */
const insideAlert = (page: Page): Promise<boolean> =>
  page.evaluate(() => !!document.activeElement?.closest('[data-testid="alert-card"]'));

test.use({ viewport: { width: 375, height: 667 } });

test.describe('by keyboard alone', () => {
  test('registration: the picker, the salary list, the terms box, "Next" and the success alert', async ({ page }) => {
    await openLogin(page);
    await tabTo(page, 'login-register');
    await page.keyboard.press('Enter');
    await screen(page, 'Registration').waitFor({ timeout: 15000 });
    // Tabbing waits for the loading marker to go, because tabTo walks through whatever is drawn at
    // that moment.
    await page.getByTestId('registration-loading').waitFor({ state: 'detached', timeout: 15000 });

    // The organisation field opens the picker, whose filter field takes the focus.
    await tabTo(page, 'registration-organisation');
    expect(await focusRing(page)).toEqual({ style: 'solid', width: 2 });
    await page.keyboard.press('Enter');
    await page.getByTestId('searchable-picker').waitFor();
    // This has to settle before typing: the text goes to the focused element, whichever that is.
    await expectFocusSoon(page, { testId: 'picker-filter', name: 'Search organisations' });
    await page.keyboard.type('meadow');
    await page.keyboard.press('Tab');
    await expectFocusSoon(page, { role: 'option', name: OPEN_ORGANISATION });
    await screenshot(page, 'keyboard-picker');
    await expectNoSeriousAxeViolations(page, 'Registration by keyboard: picker');
    await page.keyboard.press('Enter');
    // Once the picker is gone the focus is read without polling, so it must have returned by then.
    await page.getByTestId('searchable-picker').waitFor({ state: 'detached' });
    // The focus is back on the field, whose name now says what was chosen.
    expect(await focused(page)).toMatchObject({
      testId: 'registration-organisation',
      name: `Please select your organisation, ${OPEN_ORGANISATION}`,
    });

    // The time in the address makes it differ from run to run. Both password entries share one
    // constant so that they match.
    const typed: [string, string][] = [
      ['registration-first-name', 'Robin'],
      ['registration-last-name', 'Ashe'],
      ['registration-email', `robin.keys.${Date.now()}@example.com`],
      ['registration-password', STRONG],
      ['registration-password-confirmation', STRONG],
    ];
    for (const [testId, text] of typed) {
      // Exactly one Tab per field, starting from the organisation field. Unlike tabTo, this fails
      // if the order changes or another stop comes between.
      await page.keyboard.press('Tab');
      expect((await focused(page)).testId).toBe(testId);
      await page.keyboard.type(text);
    }

    // The salary list: Enter opens it on its first option, the arrows move, Space chooses.
    await tabTo(page, 'registration-salary');
    await page.keyboard.press('Enter');
    await page.getByTestId('registration-salary-menu').waitFor();
    await expectFocusSoon(page, { role: 'option', name: 'Up to £20,000' });
    // The arrows count from the first option, so its focus is awaited above. Two presses then lead
    // from "Up to £20,000" to the third option.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expectFocusSoon(page, { role: 'option', name: '£30,001 to £45,000' });
    await screenshot(page, 'keyboard-salary-list');
    await expectNoSeriousAxeViolations(page, 'Registration by keyboard: salary list');
    await page.keyboard.press(' ');
    await page.getByTestId('registration-salary-menu').waitFor({ state: 'detached' });
    expect(await focused(page)).toMatchObject({
      testId: 'registration-salary',
      name: 'Select your salary bracket, £30,001 to £45,000',
    });

    // Space ticks the terms box.
    await tabTo(page, 'registration-terms');
    const terms = page.getByTestId('registration-terms');
    // Reading the unticked state first proves that the Space press makes the change.
    expect(await terms.getAttribute('aria-checked')).toBe('false');
    await page.keyboard.press(' ');
    expect(await terms.getAttribute('aria-checked')).toBe('true');
    await screenshot(page, 'keyboard-terms-focused');

    // The terms link opens the terms on Enter; the header's back control returns to the form as it was.
    await page.keyboard.press('Tab');
    await expectFocusSoon(page, { role: 'link', name: 'terms & conditions' });
    await page.keyboard.press('Enter');
    await screen(page, 'TermsAndConditions').waitFor({ timeout: 15000 });
    expect(await page.title()).toBe('Pellam – Terms & Conditions');
    const back = page.getByRole('banner').getByRole('button', { name: /back/i });
    // The focus is compared with the button inside the page, before each of at most 10 presses.
    // The loop raises no error if it runs out; the wait for the terms screen to go shows whether
    // Enter reached the button.
    for (let i = 0; i < 10 && !(await back.evaluate((element) => element === document.activeElement)); i += 1) {
      await page.keyboard.press('Shift+Tab');
    }
    await page.keyboard.press('Enter');
    await screen(page, 'TermsAndConditions').waitFor({ state: 'detached' });
    // The locator looks the box up again here, so it holds after the trip to the other screen.
    expect(await terms.getAttribute('aria-checked')).toBe('true');
    expect(await page.getByTestId('registration-first-name').inputValue()).toBe('Robin');

    await tabTo(page, 'registration-next');
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('alertdialog', { name: 'Success' });
    await dialog.waitFor({ timeout: 15000 });
    await expectFocusSoon(page, { role: 'button', name: 'Ok' });
    // Tab must leave the focus on "Ok" rather than let it escape to the form behind the dialog.
    await page.keyboard.press('Tab');
    await expectFocusSoon(page, { role: 'button', name: 'Ok' });
    await page.keyboard.press('Enter');
    await screen(page, 'Login').waitFor();
    await screen(page, 'Registration').waitFor({ state: 'detached' });
  });

  test('sign-in: a refused attempt’s alert keeps the focus, gives it back, and the next attempt signs in', async ({
    page,
  }) => {
    await openLogin(page);
    await tabTo(page, 'login-email');
    // Text fields show focus by tint and bar, where the organisation field uses a 2-pixel outline.
    expect(await fieldFocus(page)).toEqual({ tinted: true, bar: true });
    await page.keyboard.type(SOLO.email);
    await screenshot(page, 'keyboard-login-email-focused');
    await page.keyboard.press('Tab');
    expect((await focused(page)).testId).toBe('login-password');
    await page.keyboard.type('Not-The-Password-1!');
    // Enter in the password field submits the form, which makes this field the place the focus
    // must return to.
    await page.keyboard.press('Enter');

    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor({ timeout: 15000 });
    expect(await insideAlert(page)).toBe(true);
    // Two steps forward and one back, with the focus checked after each, would catch a leak in
    // either direction.
    for (const key of ['Tab', 'Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await insideAlert(page)).toBe(true);
    }
    expect(await focusRing(page)).toEqual({ style: 'solid', width: 2 });
    await screenshot(page, 'keyboard-alert');
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    // Back on the field the attempt started from.
    expect((await focused(page)).testId).toBe('login-password');

    // Selecting everything first makes the typing replace the refused password instead of adding
    // to it.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type(SOLO.password);
    await page.keyboard.press('Enter');
    await screen(page, 'DrawerStack').waitFor({ timeout: 20000 });
  });
});
