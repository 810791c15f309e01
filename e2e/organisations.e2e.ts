import {
  expectNoSeriousAxeViolations,
  APP_URL,
  eventually,
  readStorage,
  screen,
  screenshot,
  seedStorage,
  useBrowser,
} from './browser';

// The organisation choice of a signed-in user of three organisations, in Chromium.

const ORGANISATIONS = [
  { id: 1, name: 'Northwind Health Trust' },
  { id: 2, name: 'Brightwater Council' },
  { id: 3, name: 'Kestrel Logistics' },
];

const browser = useBrowser();

describe('choosing the organisation', () => {
  test('a user of three organisations cannot go back, picks one and reaches the home screen', async () => {
    const { context, page } = await browser.phone();
    await seedStorage(context, {
      isLoggedIn: 'true',
      id: '42',
      email: 'multi@pellam.test',
      first_name: 'Jordan',
      organisationsList: JSON.stringify(ORGANISATIONS),
      CURRENT_ORGANISATION_ID: '2',
      MESSAGE_COUNT: '5',
    });
    await page.goto(APP_URL);
    const organisations = screen(page, 'Organisations');
    await organisations.waitFor({ timeout: 20000 });
    await page.getByText('Organisation List').waitFor();
    for (const { name } of ORGANISATIONS) await page.getByRole('button', { name, exact: true }).waitFor();
    await screenshot(page, 'organisations');
    await expectNoSeriousAxeViolations(page, 'Organisations');

    // No back control in the header; the Escape key (the web build's back action) changes nothing.
    expect(await page.getByRole('button', { name: /back/i }).count()).toBe(0);
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
    expect(await organisations.isVisible()).toBe(true);

    await page.getByRole('button', { name: 'Kestrel Logistics', exact: true }).click();
    await screen(page, 'DrawerStack').waitFor({ timeout: 20000 });
    await organisations.waitFor({ state: 'detached' });
    await expectNoSeriousAxeViolations(page, 'home after the organisation choice');
    const keys = ['CURRENT_ORGANISATION_ID', 'current_organisation_id', 'current_organisation_name', 'MESSAGE_COUNT'];
    expect(
      await eventually(() => readStorage(page, keys), {
        CURRENT_ORGANISATION_ID: '3',
        current_organisation_id: '3',
        current_organisation_name: 'Kestrel Logistics',
        MESSAGE_COUNT: '0',
      }),
    ).toEqual({
      CURRENT_ORGANISATION_ID: '3',
      current_organisation_id: '3',
      current_organisation_name: 'Kestrel Logistics',
      MESSAGE_COUNT: '0',
    });
  });
});
