// Leak check of the web build after sign-in, in Chromium: signs in, changes screens (a message's
// details and back, the Messages and Blogs tabs) until the heap has settled, then prints the JS heap
// after a forced GC before and after 200 more screen changes, and the page's DOM node count.
// Measures and prints; it asserts nothing and is not part of the test command.
//
//   npx tsx scripts/bench-leak.ts [--no-build] [--changes 200] [--warm-up 100]
//
// PELLAM_BENCH_PORT picks the port (default 4676); `--no-build` reuses the last build in
// dist-leak/. SNAPSHOTS=1 also writes heap snapshots of both points to .tmp/ and prints what grew
// between them, by constructor: the objects kept by a leak show up there with their counts.
import fs from 'node:fs';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';

import { launchBrowser, newPhone } from '../e2e/browser';
import { DEMO_USERS } from '../service/src/seedData';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startStandIn, ROOT } = require('./standIn');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { exportWeb } = require('./exportWeb');

function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

const PORT = process.env.PELLAM_BENCH_PORT ?? '4676';
const DIST = path.join(ROOT, 'dist-leak');
const CHANGES = Number(option('changes') ?? 200);
const WARM_UP = Number(option('warm-up') ?? 100);

function build(): void {
  if (process.argv.includes('--no-build') && fs.existsSync(path.join(DIST, 'index.html'))) return;
  process.stdout.write(`Building the web app for port ${PORT}...\n`);
  const status = exportWeb({ outDir: DIST, env: { ...process.env, PELLAM_PORT: PORT, CI: '1' }, quiet: true });
  if (status !== 0) throw new Error(`the web build failed with ${status}`);
}

const screen = (page: Page, route: string) => page.getByTestId(`screen-${route}`);

/** One screen change of a fixed round: a message's details, back, the Blogs tab, the Messages tab. */
async function change(page: Page, step: number): Promise<void> {
  switch (step % 4) {
    case 0:
      await page.locator('[data-testid="message-list"] [role="button"]').first().click();
      await screen(page, 'MessageDetails').waitFor();
      break;
    case 1:
      await page.getByRole('banner').getByRole('link', { name: /back/i }).click();
      await screen(page, 'MessageDetails').waitFor({ state: 'detached' });
      break;
    case 2:
      await page.getByRole('tab', { name: 'Blogs' }).click();
      await page.getByTestId('blog-list').waitFor();
      break;
    default:
      await page.getByRole('tab', { name: 'Messages' }).click();
      await page.locator('[data-testid="message-list"] [role="button"]').first().waitFor();
  }
}

async function heapAfterGc(cdp: CDPSession, page: Page): Promise<{ heap: number; nodes: number }> {
  // Work the last change started (a list's idle-time batches, a fetch) ends first.
  await page.waitForTimeout(1500);
  for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const { nodes } = (await cdp.send('Memory.getDOMCounters')) as { nodes: number };
  return { heap: usedSize, nodes };
}

async function snapshot(cdp: CDPSession): Promise<string> {
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  return chunks.join('');
}

/** Count and self size of the objects in a heap snapshot, by constructor (or kind). */
function byConstructor(text: string): Map<string, { count: number; size: number }> {
  const data = JSON.parse(text) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = data.snapshot.meta.node_fields;
  const kinds = data.snapshot.meta.node_types[0];
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const groups = new Map<string, { count: number; size: number }>();
  for (let i = 0; i < data.nodes.length; i += fields.length) {
    const kind = kinds[data.nodes[i + typeAt]];
    const key =
      kind === 'object' || kind === 'closure' ? `${kind} ${data.strings[data.nodes[i + nameAt]]}` : `(${kind})`;
    const group = groups.get(key) ?? { count: 0, size: 0 };
    group.count += 1;
    group.size += data.nodes[i + sizeAt];
    groups.set(key, group);
  }
  return groups;
}

function printGrowth(before: string, after: string): void {
  const a = byConstructor(before);
  const b = byConstructor(after);
  const rows = [...b].map(([key, now]) => {
    const then = a.get(key) ?? { count: 0, size: 0 };
    return { key, count: now.count - then.count, size: now.size - then.size };
  });
  rows.sort((x, y) => y.size - x.size);
  // Compiled code grows while the engine optimises more of the app's functions, and native objects
  // include what the browser keeps for its developer tools (responses, console messages): the app's
  // own objects are the rest.
  const total = (pick: (key: string) => boolean) => rows.filter((row) => pick(row.key)).reduce((n, r) => n + r.size, 0);
  const code = total((key) => key === '(code)');
  const native = total((key) => key === '(native)');
  const own = total((key) => key !== '(code)' && key !== '(native)');
  process.stdout.write(
    `\nGrowth between the snapshots: compiled code ${code} B, native objects ${native} B, the app's JS objects ${own} B\n`,
  );
  process.stdout.write('Growth by constructor (count, bytes):\n');
  for (const row of rows.slice(0, 25)) {
    process.stdout.write(`  ${String(row.count).padStart(7)} ${String(row.size).padStart(10)}  ${row.key}\n`);
  }
}

async function main() {
  build();
  const service = await startStandIn({
    port: PORT,
    staticDir: DIST,
    env: { PELLAM_APP_ORIGIN: `http://localhost:${PORT}`, PELLAM_WEB_HOST: `http://www.localhost:${PORT}` },
  });
  const browser = await launchBrowser();
  try {
    const { page, context } = await newPhone(browser, { width: 375, height: 812 });
    await page.goto(`http://localhost:${PORT}`);
    await screen(page, 'Login').waitFor({ timeout: 30000 });
    await page.getByTestId('login-email').fill(DEMO_USERS.solo.email);
    await page.getByTestId('login-password').fill(DEMO_USERS.solo.password);
    await page.getByTestId('login-submit').click();
    await screen(page, 'DrawerStack').waitFor({ timeout: 30000 });
    await page.getByRole('tab', { name: 'Messages' }).click();
    await page.locator('[data-testid="message-list"] [role="button"]').first().waitFor({ timeout: 30000 });
    const cdp = await context.newCDPSession(page);
    // What the page logs is kept by the browser for its developer tools: counted, and shown once.
    const logged = new Map<string, number>();
    page.on('console', (message) => {
      const text = `${message.type()}: ${message.text().slice(0, 120)} ${message.location().url.replace(/^.*\//, '')}`;
      logged.set(text, (logged.get(text) ?? 0) + 1);
    });

    let step = 0;
    const run = async (count: number) => {
      for (let i = 0; i < count; i += 1, step += 1) await change(page, step);
    };
    await run(WARM_UP);
    const settled = await heapAfterGc(cdp, page);
    const before = process.env.SNAPSHOTS === '1' ? await snapshot(cdp) : '';
    await run(CHANGES);
    const after = await heapAfterGc(cdp, page);
    const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
    process.stdout.write(
      [
        `Screen changes after sign-in (a message's details and back, Blogs and Messages tabs):`,
        `  after ${WARM_UP} changes: heap after GC ${mb(settled.heap)}, DOM nodes ${settled.nodes}`,
        `  after ${CHANGES} more:    heap after GC ${mb(after.heap)}, DOM nodes ${after.nodes}`,
        `  growth over the ${CHANGES} changes: ${((after.heap - settled.heap) / 1e6).toFixed(3)} MB`,
        `  console messages: ${[...logged].map(([text, n]) => `${n}× ${text}`).join('; ') || 'none'}`,
        '',
      ].join('\n'),
    );
    if (process.env.SNAPSHOTS === '1') {
      const later = await snapshot(cdp);
      fs.mkdirSync(path.join(ROOT, '.tmp'), { recursive: true });
      fs.writeFileSync(path.join(ROOT, '.tmp', 'leak-before.heapsnapshot'), before);
      fs.writeFileSync(path.join(ROOT, '.tmp', 'leak-after.heapsnapshot'), later);
      printGrowth(before, later);
    }
    await context.close();
  } finally {
    await browser.close();
    await service.stop();
  }
}

main().catch((error) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exitCode = 1;
});
