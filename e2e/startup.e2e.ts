import { APP_URL, framesDrawn, readStorage, screen, seedSignedIn } from './browser';
import { expect, test } from './fixtures';

test.describe('first screen', () => {
  test('a first start with nothing stored shows the loading view, then the sign-in screen', async ({
    context,
    page,
  }) => {
    // The loading view may be up for a few milliseconds only: note it the moment it is drawn.
    await context.addInitScript(`
      new MutationObserver((_, observer) => {
        if (document.querySelector('[data-testid="app-loading"]')) {
          window.__sawLoading = true;
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    `);
    const screenViews: string[] = [];
    page.on('request', (request) => {
      const report = request.url().endsWith('/dev/analytics') ? request.postDataJSON() : null;
      if (report?.kind === 'screen_view') screenViews.push(report.name);
    });
    await page.goto(APP_URL);
    await screen(page, 'Login').waitFor({ timeout: 20000 });
    expect(await page.evaluate(() => (window as { __sawLoading?: boolean }).__sawLoading)).toBe(true);
    // The page's own loading view went with the first screen's drawing.
    await expect(page.getByTestId('app-loading')).toHaveCount(0);
    // The first screen is reported once, whether Splash or the start itself chose it.
    await expect.poll(() => screenViews).toEqual(['Login']);
    // The first screen's report waits for the page's first quiet moment; a second one would go out
    // in that moment or at a change of screen. Two more quiet moments and the frames after them
    // have passed once this resolves, and a request sent by then has been seen.
    await page.evaluate('new Promise((resolve) => requestIdleCallback(() => requestIdleCallback(resolve)))');
    await framesDrawn(page);
    expect(screenViews).toEqual(['Login']);
    // Nothing is stored yet: the start reads the credentials without creating their database.
    const databases = await page.evaluate(async () => (await indexedDB.databases()).map((entry) => entry.name));
    expect(databases).not.toContain('pellam-secure');
  });

  test('a start after a sign-in with a chosen organisation logs out automatically and keeps the benefits session', async ({
    context,
    page,
  }) => {
    await seedSignedIn(context, {
      id: '41',
      email: 'solo@pellam.test',
      current_organisation_id: '3',
      organisationsList: '[{"id":3,"name":"Acme"}]',
      BENEFITS_SESSION_EXPIRY: '23/12/2026 10:00:00',
      CURRENT_BENEFITS_URL: 'http://www.localhost:4617/organisations/3/employee/dashboard',
      WAS_BENEFIT_SESSION_ACTIVE: 'true',
      AppInActiveTime: '23/12/2026 09:00:00',
      CURRENT_ORGANISATION_ID: '3',
      MESSAGE_COUNT: '4',
      fcmToken: 'abc',
    });
    await page.goto(APP_URL);
    await screen(page, 'Login').waitFor({ timeout: 20000 });
    await expect.poll(() => readStorage(page, ['AppInActiveTime'])).toEqual({ AppInActiveTime: '' });
    const stored = await readStorage(page, [
      'isLoggedIn',
      'current_organisation_id',
      'organisationsList',
      'fcmToken',
      'BENEFITS_SESSION_EXPIRY',
      'CURRENT_BENEFITS_URL',
      'WAS_BENEFIT_SESSION_ACTIVE',
      'AppInActiveTime',
      'CURRENT_ORGANISATION_ID',
      'MESSAGE_COUNT',
    ]);
    expect(stored).toEqual({
      isLoggedIn: null,
      current_organisation_id: null,
      organisationsList: null,
      fcmToken: null,
      BENEFITS_SESSION_EXPIRY: '23/12/2026 10:00:00',
      CURRENT_BENEFITS_URL: 'http://www.localhost:4617/organisations/3/employee/dashboard',
      WAS_BENEFIT_SESSION_ACTIVE: 'false',
      AppInActiveTime: '',
      CURRENT_ORGANISATION_ID: '3',
      MESSAGE_COUNT: '4',
    });
  });

  test('a signed-in start without a chosen organisation shows only the organisation choice', async ({
    context,
    page,
  }) => {
    await seedSignedIn(context, {
      organisationsList: '[{"id":1,"name":"Acme"},{"id":2,"name":"Globex"}]',
    });
    await page.goto(APP_URL);
    await screen(page, 'Organisations').waitFor({ timeout: 20000 });
    // Nothing to go back to: the header offers no back control.
    expect(await page.getByRole('button', { name: /back/i }).count()).toBe(0);
    expect(await readStorage(page, ['isLoggedIn'])).toEqual({ isLoggedIn: 'true' });
  });
});
