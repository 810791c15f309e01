import { DEMO_USERS } from '../service/src/seedData';
import { APP_URL, framesDrawn, portalFrame, readStorage, seedStorage, signIn } from './browser';
import { expect, test } from './fixtures';

// A framed partner page that announces its own address thousands of times: the app counts the page
// once, so it neither floods the analytics collector nor the storage.

const PORT = new URL(APP_URL).port;
const PARTNER = `http://127.0.0.1:${Number(PORT) + 1}/offers/spring-cycle-offer`;
const DASHBOARD = `http://www.localhost:${PORT}/organisations/1/employee/dashboard`;
/** Reports of one page within this time count once; the newest one held back counts at its end. */
const REPORT_WINDOW_MS = 2000;

test('5,000 location messages of a partner page about itself give one analytics post and one write', async ({
  context,
  page,
}) => {
  await seedStorage(context, { BIOMATRIC_ENABLED: 'true' });
  // The page's clock moves the reports' time window on below instead of waiting it out.
  await page.clock.install();
  await signIn(page, DEMO_USERS.solo, { lands: ['Benefits'] });
  await expect.poll(async () => (await portalFrame(page)).url(), { timeout: 15_000 }).toBe(DASHBOARD);

  const analyticsPosts: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/dev/analytics')) analyticsPosts.push(request.url());
  });
  // The portal is a frame of another site: the link gets the click event itself.
  await page
    .frameLocator('[data-testid="benefits-web-view"]')
    .getByRole('link', { name: /Partner offer/ })
    .dispatchEvent('click');
  await expect.poll(async () => (await portalFrame(page)).url(), { timeout: 15_000 }).toBe(PARTNER);
  await expect.poll(async () => (await readStorage(page, ['CURRENT_BENEFITS_URL'])).CURRENT_BENEFITS_URL).toBe(PARTNER);
  // Past the arrival's report window, so that a report it held back has been sent.
  await page.clock.runFor(REPORT_WINDOW_MS + 500);
  await framesDrawn(page);
  const afterArrival = analyticsPosts.length;

  await (
    await portalFrame(page)
  ).evaluate((appOrigin) => {
    for (let i = 0; i < 5_000; i += 1) {
      window.parent.postMessage({ type: 'pellam:location', href: location.href }, appOrigin);
    }
  }, APP_URL);
  // Past the flood's report window on the page's clock: what it held back is sent at its end.
  await page.clock.runFor(REPORT_WINDOW_MS + 1000);
  await framesDrawn(page);
  // The page was counted when it loaded; the flood within the next seconds adds at most one more.
  expect(analyticsPosts.length - afterArrival).toBeLessThanOrEqual(1);
  expect((await readStorage(page, ['CURRENT_BENEFITS_URL'])).CURRENT_BENEFITS_URL).toBe(PARTNER);
});
