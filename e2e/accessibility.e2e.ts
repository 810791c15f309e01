/*
 * Drives the sign-in, registration and password-recovery forms in a browser and checks what they
 * scroll to, how they label their errors and what they send. The measuring helpers read positions
 * from the live page, and the wheel helper builds on them to bring a form to its end before a test
 * presses the button down there. Request counters see only what is sent after they are attached,
 * so tests create them before opening a screen. Registration tests first wait for the form to
 * finish loading, then choose an organisation. The alert test differs: it creates its account
 * straight at the service and uses a taller window.
 */
import type { Locator, Page } from '@playwright/test';

import { DEVELOPMENT_APP_TOKEN } from '../service/src/ServiceOptions';
import { DEMO_USERS, OPEN_ORGANISATION_ID } from '../service/src/seedData';
import {
  expectNoSeriousAxeViolations,
  framesDrawn,
  openLogin,
  screen,
  screenshot,
  SERVICE_URL,
  signIn,
} from './browser';
import { expect, test } from './fixtures';

// A short phone window (375 × 500): the forms scroll within it, each field says what it is and
// what is wrong with it, and typed addresses are checked and sent exactly as typed.

const SHORT = { width: 375, height: 500 };
const SOLO = DEMO_USERS.solo;
/**
 * The picker option is matched on this exact text, and the field's accessible name is expected to
 * end with it.
 */
const OPEN_ORGANISATION = 'Meadowbank Schools Partnership';
const STRONG = 'Str0ng!Passw0rd';

test.use({ viewport: SHORT });

/** Whether the element lies wholly inside the window. */
async function inWindow(locator: Locator): Promise<boolean> {
  // The box is measured against the window, not the document, and is null when the element is not
  // visible. A button at y 460 with height 48 ends at 508, beyond 500, so it counts as outside.
  const box = await locator.boundingBox();
  return box !== null && box.y >= 0 && box.y + box.height <= SHORT.height && box.x >= 0;
}

/** Scrolls the wheel over the form as a person would, as far as it goes. */
async function wheelToEnd(page: Page, form: Locator): Promise<void> {
  const box = await form.boundingBox();
  if (!box) throw new Error('form not drawn');
  // Wheel events go to whatever lies under the pointer, so it must rest on the form first. The cap
  // of 100 keeps it near the form's top: for a form 900 high the middle would be 450 down, which
  // could fall below the window.
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 100));
  for (let i = 0; i < 10; i += 1) await page.mouse.wheel(0, 400);
  // The wheel call returns without waiting for the scrolling to finish, so the end is polled for.
  // Ten turns of 400 cover 4000 pixels; a longer form would fail here rather than pass half
  // scrolled.
  await expect.poll(() => scrollOf(form)).toMatchObject({ atEnd: true });
}

/** Where the form's scrolling element stands, and whether it has reached its end. */
function scrollOf(form: Locator): Promise<{ top: number; atEnd: boolean }> {
  return form.evaluate((root) => {
    // The element that scrolls may be the form itself or one nested in it. The first in document
    // order that both overflows and has a scrolling overflow style is taken; an overflowing
    // element that merely clips is passed over. If none qualifies, the form itself is measured.
    const scroller =
      [root, ...root.querySelectorAll('*')].find(
        (element) =>
          element.scrollHeight > element.clientHeight && /auto|scroll/.test(getComputedStyle(element).overflowY),
      ) ?? root;
    // The scroll offset can be fractional while the two heights are whole numbers, so the sum is
    // rounded up: 399.5 + 500 gives 900, which counts as the end of a 900 high content.
    return {
      top: scroller.scrollTop,
      atEnd: Math.ceil(scroller.scrollTop + scroller.clientHeight) >= scroller.scrollHeight,
    };
  });
}

/** Types as a keyboard would, key by key, into a cleared field. */
async function typeInto(field: Locator, text: string): Promise<void> {
  // Only the clearing is done in one go. Separate key presses let the app's handlers run after
  // each character, so a field that trims or rewrites while typing would show it.
  await field.fill('');
  await field.pressSequentially(text);
}

/** Counts the requests the page sends to a service path. */
function countRequests(page: Page, path: string): { count: () => number } {
  // The path must match exactly and the query is ignored: counting `/v2/auth` leaves out
  // `/v2/auth/sign_in`. The method is not looked at.
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) count += 1;
  });
  // A function is returned so that the caller reads the count at that moment; a plain number would
  // stay at 0.
  return { count: () => count };
}

async function openRegistration(page: Page): Promise<void> {
  await openLogin(page);
  await page.getByTestId('login-register').click();
  await screen(page, 'Registration').waitFor({ timeout: 15000 });
  // Waiting for the loading marker to go keeps the tests from touching fields before the form is
  // ready. The wait also succeeds if the marker has already gone.
  await page.getByTestId('registration-loading').waitFor({ state: 'detached', timeout: 15000 });
}

async function chooseOpenOrganisation(page: Page): Promise<void> {
  await page.getByTestId('registration-organisation').click();
  await page.getByRole('option', { name: OPEN_ORGANISATION, exact: true }).click();
  // The picker must be gone before the next step, so that later clicks and typing reach the form
  // beneath it.
  await page.getByTestId('searchable-picker').waitFor({ state: 'detached' });
}

test.describe('on a short window', () => {
  test('the sign-in form scrolls to "Register now", and each screen has its title, main landmark and heading', async ({
    page,
  }) => {
    await openLogin(page);
    expect(await page.title()).toBe('Pellam – Login');
    expect(await page.getByRole('main').count()).toBe(1);
    expect(await page.getByRole('heading', { level: 1, name: 'Login' }).count()).toBe(1);
    const register = page.getByTestId('login-register');
    // Being out of sight first is what gives the check after scrolling its meaning: without it, a
    // form that fits the window would pass too.
    expect(await inWindow(register)).toBe(false);
    await wheelToEnd(page, page.getByTestId('login-form'));
    expect(await inWindow(register)).toBe(true);
    await screenshot(page, 'login-short-scrolled');
    await expectNoSeriousAxeViolations(page, 'Login, short window, scrolled');

    await register.click();
    await screen(page, 'Registration').waitFor();
    expect(await page.title()).toBe('Pellam – Registration');
    await expect(page.getByTestId('login-form')).toBeHidden();
  });

  test('the registration form scrolls to "Next"; checks 1 to 4 scroll back to the top, later ones do not', async ({
    page,
  }) => {
    await openRegistration(page);
    const form = page.getByTestId('registration-form');
    const next = page.getByTestId('registration-next');
    const organisation = page.getByTestId('registration-organisation');
    expect(await inWindow(next)).toBe(false);
    await wheelToEnd(page, form);
    expect(await inWindow(next)).toBe(true);
    // The organisation field must have left the window here, or finding it in view after the
    // failed check would not prove that the form scrolled back.
    expect(await inWindow(organisation)).toBe(false);
    await screenshot(page, 'registration-short-scrolled');

    // Check 1 fails: the form goes back to its top, where the organisation field says why.
    await next.click();
    await page.getByTestId('registration-organisation-error').waitFor();
    await expect.poll(() => inWindow(organisation)).toBe(true);
    expect(await organisation.getAttribute('aria-invalid')).toBe('true');
    const described = await organisation.getAttribute('aria-describedby');
    expect(described).toBeTruthy();
    // The described element is found through an attribute selector, so a generated id with
    // characters special to CSS needs no escaping.
    expect(await page.locator(`[id="${described}"]`).innerText()).toBe('Please select your organisation');
    await screenshot(page, 'registration-short-organisation-error');
    await expectNoSeriousAxeViolations(page, 'Registration, short window: organisation missing');

    // Check 5 fails (weak password): the form stays where it is.
    await chooseOpenOrganisation(page);
    expect(await organisation.getAttribute('aria-label')).toBe(`Please select your organisation, ${OPEN_ORGANISATION}`);
    await page.getByTestId('registration-first-name').fill('Robin');
    await page.getByTestId('registration-last-name').fill('Ashe');
    await page.getByTestId('registration-email').fill('robin@example.com');
    // Everything ahead of the password is valid by now, which makes the password the first check
    // to fail.
    await page.getByTestId('registration-password').fill('weak');
    // Filling focuses the fields and can move the form, so it is scrolled to its end again before
    // the position is noted. "Next" is then in view, and pressing it needs no scrolling of its
    // own.
    await wheelToEnd(page, form);
    const scrolledTo = (await scrollOf(form)).top;
    await next.click();
    const password = page.getByTestId('registration-password');
    await page.getByTestId('registration-password-error').waitFor();
    // The press that shows the error would have started the scroll too: two frames later it would show.
    await framesDrawn(page);
    expect((await scrollOf(form)).top).toBe(scrolledTo);
    expect(await inWindow(next)).toBe(true);
    expect(await password.getAttribute('aria-invalid')).toBe('true');
    expect(await password.getAttribute('aria-required')).toBe('true');
    // The required mark stays out of the name.
    expect(await password.getAttribute('aria-label')).toBe('Password');
    await expectNoSeriousAxeViolations(page, 'Registration, short window: weak password');
  });
});

test.describe('typed addresses are checked and sent exactly as typed', () => {
  // Each pair gives the words for the test's title and the text to type. The three loops below run
  // every pair against sign-in, registration and recovery, and each address has a single thing
  // wrong with it.
  const REFUSED = [
    ['a space before', ` ${SOLO.email}`],
    ['a space after', `${SOLO.email} `],
    ['a letter outside ASCII in the domain', 'solo@pellam.tëst'],
  ];

  for (const [name, typed] of REFUSED) {
    test(`sign-in refuses an address with ${name} and sends nothing`, async ({ page }) => {
      const signIns = countRequests(page, '/v2/auth/sign_in');
      await openLogin(page);
      const email = page.getByTestId('login-email');
      // A browser strips spaces around the value of an input of type `email`, which would hide the
      // very thing typed here. The input mode still brings up the address keyboard on a phone.
      expect(await email.getAttribute('type')).not.toBe('email');
      expect(await email.getAttribute('inputmode')).toBe('email');
      await typeInto(email, typed);
      expect(await email.inputValue()).toBe(typed);
      // The password is the account's real one, so the address is the only reason left to refuse.
      await page.getByTestId('login-password').fill(SOLO.password);
      await page.getByTestId('login-submit').click();
      await page.getByText('Please enter valid email address').waitFor();
      expect(await email.getAttribute('aria-invalid')).toBe('true');
      expect(await page.locator(`[id="${await email.getAttribute('aria-describedby')}"]`).innerText()).toBe(
        'Please enter valid email address',
      );
      await expectNoSeriousAxeViolations(page, 'Login: address refused');
      // The refusal is drawn by the press that would have sent the request.
      await framesDrawn(page);
      expect(signIns.count()).toBe(0);
      expect(await screen(page, 'Login').isVisible()).toBe(true);
    });
  }

  for (const [name, typed] of REFUSED) {
    test(`registration refuses a personal address with ${name}`, async ({ page }) => {
      const registrations = countRequests(page, '/v2/auth');
      await openRegistration(page);
      await chooseOpenOrganisation(page);
      await page.getByTestId('registration-first-name').fill('Robin');
      await page.getByTestId('registration-last-name').fill('Ashe');
      const email = page.getByTestId('registration-email');
      await typeInto(email, typed);
      expect(await email.inputValue()).toBe(typed);
      // The password fields are still empty here; the address error has to appear all the same.
      await page.getByTestId('registration-next').click();
      await page.getByTestId('registration-email-error').waitFor();
      expect(await page.getByTestId('registration-email-error').innerText()).toBe('Please enter a valid email address');
      expect(await email.getAttribute('aria-invalid')).toBe('true');
      expect(registrations.count()).toBe(0);
    });
  }

  for (const [name, typed] of REFUSED) {
    test(`password recovery refuses an address with ${name} and sends nothing`, async ({ page }) => {
      const recoveries = countRequests(page, '/users/password');
      await openLogin(page);
      await page.getByTestId('login-forgotten').click();
      await screen(page, 'ForgotPassword').waitFor();
      expect(await page.title()).toBe('Pellam – Recover Password');
      const email = page.getByTestId('forgot-password-email');
      expect(await email.getAttribute('type')).not.toBe('email');
      expect(await email.getAttribute('aria-required')).toBe('true');
      await typeInto(email, typed);
      await page.getByTestId('forgot-password-continue').click();
      await page.getByText('Please enter a valid email address').waitFor();
      await framesDrawn(page);
      expect(recoveries.count()).toBe(0);
    });
  }

  test('a referral of three spaces reaches the service as three spaces', async ({ page }) => {
    await openRegistration(page);
    await chooseOpenOrganisation(page);
    await page.getByTestId('registration-first-name').fill('Robin');
    await page.getByTestId('registration-last-name').fill('Ashe');
    // An address the service already knows: it refuses the registration and repeats what it got.
    await page.getByTestId('registration-email').fill(SOLO.email);
    await page.getByTestId('registration-password').fill(STRONG);
    await page.getByTestId('registration-password-confirmation').fill(STRONG);
    await typeInto(page.getByTestId('registration-referral-email'), '   ');
    await page.getByRole('checkbox', { name: 'I have read the terms & conditions' }).click();
    // The wait is set up before the press, since a quick reply could otherwise be missed. Asking
    // for POST skips a preflight request to the same path.
    const reply = page.waitForResponse(
      (response) => new URL(response.url()).pathname === '/v2/auth' && response.request().method() === 'POST',
    );
    await page.getByTestId('registration-next').click();
    const response = await reply;
    // The first check covers what the page sent, the next one what the service received, so a
    // failure tells on which side the spaces were lost.
    expect(response.request().postDataJSON()).toMatchObject({ email: SOLO.email, referral_email: '   ' });
    const body = (await response.json()) as { data?: { referral_email?: string } };
    expect(body.data?.referral_email).toBe('   ');
    const card = page.getByTestId('alert-card');
    await card.waitFor();
    expect(await card.getByRole('heading').innerText()).toBe('Message');
    await expectNoSeriousAxeViolations(page, 'Registration: refused by the service');
  });
});

test.describe('the alert dialog', () => {
  test('a long title without a message reads as a sentence and keeps the address whole', async ({ newPhone }) => {
    // An account that is not confirmed yet: the service's refusal names its address.
    const address = `robin.${String(Date.now()).slice(-6)}@example.com`;
    const registered = await fetch(`${SERVICE_URL}/v2/auth`, {
      method: 'POST',
      headers: { Authorization: `Token token=${DEVELOPMENT_APP_TOKEN}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        email: address,
        password: STRONG,
        password_confirmation: STRONG,
        first_name: 'Robin',
        last_name: 'Ashe',
        first_registration_organisation_id: OPEN_ORGANISATION_ID,
        salary_bracket_id: '',
        terms_and_conditions_accepted: true,
        referral_email: '',
        fcm_token: '',
      }),
    });
    expect(registered.status).toBe(200);

    const { page } = await newPhone({ width: 375, height: 700 });
    // The list of landing screens is empty because this sign-in is meant to be refused and ends in
    // the dialog.
    await signIn(page, { email: address, password: STRONG }, { lands: [] });
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    const title = dialog.getByRole('heading');
    // The dialog takes its accessible name from the title, so the two ids must agree.
    expect(await dialog.getAttribute('aria-labelledby')).toBe(await title.getAttribute('id'));
    const style = await title.evaluate((element) => {
      const computed = getComputedStyle(element);
      return { size: parseFloat(computed.fontSize), weight: Number(computed.fontWeight) };
    });
    expect(style.size).toBeLessThanOrEqual(16);
    expect(style.weight).toBeLessThan(700);
    // The address is drawn on one line: its box is no taller than one line of the title.
    const box = await title.getByText(`'${address}'.`, { exact: true }).boundingBox();
    // In a 16 pixel title, two lines take at least 32 pixels at a line height of 1 or more, so 30
    // tells one line from two. A missing box leaves the height undefined, which fails as well.
    expect(box?.height).toBeLessThan(30);
    await screenshot(page, 'alert-long-title');
    await expectNoSeriousAxeViolations(page, 'Login: long refusal alert');
  });
});
