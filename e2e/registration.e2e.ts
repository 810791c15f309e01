/*
 * Walks through two journeys that start at the sign-in screen: registering with a searchable
 * organisation picker, and asking for a password reset. Both registration tests open the form,
 * wait until it has loaded and choose an organisation through shared helpers before they part
 * ways. The alert helper only reads the card and leaves it open, so a test presses the button
 * itself and then waits for the screen it opened to detach. Accessibility checks run along the
 * way, while the state they name is still showing.
 */
import type { Page } from '@playwright/test';

import { RESTRICTED_ORGANISATION } from '../service/src/seedData';
import { expectNoSeriousAxeViolations, openLogin, screen, screenshot, fillRegistrationDetails } from './browser';
import { expect, test } from './fixtures';

// Registration and password recovery, opened from the sign-in screen, in Chromium against the web
// build and the stand-in.

const OPEN_ORGANISATION = 'Meadowbank Schools Partnership';
/**
 * The blank line counts: alertShows looks for this whole string in the card's innerText, so the
 * two paragraphs must render with exactly two line breaks between them.
 */
const SUCCESS =
  'We’ve sent a confirmation email to the address provided. Please click the link in the email to confirm your account.\n\nYou will then be able to log into the Pellam mobile App to access your Benefits.';

async function openRegistration(page: Page): Promise<void> {
  await openLogin(page);
  await page.getByTestId('login-register').click();
  await screen(page, 'Registration').waitFor({ timeout: 15000 });
  // Waiting for "detached" also succeeds when the element was never there, so the screen is
  // awaited first and this then holds until no loading marker is left.
  await page.getByTestId('registration-loading').waitFor({ state: 'detached', timeout: 15000 });
}

/** Opens the picker, narrows it by typing and presses the organisation's row. */
async function pickOrganisation(page: Page, name: string, typed: string, shot?: string): Promise<void> {
  await page.getByTestId('registration-organisation').click();
  const picker = page.getByTestId('searchable-picker');
  await picker.waitFor();
  // A locator is looked up again at each use, so this one finds the row both before and after the
  // filtering. The typed text must be part of the name, or the click below would wait for a row
  // that the filter had removed.
  const row = picker.getByRole('option', { name, exact: true });
  await row.waitFor();
  if (shot) await screenshot(page, shot);
  await expectNoSeriousAxeViolations(page, 'Registration: picker');
  await page.getByPlaceholder('Type part of the name to search…').fill(typed);
  // Narrowed to the rows whose names hold the typed text, whatever its letter case.
  const names = await picker.getByRole('option').allInnerTexts();
  // every() is true for an empty list, so without this check a filter that hid all the rows would
  // pass the next line.
  expect(names.length).toBeGreaterThan(0);
  expect(names.every((text) => text.toLowerCase().includes(typed.toLowerCase()))).toBe(true);
  await expectNoSeriousAxeViolations(page, 'Registration: picker, filtered');
  await row.click();
  await picker.waitFor({ state: 'detached' });
}

/** The alert on top, once one shows: its title, and whether its text holds the message exactly. */
async function alertShows(page: Page, message: string): Promise<{ title: string; holdsMessage: boolean }> {
  const card = page.getByTestId('alert-card');
  await card.waitFor({ timeout: 15000 });
  const title = (await card.getByRole('heading').innerText()).trim();
  // The card's text also holds its title and button labels, hence a search within it and not an
  // equality. Returning both results in one object lets a test compare them in a single toEqual.
  return { title, holdsMessage: (await card.innerText()).includes(message) };
}

test.describe('registration', () => {
  test('through the picker to the success alert, whose "Ok" returns to the sign-in screen', async ({ page }) => {
    await openRegistration(page);
    await page.getByText('Employee Details').waitFor();
    await expectNoSeriousAxeViolations(page, 'Registration');
    // Lower-case "meadow" against "Meadowbank Schools Partnership" also exercises matching without
    // regard to letter case.
    await pickOrganisation(page, OPEN_ORGANISATION, 'meadow', 'registration-picker');
    expect(await page.getByTestId('registration-organisation').innerText()).toContain(OPEN_ORGANISATION);

    await fillRegistrationDetails(page);
    await page.getByTestId('registration-salary').click();
    await page.getByTestId('registration-salary-menu').waitFor();
    await expectNoSeriousAxeViolations(page, 'Registration: salary menu');
    await page.getByRole('option', { name: '£30,001 to £45,000' }).click();
    // The field below is read once, without retrying, so the menu's closing serves as the sign
    // that the choice was taken.
    await page.getByTestId('registration-salary-menu').waitFor({ state: 'detached' });
    expect(await page.getByTestId('registration-salary').innerText()).toContain('£30,001 to £45,000');
    await page.getByRole('checkbox', { name: 'I have read the terms & conditions' }).click();
    await screenshot(page, 'registration');
    await expectNoSeriousAxeViolations(page, 'Registration: filled in');
    await page.getByTestId('registration-next').click();

    expect(await alertShows(page, SUCCESS)).toEqual({ title: 'Success', holdsMessage: true });
    await expectNoSeriousAxeViolations(page, 'Registration: success alert');
    // Only "Ok" closes it: the Escape key (the back action of the web build) does not.
    await page.keyboard.press('Escape');
    expect(await page.getByTestId('alert-card').isVisible()).toBe(true);
    await page.getByTestId('alert-card').getByRole('button', { name: 'Ok' }).click();
    await screen(page, 'Login').waitFor();
    // The sign-in screen can be visible while the other is still mounted; this wait shows that the
    // registration screen was really removed.
    await screen(page, 'Registration').waitFor({ state: 'detached' });
  });

  test('a restricted organisation disables "Next" and shows the notice with the sign-up link', async ({ page }) => {
    await openRegistration(page);
    // The seeded name has to contain "police", because pickOrganisation expects the row to survive
    // the filter.
    await pickOrganisation(page, RESTRICTED_ORGANISATION.name, 'police');
    const notice = page.getByTestId('registration-restricted-notice');
    await notice.waitFor();
    await expectNoSeriousAxeViolations(page, 'Registration: restricted organisation');
    expect(await notice.innerText()).toBe('Due to restrictions, please register on our website at www.localhost');
    const next = page.getByTestId('registration-next');
    expect(await next.getAttribute('aria-disabled')).toBe('true');
    // force skips Playwright's check that the target is enabled, which a disabled button would not
    // pass. The press should then bring up neither the missing-organisation message nor an alert.
    await next.click({ force: true });
    expect(await page.getByText('Please select your organisation', { exact: true }).count()).toBe(0);
    expect(await page.getByTestId('alert-card').count()).toBe(0);

    // Listening starts before the click and is awaited after it, since a popup event fired with no
    // listener would be missed.
    const popup = page.waitForEvent('popup');
    await notice.getByRole('link', { name: 'www.localhost' }).click();
    const signUp = await popup;
    // The port is left open because it differs between workers: by default 4640 for slot 0 and
    // 4642 for slot 1.
    expect(signUp.url()).toMatch(/^http:\/\/www\.localhost:\d+\/users\/sign_up$/);
    await signUp.close();
  });
});

test.describe('password recovery', () => {
  test('the success alert’s "OK" closes the screen and returns to the sign-in screen', async ({ page }) => {
    await openLogin(page);
    await page.getByTestId('login-forgotten').click();
    await screen(page, 'ForgotPassword').waitFor();
    await page.getByText('Recover Password').waitFor();
    await expectNoSeriousAxeViolations(page, 'ForgotPassword');
    // This address has an @ but no dot after it, and the form is expected to answer with a message
    // on the screen.
    await page.getByTestId('forgot-password-email').fill('solo@pellam');
    await page.getByTestId('forgot-password-continue').click();
    await page.getByText('Please enter a valid email address').waitFor();
    await expectNoSeriousAxeViolations(page, 'ForgotPassword: invalid address');
    // fill replaces the whole value, so the rejected address needs no clearing; the two differ
    // only in the ".test" ending.
    await page.getByTestId('forgot-password-email').fill('solo@pellam.test');
    await screenshot(page, 'forgot-password');
    await page.getByTestId('forgot-password-continue').click();
    const accepted =
      'If you have a Pellam account with this email, you will receive password reset instructions shortly. Please check your inbox.';
    expect(await alertShows(page, accepted)).toEqual({ title: 'Success', holdsMessage: true });
    await expectNoSeriousAxeViolations(page, 'ForgotPassword: success alert');
    // Without exact, a button name matches regardless of letter case, so "OK" here and "Ok" in the
    // registration test would each find either spelling.
    await page.getByTestId('alert-card').getByRole('button', { name: 'OK' }).click();
    await screen(page, 'Login').waitFor();
    await screen(page, 'ForgotPassword').waitFor({ state: 'detached' });
  });
});
