/*
 * Takes a seeded session from the organisation list to the home screen, then checks what the
 * choice left in storage. The seeding works on the browser context and comes before the first page
 * load. The list has to outlast an Escape press before one organisation is clicked, and storage is
 * read last, once the list has left the page.
 */
import {
  APP_URL,
  expectNoSeriousAxeViolations,
  framesDrawn,
  readStorage,
  screen,
  screenshot,
  seedUserOfThreeOrganisations,
  THREE_ORGANISATIONS as ORGANISATIONS,
} from './browser';
import { expect, test } from './fixtures';

// The organisation choice of a signed-in user of three organisations, in Chromium.

test.describe('choosing the organisation', () => {
  test('a user of three organisations cannot go back, picks one and reaches the home screen', async ({
    context,
    page,
  }) => {
    await seedUserOfThreeOrganisations(context);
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
    // isVisible answers at once without waiting, so the frames give a screen closed by the key
    // time to go first.
    await framesDrawn(page);
    expect(await organisations.isVisible()).toBe(true);

    await page.getByRole('button', { name: 'Kestrel Logistics', exact: true }).click();
    await screen(page, 'DrawerStack').waitFor({ timeout: 20000 });
    await organisations.waitFor({ state: 'detached' });
    await expectNoSeriousAxeViolations(page, 'home after the organisation choice');
    // All four values are compared together and as strings, so the id is '3', not 3; polling
    // allows for writes that finish after the home screen appears.
    const keys = ['CURRENT_ORGANISATION_ID', 'current_organisation_id', 'current_organisation_name', 'MESSAGE_COUNT'];
    await expect
      .poll(() => readStorage(page, keys))
      .toEqual({
        CURRENT_ORGANISATION_ID: '3',
        current_organisation_id: '3',
        current_organisation_name: 'Kestrel Logistics',
        MESSAGE_COUNT: '0',
      });
  });
});
