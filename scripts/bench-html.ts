// Benchmark of the HTML body renderer in the web build: opens one message whose body is replaced by a
// large or deeply nested fragment and records the main thread's long tasks (Chromium's long-task
// observer) from the tap on the row until the body is drawn and the page has been quiet for a second.
// Prints, per body: its size, the time until drawn, the longest task and the tasks over 100 ms. It
// asserts nothing and is not part of the test command.
//
//   npx tsx scripts/bench-html.ts [--no-build] [--runs 3]
//
// Ports: PELLAM_BENCH_PORT (default 4672) serves the app and the stand-in, the next one its partner site.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { DEMO_USERS, FALLBACK_PICTURE_PATH, MESSAGE_ORGANISATION_ID, seedMessages } from '../service/src/seedData';
import { launchBrowser, newPhone } from '../e2e/chromium';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startStandIn } = require('./standIn');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { exportWeb, ROOT } = require('./exportWeb');

const PORT = Number(process.env.PELLAM_BENCH_PORT ?? 4672);
const DIST = path.join(ROOT, '.tmp', 'bench-html-dist');
const APP = `http://app.localhost:${PORT}`;
const RUNS = Number(process.argv[process.argv.indexOf('--runs') + 1] || 3);
const MB = 1_000_000;

const fill = (unit: string, bytes = MB) => unit.repeat(Math.ceil(bytes / unit.length));
const PICTURE = `http://www.localhost:${PORT}${FALLBACK_PICTURE_PATH}`;

/** The bodies measured, each about 1 MB unless its name says otherwise. */
const BODIES: [string, string][] = [
  ['87,000 paragraphs', '<p>Words</p>\n'.repeat(87_000)],
  ['40,000 pictures', `<img src="${PICTURE}">`.repeat(40_000)],
  ['3,000 unclosed <b> (9 KB)', '<b>x'.repeat(3_000)],
  ['100,000 nested <div> closed', `${'<div>'.repeat(100_000)}deep${'</div>'.repeat(100_000)}`],
  ['plain text', fill('All work and no play. ')],
  ['links and marks', fill('<a href="https://example.org/x"><em>a</em> <strong>b</strong></a> ')],
  ['unknown elements only', fill('<x-y>')],
];

const MESSAGE_TITLE = seedMessages()
  .filter((message) => String(message.organisationId) === MESSAGE_ORGANISATION_ID)
  .sort((a, b) => a.hoursAgo - b.hoursAgo)[0].title;

// Collects every long task the page runs, from its start.
const OBSERVER = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });`;

async function signIn(page: Page): Promise<void> {
  await page.goto(APP);
  await page.getByTestId('login-email').fill(DEMO_USERS.solo.email, { timeout: 30_000 });
  await page.getByTestId('login-password').fill(DEMO_USERS.solo.password);
  await page.getByTestId('login-submit').click();
  await page.getByRole('tab', { name: 'Messages' }).click({ timeout: 30_000 });
  await page.getByText(MESSAGE_TITLE, { exact: true }).waitFor({ timeout: 30_000 });
}

interface Figures {
  /** Null when the body was not drawn within the wait (the screen broke or froze). */
  drawnMs: number | null;
  longestMs: number;
  over100: number;
}

async function measure(page: Page, body: string): Promise<Figures> {
  // The stand-in takes bodies of a few kilobytes only, so the one reply is enlarged in the browser.
  await page.route('**/employee/organisation_messages/*', async (route) => {
    const reply = await route.fetch();
    const json = await reply.json();
    json.data.attributes.body = body;
    await route.fulfill({ response: reply, body: JSON.stringify(json) });
  });
  await page.evaluate(() => {
    (window as unknown as { __longTasks: number[] }).__longTasks.length = 0;
  });
  const started = Date.now();
  await page.getByText(MESSAGE_TITLE, { exact: true }).click();
  const drawn = await page
    .locator('[data-testid="html-fragment"], [data-testid="html-fragment-failed"]')
    .first()
    // Attached, not visible: a body that draws nothing at all is drawn too.
    .waitFor({ state: 'attached', timeout: 60_000 })
    .then(() => true)
    .catch(() => false);
  const drawnMs = drawn ? Date.now() - started : null;
  await page.waitForTimeout(1000);
  const tasks = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks.slice());
  await page.unroute('**/employee/organisation_messages/*');
  // Back to the list; a screen that broke or froze may offer no way back, so the app starts afresh.
  const back = await page
    .getByLabel(/back/i)
    .first()
    .click({ timeout: 5000 })
    .then(() => page.getByTestId('screen-MessageDetails').waitFor({ state: 'detached', timeout: 10_000 }))
    .then(() => true)
    .catch(() => false);
  if (!back) await signIn(page);
  return { drawnMs, longestMs: Math.max(0, ...tasks), over100: tasks.filter((t) => t > 100).length };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build') || !fs.existsSync(path.join(DIST, 'index.html'))) {
    process.stdout.write('building the web app...\n');
    const status = exportWeb({
      outDir: DIST,
      quiet: true,
      env: { ...process.env, PELLAM_PORT: String(PORT), CI: '1' },
    });
    if (status !== 0) throw new Error(`the web build failed (${status})`);
  }
  const service = await startStandIn({
    port: PORT,
    staticDir: DIST,
    env: { PELLAM_APP_ORIGIN: APP, PELLAM_WEB_HOST: `http://www.localhost:${PORT}` },
  });
  const browser = await launchBrowser();
  try {
    const { context, page } = await newPhone(browser);
    await context.addInitScript(OBSERVER);
    await signIn(page);
    process.stdout.write(
      `\nmedians of ${RUNS} runs\n\n| body                          |    size | drawn after | longest task | tasks > 100 ms |\n` +
        '| ----------------------------- | ------: | ----------: | -----------: | -------------: |\n',
    );
    for (const [name, body] of BODIES) {
      const runs: Figures[] = [];
      for (let run = 0; run < RUNS; run += 1) runs.push(await measure(page, body));
      const drawn = runs.map((r) => r.drawnMs).filter((ms): ms is number => ms !== null);
      const drawnText =
        drawn.length === runs.length ? `${median(drawn)} ms` : `not drawn ${runs.length - drawn.length}×`;
      const size = body.length >= MB ? `${(body.length / MB).toFixed(1)} MB` : `${Math.round(body.length / 1000)} KB`;
      process.stdout.write(
        `| ${name.padEnd(29)} | ${size.padStart(7)} | ${drawnText.padStart(11)} ` +
          `| ${`${Math.round(median(runs.map((r) => r.longestMs)))} ms`.padStart(12)} ` +
          `| ${String(median(runs.map((r) => r.over100))).padStart(14)} |\n`,
      );
    }
  } finally {
    await browser.close();
    await service.stop();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
