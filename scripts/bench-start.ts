// Start-up benchmark of the web build: builds the app, serves it from the stand-in and opens it in
// Chromium with the CPU slowed down 4 times and no cache, as a first start with nothing stored.
// Prints the medians of the runs; it asserts nothing and is not part of the test command.
//
//   npx tsx scripts/bench-start.ts [--runs 9] [--no-build] [--dir .tmp/bench-dist]
//   npx tsx scripts/bench-start.ts --url http://127.0.0.1:8080 --ready '[data-testid="screen-Home"]'
//
// `--url` measures a site that is already served (another build to compare with); `--ready` names
// the element whose drawing counts as the first screen (by default the sign-in screen).
import { gzipSync } from 'node:zlib';
import { resolve } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromium } = require('./findChromium');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startStandIn } = require('./standIn');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { exportWeb, ROOT } = require('./exportWeb');

function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

const RUNS = Number(option('runs') ?? 9);
const THROTTLE = Number(option('throttle') ?? 4);
const READY_SELECTOR = option('ready') ?? '[data-testid="screen-Login"]';
const PORT = process.env.PELLAM_PORT ?? String(Number(process.env.PELLAM_E2E_PORT ?? 4600) + 5);
const DIST = resolve(ROOT, option('dir') ?? '.tmp/bench-dist');

// Counts the page's storage calls and notes when the first screen has been drawn: the element is
// there, a frame has been painted with it and the main thread is free again.
const INIT_SCRIPT = `
(() => {
  if (window.top !== window) return;
  const bench = (window.__bench = { ready: 0, calls: {}, frozen: null });
  const count = (name) => { bench.calls[name] = (bench.calls[name] || 0) + 1; };
  const wrap = (proto, methods, label) => {
    for (const m of methods) {
      const original = proto && proto[m];
      if (typeof original !== 'function') continue;
      proto[m] = function (...args) { count(label + '.' + m); return original.apply(this, args); };
    }
  };
  wrap(Storage.prototype, ['getItem', 'setItem', 'removeItem', 'clear', 'key'], 'localStorage');
  wrap(IDBFactory.prototype, ['open', 'deleteDatabase'], 'indexedDB');
  wrap(IDBDatabase.prototype, ['transaction'], 'indexedDB');
  wrap(IDBObjectStore.prototype, ['get', 'getAll', 'getAllKeys', 'put', 'add', 'delete', 'clear', 'count', 'openCursor'], 'indexedDB.store');
  const selector = ${JSON.stringify(READY_SELECTOR)};
  const observer = new MutationObserver(() => {
    if (!document.querySelector(selector)) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        bench.ready = performance.now();
        bench.frozen = JSON.parse(JSON.stringify(bench.calls));
      };
      channel.port2.postMessage(0);
    });
  });
  observer.observe(document, { childList: true, subtree: true });
})();
`;

const COLLECT = `
(() => {
  const bench = window.__bench;
  const paint = performance.getEntriesByName('first-contentful-paint')[0];
  const nav = performance.getEntriesByType('navigation')[0];
  const resources = performance
    .getEntriesByType('resource')
    .filter((e) => e.startTime <= bench.ready)
    .map((e) => ({ url: e.name, bytes: e.encodedBodySize || e.transferSize || 0, end: e.responseEnd }));
  return {
    ready: bench.ready,
    fcp: paint ? paint.startTime : NaN,
    calls: bench.frozen || {},
    documentBytes: nav ? nav.encodedBodySize : 0,
    resources,
  };
})()
`;

interface RunResult {
  ready: number;
  fcp: number;
  calls: Record<string, number>;
  documentBytes: number;
  resources: { url: string; bytes: number; end: number }[];
}

const gzipCache = new Map<string, { raw: number; gzip: number }>();

/** Raw and gzip sizes of a fetched script, read again from the server (Node cannot resolve *.localhost). */
async function scriptSizes(url: string) {
  const known = gzipCache.get(url);
  if (known) return known;
  const body = Buffer.from(await (await fetch(url.replace('//localhost:', '//127.0.0.1:'))).arrayBuffer());
  const sizes = { raw: body.length, gzip: gzipSync(body, { level: 9 }).length };
  gzipCache.set(url, sizes);
  return sizes;
}

async function oneRun(browser: Browser, url: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  await context.addInitScript(INIT_SCRIPT);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.goto(url);
  await page.waitForFunction('window.__bench && window.__bench.ready > 0', undefined, {
    timeout: 60000,
    polling: 250,
  });
  const result = (await page.evaluate(COLLECT)) as RunResult;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await context.close();

  let jsRaw = 0;
  let jsGzip = 0;
  let allBytes = result.documentBytes;
  const scripts: string[] = [];
  for (const r of result.resources) {
    allBytes += r.bytes;
    if (/\.m?js(\?|$)/.test(r.url)) {
      const sizes = await scriptSizes(r.url);
      jsRaw += sizes.raw;
      jsGzip += sizes.gzip;
      scripts.push(r.url.replace(/^.*\//, ''));
    }
  }
  const storageCalls = Object.values(result.calls).reduce((a, b) => a + b, 0);
  return {
    ready: result.ready,
    fcp: result.fcp,
    jsRaw,
    jsGzip,
    allBytes,
    heap: heap.usedSize,
    storageCalls,
    calls: result.calls,
    scripts,
    fetched: result.resources.length + 1,
  };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function main() {
  let url = option('url');
  let service: { url: string; stop(): Promise<void> } | undefined;
  if (!url) {
    if (!process.argv.includes('--no-build')) {
      process.stdout.write(`Building the web app into ${DIST} ...\n`);
      const status = exportWeb({ outDir: DIST, env: { ...process.env, PELLAM_PORT: PORT, CI: '1' }, quiet: true });
      if (status !== 0) throw new Error(`the web build failed with ${status}`);
    }
    service = await startStandIn({
      port: PORT,
      staticDir: DIST,
      env: { PELLAM_APP_ORIGIN: `http://localhost:${PORT}`, PELLAM_WEB_HOST: `http://www.localhost:${PORT}` },
    });
    url = `http://localhost:${PORT}`;
  }
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install one or set CHROMIUM_PATH');
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  try {
    await oneRun(browser, url); // warm-up of the browser process and the server's file cache; not counted
    const runs = [];
    for (let i = 0; i < RUNS; i++) {
      const run = await oneRun(browser, url);
      runs.push(run);
      process.stdout.write(`run ${i + 1}/${RUNS}: ready ${run.ready.toFixed(0)} ms, fcp ${run.fcp.toFixed(0)} ms\n`);
    }
    const last = runs[runs.length - 1];
    const rows: [string, string][] = [
      ['first screen drawn and interactive', `${median(runs.map((r) => r.ready)).toFixed(0)} ms`],
      ['first contentful paint', `${median(runs.map((r) => r.fcp)).toFixed(0)} ms`],
      ['JS fetched before it, raw', `${median(runs.map((r) => r.jsRaw)).toLocaleString('en')} B`],
      ['JS fetched before it, gzip -9', `${median(runs.map((r) => r.jsGzip)).toLocaleString('en')} B`],
      ['all bytes fetched before it', `${median(runs.map((r) => r.allBytes)).toLocaleString('en')} B`],
      ['JS heap after a forced GC', `${(median(runs.map((r) => r.heap)) / 1e6).toFixed(2)} MB`],
      ['storage calls before it', `${median(runs.map((r) => r.storageCalls))}`],
    ];
    process.stdout.write(
      `\n${url}, CPU slowed ${THROTTLE}x, cache off, medians of ${RUNS} runs (first screen: ${READY_SELECTOR})\n`,
    );
    for (const [name, value] of rows) process.stdout.write(`| ${name.padEnd(36)} | ${value.padStart(14)} |\n`);
    process.stdout.write(`\nstorage calls of the last run: ${JSON.stringify(last.calls)}\n`);
    process.stdout.write(`scripts fetched before the first screen: ${last.scripts.join(', ')}\n`);
    process.stdout.write(`requests before the first screen: ${last.fetched}\n`);
  } finally {
    await browser.close();
    await service?.stop();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
