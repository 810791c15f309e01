// Benchmark of the message and blog lists in the web build, in Chromium with the CPU slowed down 4×:
// how many message rows are mounted with 500 messages (25 pages) loaded, what appending a page
// costs in script time, whether the list shows blank parts while scrolling, and how many blog
// pictures load before the user scrolls.
// The list mounts rows ahead of the visible part in batches run in the browser's idle time, which in
// a page nobody scrolls may come well after a reply: each page is measured from the release of its
// reply over a fixed window, then until the page has settled, and the quiet page is measured once
// settled, so no page's work is counted against another or as idle time.
// Measures and prints; it asserts nothing. Run with `npx tsx scripts/bench-lists.ts`
// (PELLAM_BENCH_PORT picks the port, default 4675; `--no-build` reuses the last build in dist-bench/;
// PROFILE=append or PROFILE=idle writes a CPU profile of one append, or of the quiet time, to .tmp/;
// TRACE=append or TRACE=idle writes a Chromium trace of the same to .tmp/; SOURCE_MAPS=1 builds
// with source maps, to read a profile by the sources' own names).
import fs from 'node:fs';
import path from 'node:path';
import type { Page, Route } from 'playwright-core';

import { buildForBench, openSignedInPhone } from './benchSignedIn';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { ROOT } = require('./standIn');

const PORT = process.env.PELLAM_BENCH_PORT ?? '4675';
const DIST = path.join(ROOT, 'dist-bench');
const PAGES = 25;
const PER_PAGE = 20;
const THROTTLE = 4;
const SETTLE_MS = 1500;
const SETTLE_ROUND_MS = 250;
const SETTLE_ROUNDS = 40;
const QUIET_ROUND_MS = 3;
const TRACE_OPTIONS = { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute'] };

/** A synthetic page of messages: pages 1 to 25 hold twenty each, later ones none. */
function messagePage(page: number) {
  if (page > PAGES) return { data: [] };
  return {
    data: Array.from({ length: PER_PAGE }, (_, i) => {
      const n = (page - 1) * PER_PAGE + i + 1;
      return {
        id: String(10000 - n),
        type: 'organisation-messages',
        attributes: { title: `Benchmark message ${n}`, 'created-at': '05 Mar 2026, 09:30' },
      };
    }),
  };
}

async function scriptSeconds(cdp: import('playwright-core').CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return metrics.find((metric) => metric.name === 'ScriptDuration')?.value ?? 0;
}

const frames = (page: Page) =>
  page.evaluate('new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(undefined))))');

// Whether some band of the visible list shows no row (a script text: it runs in the page).
const UNCOVERED = `(() => {
  const list = document.querySelector('[data-testid="message-list"]');
  if (!list) return false;
  const view = list.getBoundingClientRect();
  const spans = Array.from(list.querySelectorAll('[role="button"]'))
    .map((row) => row.getBoundingClientRect())
    .filter((rect) => rect.bottom > view.top && rect.top < view.bottom)
    .sort((a, b) => a.top - b.top);
  let reached = view.top;
  for (const rect of spans) {
    if (rect.top > reached + 1) return true;
    reached = Math.max(reached, rect.bottom);
  }
  return reached < view.bottom - 1;
})()`;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const figures = (values: number[]) => `median ${median(values).toFixed(1)}, max ${Math.max(...values).toFixed(1)}`;

async function main() {
  // SOURCE_MAPS=1 writes source maps beside the scripts, to read a CPU profile by our own names.
  buildForBench(DIST, PORT, process.env.SOURCE_MAPS === '1');
  const phone = await openSignedInPhone(DIST, PORT);
  try {
    const { browser, context, page } = phone;

    // Each list reply is held until the measurement of its page has started.
    const held: { page: number; route: Route }[] = [];
    await page.route('**/employee/organisation_messages?*', (route) => {
      held.push({ page: Number(new URL(route.request().url()).searchParams.get('page')), route });
    });
    const release = async () => {
      while (held.length === 0) await page.waitForTimeout(20);
      const { page: number, route } = held.shift()!;
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(messagePage(number)) });
      return number;
    };

    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

    await page.getByRole('tab', { name: 'Messages' }).click();
    await release();
    await page.getByText('Benchmark message 1', { exact: true }).waitFor();
    // Rows in the page, shown or not.
    const rows = () => page.locator('[data-testid="message-list"] [role="button"]').count();

    const appendMs: number[] = [];
    const laterMs: number[] = [];
    // Waits until the page has stopped running script: frames are asked for (the browser's idle
    // time follows a frame), and the page counts as settled after two quiet rounds in a row.
    // Resolves with the script time it saw, less the rounds' own cost (the cost of a quiet round).
    const settle = async (): Promise<number> => {
      const rounds: number[] = [];
      for (let quiet = 0; quiet < 2 && rounds.length < SETTLE_ROUNDS;) {
        const start = await scriptSeconds(cdp);
        await frames(page);
        await page.waitForTimeout(SETTLE_ROUND_MS);
        const ms = ((await scriptSeconds(cdp)) - start) * 1000;
        rounds.push(ms);
        quiet = ms < QUIET_ROUND_MS ? quiet + 1 : 0;
      }
      const own = Math.min(...rounds);
      return rounds.reduce((sum, ms) => sum + ms - own, 0);
    };
    await page.mouse.move(187, 400);
    for (let next = 2; next <= PAGES; next += 1) {
      // Scroll to the end until the next page is asked for.
      const deadline = Date.now() + 30000;
      while (held.length === 0) {
        if (Date.now() > deadline) throw new Error(`Scrolling to the end did not ask for page ${next}`);
        await page.mouse.wheel(0, 4000);
        await page.waitForTimeout(60);
      }
      // Work left from scrolling or from the previous page is not counted against this one.
      await settle();
      if (process.env.PROFILE === 'append' && next === 12)
        await cdp.send('Profiler.enable').then(() => cdp.send('Profiler.start'));
      if (process.env.TRACE === 'append' && next === 12) await browser.startTracing(page, TRACE_OPTIONS);
      const before = await scriptSeconds(cdp);
      await release();
      // Nothing else runs script in the page meanwhile: no polling until the measurement ends.
      await page.waitForTimeout(SETTLE_MS);
      await frames(page);
      appendMs.push(((await scriptSeconds(cdp)) - before) * 1000);
      // The list mounts rows ahead of the visible part in batches run in the browser's idle time,
      // which may come later than the window above: that work belongs to this page too.
      laterMs.push(await settle());
      process.stderr.write(
        `page ${next}: ${appendMs[appendMs.length - 1].toFixed(1)} ms, later ${laterMs[laterMs.length - 1].toFixed(1)} ms\n`,
      );
      if (process.env.TRACE === 'append' && next === 12)
        fs.writeFileSync('.tmp/append.trace.json', await browser.stopTracing());
      if (process.env.PROFILE === 'append' && next === 12) {
        const { profile } = (await cdp.send('Profiler.stop')) as { profile: unknown };
        fs.writeFileSync('.tmp/append.cpuprofile', JSON.stringify(profile));
      }
    }
    await page
      .getByText(`Benchmark message ${(PAGES - 1) * PER_PAGE + 1}`, { exact: true })
      .waitFor({ state: 'attached' });
    const mountedAtEnd = await rows();
    // What the page spends on its own over the same time, with nothing arriving, once the list has
    // settled.
    await settle();
    if (process.env.PROFILE === 'idle') await cdp.send('Profiler.enable').then(() => cdp.send('Profiler.start'));
    if (process.env.TRACE === 'idle') await browser.startTracing(page, TRACE_OPTIONS);
    const idleBefore = await scriptSeconds(cdp);
    await page.waitForTimeout(SETTLE_MS);
    await frames(page);
    const idleMs = ((await scriptSeconds(cdp)) - idleBefore) * 1000;
    if (process.env.TRACE === 'idle') fs.writeFileSync('.tmp/idle.trace.json', await browser.stopTracing());
    if (process.env.PROFILE === 'idle') {
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: unknown };
      fs.writeFileSync('.tmp/append.cpuprofile', JSON.stringify(profile));
    }
    for (let turn = 0; turn < 10; turn += 1) {
      await page.mouse.wheel(0, -3000);
      await page.waitForTimeout(60);
    }
    await page.waitForTimeout(500);
    const mountedMiddle = await rows();
    // Scrolling on at a steady pace (a wheel turn every 50 ms, up and then down again): how often
    // part of the list shows no row, looked at after each turn's frame. 100 px a turn (2000 px a
    // second) is scrolling to read on; 400 px a turn (8000 px a second) a hard fling. Looked at
    // again as a user's eye would, at the wheel's own pace: right after each turn's 50 ms, whether
    // or not the page has drawn a frame since.
    const blankLooks = async (step: number, afterFrame: boolean) => {
      let blank = 0;
      for (let turn = 0; turn < 40; turn += 1) {
        await page.mouse.wheel(0, turn < 20 ? -step : step);
        await page.waitForTimeout(50);
        if (afterFrame) await frames(page);
        if (await page.evaluate(UNCOVERED)) blank += 1;
      }
      return `${blank} of 40`;
    };
    const blankReading = await blankLooks(100, true);
    const blankFling = await blankLooks(400, true);
    const blankReadingAtPace = await blankLooks(100, false);
    const blankFlingAtPace = await blankLooks(400, false);

    process.stdout.write(
      [
        `Message list, ${PAGES * PER_PAGE} messages in ${PAGES} pages, CPU throttled ${THROTTLE}x:`,
        `  rows mounted at the end of the list: ${mountedAtEnd}; after scrolling back up a way: ${mountedMiddle}`,
        `  looks with part of the list blank while scrolling by wheel at 2000 px/s: ${blankReading}; at 8000 px/s: ${blankFling}`,
        `  the same, looked at the wheel's pace without waiting for a frame: ${blankReadingAtPace}; ${blankFlingAtPace}`,
        `  script time to append a page, within ${SETTLE_MS} ms of the reply (ms): ${figures(appendMs)}`,
        `  per page: ${appendMs.map((ms) => ms.toFixed(0)).join(' ')}`,
        `  script time the page's rows took later, in the browser's idle time (ms): ${figures(laterMs)}`,
        `  script time to append a page in all (ms): ${figures(appendMs.map((ms, i) => ms + laterMs[i]))}`,
        `  (the same ${SETTLE_MS} ms with nothing arriving, once the list has settled: ${idleMs.toFixed(1)} ms of script)`,
        '',
      ].join('\n'),
    );
    await page.unroute('**/employee/organisation_messages?*');
    while (held.length > 0) await release();

    // Blog pictures: only the cards near the visible part load theirs.
    const pictures: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/blog-images/')) pictures.push(request.url());
    });
    const blogPages: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/v2/blog_posts?'))
        blogPages.push(new URL(request.url()).searchParams.get('page') ?? '');
    });
    await page.getByRole('tab', { name: 'Blogs' }).click();
    await page.getByTestId('blog-list').waitFor();
    await page.waitForTimeout(1500);
    // The list mounts the cards after the first ones in the browser's idle time.
    await settle();
    const firstPictures = new Set(pictures).size;
    // The tab's click left the pointer on the tab bar.
    await page.mouse.move(187, 400);
    for (let turn = 0; turn < 40; turn += 1) {
      await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(100);
    }
    await page.waitForTimeout(1000);
    await page.screenshot({ path: path.join(ROOT, '.tmp', 'bench-blogs.png') });
    process.stdout.write(
      [
        'Blog list, 25 posts:',
        `  pictures requested before any scroll: ${firstPictures}`,
        `  pictures requested after scrolling to the end: ${new Set(pictures).size} (pages asked: ${blogPages.join(' ')})`,
        '',
      ].join('\n'),
    );
    await context.close();
  } finally {
    await phone.close();
  }
}

main().catch((error) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exitCode = 1;
});
