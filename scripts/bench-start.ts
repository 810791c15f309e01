// Start-up benchmark of the web build: builds the app, serves it from the stand-in and opens it in
// Chromium with the CPU slowed down 4 times and no cache, as a first start with nothing stored.
// Prints the medians of the runs; it asserts nothing and is not part of the test command.
//
//   npx tsx scripts/bench-start.ts [--runs 9] [--no-build] [--dir .tmp/bench-dist] [--quiet 500]
//   npx tsx scripts/bench-start.ts --compare /tmp/other-build [--compare-ready '[data-testid="x"]']
//   npx tsx scripts/bench-start.ts --url http://127.0.0.1:8080 --ready '[data-testid="screen-Home"]'
//
// The first screen counts as ready when a user can work with it: its element is in the page, its
// field (`--usable`, by default the sign-in's e-mail field) is there and neither disabled nor
// read-only, a frame has been painted with it, and the main thread has run no long task (50 ms or
// more) for `--quiet` ms since; the ready time is the later of the painted field and the end of the
// last long task. The JS counted is what was fetched before the field was painted.
//
// `--compare` measures a second web export (an older build of the app, built for the same port,
// or another app) in the same session, its runs interleaved with this build's, and prints both
// tables and their ratios: the machine's load then weighs on both alike. Given more than once
// (`--compare probe --compare bare`), every build takes its turn in each round and each is put in
// ratio to the last one named: a probe and today's build against a bare app in one sitting, since
// the load of this machine moves the ratio between sittings more than most changes do. Below the
// table, each ratio of ready times is given with the interval it could take with other runs of the
// same sitting (resampled), which says how many runs a comparison needs. `--url` measures a site
// that is already served; `--ready` names the element whose drawing counts as the first screen
// (by default the sign-in screen). Both builds should be built as `npm start` builds
// (`scripts/exportWeb.js`) and are served the same way, by the stand-in.
//
// `--baseline` adds a bare Expo app on the native stack (`scripts/bench-baseline/`, one screen with
// one field) as the last build compared, exported and compressed as the app is and served the same
// way. `--network phone` runs every page over a phone's network (1.6 Mbps down, 750 kbps up, 150 ms
// round trip; the files as the stand-in sends them, compressed); `--visit 3` measures the third visit
// of a page in one browser context, with the HTTP cache on and V8's code cache warm from the two
// before (by default every run is a first visit with the cache off). The heap is taken after a forced
// GC one second after ready. Every sitting prints the machine's load average with its figures.
// PELLAM_BENCH_PORT picks the port the builds are made for and served on (else PELLAM_PORT, else
// PELLAM_E2E_PORT + 5): a build compared must be made for the same port.
//
// `SNAPSHOT=1` also takes a heap snapshot at the end of each build's last run (after the same
// forced GC), writes it to `.tmp/start-<build>.heapsnapshot` for a look in the browser's developer
// tools, and prints the heap by kind side by side: compiled code (bytecode, baseline machine code,
// function infos), strings, objects, object shapes and the rest.
import { existsSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { gzipSync } from 'node:zlib';
import { join, resolve } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

import { seededRandom } from '../src/platform/testing/seededRandom';
import { BASELINE_DIR, buildBaseline } from './benchBaseline';
import { takeHeapSnapshot } from './heapSnapshot';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromium } = require('./findChromium');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startStandIn } = require('./standIn');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { exportWeb, ROOT } = require('./exportWeb');

/**
 * Waits (at most 10 s) until a service worker the page registered is in charge of it; a page
 * without one (a build that has none, the bare app) goes on at once.
 */
const WORKER_IN_CHARGE = `(async () => {
  if (!('serviceWorker' in navigator)) return;
  const limit = new Promise((done) => setTimeout(done, 10000));
  const inCharge = (async () => {
    for (let tries = 0; tries < 100 && !(await navigator.serviceWorker.getRegistration()); tries++) {
      await new Promise((done) => setTimeout(done, 100));
    }
    if (!(await navigator.serviceWorker.getRegistration())) return;
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((done) => navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }));
  })();
  await Promise.race([inCharge, limit]);
})()`;

function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

const RUNS = Number(option('runs') ?? 9);
const THROTTLE = Number(option('throttle') ?? 4);
const READY_SELECTOR = option('ready') ?? '[data-testid="screen-Login"]';
/** Every `--compare` given, in order: each is measured in turn with this build, and compared with it. */
const COMPARE_DIRS = process.argv.flatMap((arg, at) =>
  arg === '--compare' && process.argv[at + 1] ? [resolve(process.argv[at + 1])] : [],
);
const COMPARE_READY = option('compare-ready') ?? READY_SELECTOR;
const USABLE_SELECTOR = option('usable') ?? '[data-testid="login-email"]';
// A field that takes typing, the page's own or the app's: the sign-in screen the page draws itself
// has it from the first paint, before the app runs (scripts/firstView.js).
const typeableFor = (usableSelector: string) =>
  option('typeable') ?? `input[data-first-view-field="login-email"], ${usableSelector}`;
const COMPARE_USABLE = option('compare-usable') ?? USABLE_SELECTOR;
const QUIET_MS = Number(option('quiet') ?? 500);
const VISIT = Number(option('visit') ?? 1);
const NETWORK = option('network');
/** A phone's network: 1.6 Mbps down, 750 kbps up, 150 ms round trip (bytes per second for CDP). */
const PHONE_NETWORK = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 };
const PORT =
  process.env.PELLAM_BENCH_PORT ?? process.env.PELLAM_PORT ?? String(Number(process.env.PELLAM_E2E_PORT ?? 4600) + 5);
const DIST = resolve(ROOT, option('dir') ?? '.tmp/bench-dist');

// What the page logs once its first screen is ready. The benchmark waits for that message instead of
// asking the page: Playwright's first question to a page injects its own helper script, some 60 ms
// of script under the slowed CPU, which would otherwise run in the middle of the start measured.
const READY_MESSAGE = 'bench: first screen ready';

// Counts the page's storage calls, notes when the first screen's field has been painted usable and
// then waits for the main thread to stay free of long tasks for the quiet time.
const initScript = (readySelector: string, usableSelector: string, typeableSelector: string) => `
(() => {
  if (window.top !== window) return;
  const bench = (window.__bench = { ready: 0, usable: 0, typeable: 0, lastLongTaskEnd: 0, longTasks: 0, longTaskMs: 0, calls: {}, frozen: null });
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
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) {
      if (bench.ready) continue;
      bench.longTasks += 1;
      bench.longTaskMs += task.duration;
      bench.lastLongTaskEnd = Math.max(bench.lastLongTaskEnd, task.startTime + task.duration);
    }
  }).observe({ type: 'longtask', buffered: true });
  const selector = ${JSON.stringify(readySelector)};
  const usable = ${JSON.stringify(usableSelector)};
  const quietMs = ${QUIET_MS};
  const isUsable = () => {
    if (!document.querySelector(selector)) return false;
    const field = document.querySelector(usable);
    return !!field && !field.disabled && !field.readOnly && field.getAttribute('aria-disabled') !== 'true';
  };
  const waitQuiet = () => {
    const since = Math.max(bench.usable, bench.lastLongTaskEnd);
    if (performance.now() - since < quietMs) return void setTimeout(waitQuiet, 50);
    bench.ready = since;
    console.debug(${JSON.stringify(READY_MESSAGE)});
  };
  const typeable = ${JSON.stringify(typeableSelector)};
  const takesTyping = () =>
    [...document.querySelectorAll(typeable)].some((field) => !field.disabled && !field.readOnly && field.getClientRects().length > 0);
  const typing = new MutationObserver(() => {
    if (!takesTyping()) return;
    typing.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { bench.typeable = performance.now(); };
      channel.port2.postMessage(0);
    });
  });
  typing.observe(document, { childList: true, subtree: true, attributes: true });
  const observer = new MutationObserver(() => {
    if (!isUsable()) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        bench.usable = performance.now();
        bench.frozen = JSON.parse(JSON.stringify(bench.calls));
        waitQuiet();
      };
      channel.port2.postMessage(0);
    });
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
})();
`;

const COLLECT = `
(() => {
  const bench = window.__bench;
  const paint = performance.getEntriesByName('first-contentful-paint')[0];
  const nav = performance.getEntriesByType('navigation')[0];
  const resources = performance
    .getEntriesByType('resource')
    .filter((e) => e.startTime <= bench.usable)
    .map((e) => ({ url: e.name, bytes: e.encodedBodySize || e.transferSize || 0, end: e.responseEnd }));
  return {
    ready: bench.ready,
    usable: bench.usable,
    typeable: bench.typeable,
    longTasks: bench.longTasks,
    longTaskMs: bench.longTaskMs,
    fcp: paint ? paint.startTime : NaN,
    calls: bench.frozen || {},
    documentBytes: nav ? nav.encodedBodySize : 0,
    resources,
  };
})()
`;

interface RunResult {
  ready: number;
  usable: number;
  typeable: number;
  longTasks: number;
  longTaskMs: number;
  fcp: number;
  calls: Record<string, number>;
  documentBytes: number;
  resources: { url: string; bytes: number; end: number }[];
}

const gzipCache = new Map<string, { raw: number; gzip: number }>();

// The stand-in serves a link that points at the build measured next, so that builds can take turns.
const SERVED = resolve(ROOT, '.tmp', 'bench-served');

/**
 * Raw and gzip sizes of a fetched script: the served build's own file when the script is one of
 * its files, else read again from the server (Node cannot resolve *.localhost; the stand-in answers
 * other hosts than the app's with a pointer page).
 */
async function scriptSizes(url: string) {
  const known = gzipCache.get(url);
  if (known) return known;
  const local = resolve(SERVED, `.${new URL(url).pathname}`);
  const body =
    !option('url') && existsSync(local)
      ? readFileSync(local)
      : Buffer.from(await (await fetch(url.replace('//localhost:', '//127.0.0.1:'))).arrayBuffer());
  const sizes = { raw: body.length, gzip: gzipSync(body, { level: 9 }).length };
  gzipCache.set(url, sizes);
  return sizes;
}

const SNAPSHOT = process.env.SNAPSHOT === '1';

/**
 * Self sizes of a snapshot's nodes by kind. The page's own objects (DOM, styles, resources: native
 * nodes not named "system / ...") live outside the JS heap that `Runtime.getHeapUsage` counts and
 * are left out; "(the used heap)" is the sum of the rest.
 */
function heapByKind(text: string): Map<string, number> {
  const data = JSON.parse(text) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = data.snapshot.meta.node_fields;
  const types = data.snapshot.meta.node_types[0];
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const kinds = new Map<string, number>();
  const add = (kind: string, size: number) => kinds.set(kind, (kinds.get(kind) ?? 0) + size);
  for (let i = 0; i < data.nodes.length; i += fields.length) {
    const type = types[data.nodes[i + typeAt]];
    const name = data.strings[data.nodes[i + nameAt]];
    const size = data.nodes[i + sizeAt];
    if (type === 'native' && !name.startsWith('system /')) continue;
    // Script sources are external strings: their text is not counted as used heap either.
    if (name === 'system / ExternalStringData') {
      add('(script sources, outside the used heap)', size);
      continue;
    }
    add('(the used heap)', size);
    if (type === 'code') {
      if (/BytecodeArray|constant pool|BytecodeWrapper/.test(name)) add('code: bytecode', size);
      else if (/InstructionStream|^system \/ Code$|CodeWrapper/.test(name)) add('code: machine code', size);
      else if (/Feedback/.test(name)) add('code: feedback (type information)', size);
      else add('code: function infos, scopes, positions', size);
    } else if (type.includes('string')) add('strings', size);
    else if (type === 'object shape') add('object shapes (maps, descriptors)', size);
    else if (['object', 'closure', 'array', 'regexp'].includes(type)) add(`${type}s`, size);
    else add('other engine data', size);
  }
  return kinds;
}

function printSnapshots(snapshots: { label: string; kinds: Map<string, number> }[]) {
  const keys = [...new Set(snapshots.flatMap((s) => [...s.kinds.keys()]))].sort();
  const kb = (n: number) => `${(n / 1000).toFixed(1)} KB`.padStart(14);
  const compared = snapshots.length > 1;
  process.stdout.write('\nHeap snapshot of the last run, by kind (self sizes)\n');
  process.stdout.write(`| ${'kind'.padEnd(40)} | ${snapshots.map((s) => s.label.padStart(14)).join(' | ')} |`);
  process.stdout.write(compared ? `     difference |\n` : '\n');
  for (const key of keys) {
    const size = (at: number) => snapshots[at].kinds.get(key) ?? 0;
    const cells = snapshots.map((_s, at) => kb(size(at))).join(' | ');
    process.stdout.write(`| ${key.padEnd(40)} | ${cells} |${compared ? ` ${kb(size(0) - size(1))} |` : ''}\n`);
  }
}

async function oneRun(
  browser: Browser,
  url: string,
  readySelector: string,
  usableSelector: string,
  snapshotTo?: string,
) {
  gzipCache.clear(); // builds served in turn under one address may name different files alike
  // The page's content policy forbids evaluated code, which the readiness wait needs; the policy
  // itself costs nothing measurable, so the benchmark sets it aside.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    bypassCSP: true,
  });
  await context.addInitScript(initScript(readySelector, usableSelector, typeableFor(usableSelector)));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // A first visit has nothing cached; a later one keeps what the visits before it left.
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: VISIT <= 1 });
  if (NETWORK === 'phone') await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
  for (let visit = 1; visit < VISIT; visit++) {
    const warm = page.waitForEvent('console', { predicate: (m) => m.text() === READY_MESSAGE, timeout: 60000 });
    await page.goto(url, { waitUntil: 'commit' });
    await warm;
    // Let the visit's background work (the other screens' code) arrive, as a user's page would, and
    // a service worker the page registers take charge, as it would before the user's next start.
    await page.waitForLoadState('networkidle');
    await page.evaluate(WORKER_IN_CHARGE);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const drawn = page.waitForEvent('console', { predicate: (m) => m.text() === READY_MESSAGE, timeout: 60000 });
  await page.goto(url, { waitUntil: 'commit' });
  await drawn;
  const result = (await page.evaluate(COLLECT)) as RunResult;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // The heap one second after ready (the quiet time is part of it), after a forced GC.
  await new Promise((done) => setTimeout(done, Math.max(0, 1000 - QUIET_MS)));
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  let kinds: Map<string, number> | undefined;
  if (snapshotTo) {
    const text = await takeHeapSnapshot(cdp);
    writeFileSync(snapshotTo, text);
    kinds = heapByKind(text);
  }
  await context.close();

  let jsRaw = 0;
  let jsGzip = 0;
  let jsWire = 0;
  let allBytes = result.documentBytes;
  const scripts: string[] = [];
  for (const r of result.resources) {
    allBytes += r.bytes;
    if (/\.m?js(\?|$)/.test(r.url)) {
      const sizes = await scriptSizes(r.url);
      jsRaw += sizes.raw;
      jsGzip += sizes.gzip;
      jsWire += r.bytes;
      scripts.push(r.url.replace(/^.*\//, ''));
    }
  }
  const storageCalls = Object.values(result.calls).reduce((a, b) => a + b, 0);
  return {
    ready: result.ready,
    usable: result.usable,
    typeable: result.typeable,
    longTasks: result.longTasks,
    longTaskMs: result.longTaskMs,
    fcp: result.fcp,
    jsRaw,
    jsGzip,
    jsWire,
    allBytes,
    heap: heap.usedSize,
    storageCalls,
    calls: result.calls,
    scripts,
    fetched: result.resources.length + 1,
    kinds,
  };
}

type Run = Awaited<ReturnType<typeof oneRun>>;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

function table(runs: Run[]) {
  return {
    ready: median(runs.map((r) => r.ready)),
    usable: median(runs.map((r) => r.usable)),
    typeable: median(runs.map((r) => r.typeable)),
    longTaskMs: median(runs.map((r) => r.longTaskMs)),
    fcp: median(runs.map((r) => r.fcp)),
    jsRaw: median(runs.map((r) => r.jsRaw)),
    jsGzip: median(runs.map((r) => r.jsGzip)),
    jsWire: median(runs.map((r) => r.jsWire)),
    allBytes: median(runs.map((r) => r.allBytes)),
    heap: median(runs.map((r) => r.heap)),
    storageCalls: median(runs.map((r) => r.storageCalls)),
  };
}

const ROWS: [keyof ReturnType<typeof table>, string, (v: number) => string][] = [
  ['ready', 'ready: usable, main thread free', (v) => `${v.toFixed(0)} ms`],
  ['usable', 'field painted usable', (v) => `${v.toFixed(0)} ms`],
  ['typeable', 'a field takes typing, painted', (v) => `${v.toFixed(0)} ms`],
  ['longTaskMs', 'long tasks before ready', (v) => `${v.toFixed(0)} ms`],
  ['fcp', 'first contentful paint', (v) => `${v.toFixed(0)} ms`],
  ['jsRaw', 'JS fetched before the field, raw', (v) => `${v.toLocaleString('en')} B`],
  ['jsGzip', 'JS fetched before the field, gzip', (v) => `${v.toLocaleString('en')} B`],
  ['jsWire', 'JS before the field, as sent (body)', (v) => `${v.toLocaleString('en')} B`],
  ['allBytes', 'all bytes fetched before the field', (v) => `${v.toLocaleString('en')} B`],
  ['heap', 'JS heap, forced GC 1 s after ready', (v) => `${(v / 1e6).toFixed(2)} MB`],
  ['storageCalls', 'storage calls before the field', (v) => `${v}`],
];

const quartiles = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.round(q * (sorted.length - 1)))];
  return `${at(0.25).toFixed(0)}–${at(0.75).toFixed(0)} ms`;
};

/**
 * How far the ratio of two builds' median ready times could move with other runs of the same
 * sitting: the middle 90 % of the ratios of medians of the runs drawn again at random, with
 * replacement (a bootstrap). A wide interval says the sitting needs more runs, not that a build
 * changed.
 */
function readyRatioInterval(runs: Run[], base: Run[]): string {
  // A fixed seed: the same runs always give the same interval.
  const random = seededRandom(runs.length * 7919 + base.length);
  const draw = (values: number[]) => values.map(() => values[Math.floor(random() * values.length)]);
  const ready = runs.map((r) => r.ready);
  const baseReady = base.map((r) => r.ready);
  const ratios = Array.from({ length: 2000 }, () => median(draw(ready)) / median(draw(baseReady))).sort(
    (a, b) => a - b,
  );
  return `${ratios[Math.floor(0.05 * ratios.length)].toFixed(2)}–${ratios[Math.floor(0.95 * ratios.length)].toFixed(2)}`;
}

function details(label: string, runs: Run[]) {
  const last = runs[runs.length - 1];
  process.stdout.write(`\n${label}: ready, middle half of the runs: ${quartiles(runs.map((r) => r.ready))}`);
  process.stdout.write(`\n${label}: storage calls of the last run: ${JSON.stringify(last.calls)}\n`);
  process.stdout.write(`${label}: scripts fetched before the first screen: ${last.scripts.join(', ')}\n`);
  process.stdout.write(`${label}: requests before the first screen: ${last.fetched}\n`);
}

const load = () =>
  loadavg()
    .map((n) => n.toFixed(2))
    .join(' ');

async function main() {
  let url = option('url');
  if (process.argv.includes('--baseline')) {
    if (!process.argv.includes('--no-build') || !existsSync(join(BASELINE_DIR, 'index.html'))) {
      process.stdout.write(`Building the bare app into ${BASELINE_DIR} ...\n`);
      buildBaseline(BASELINE_DIR);
    }
    COMPARE_DIRS.push(BASELINE_DIR);
  }
  let service: { url: string; stop(): Promise<void> } | undefined;
  const served = SERVED;
  const serve = (dir: string) => {
    rmSync(served, { force: true });
    symlinkSync(dir, served);
  };
  if (!url) {
    if (!process.argv.includes('--no-build')) {
      process.stdout.write(`Building the web app into ${DIST} ...\n`);
      // A clear build: the bundler's cache may hold settings (the service's port) of an earlier build.
      const status = exportWeb({
        outDir: DIST,
        env: { ...process.env, PELLAM_PORT: PORT, CI: '1' },
        quiet: true,
      });
      if (status !== 0) throw new Error(`the web build failed with ${status}`);
    }
    mkdirSync(resolve(ROOT, '.tmp'), { recursive: true });
    serve(DIST);
    service = await startStandIn({
      port: PORT,
      staticDir: served,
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
    const builds = [
      { label: 'this build', dir: DIST, ready: READY_SELECTOR, usable: USABLE_SELECTOR, runs: [] as Run[] },
    ];
    if (!option('url')) {
      COMPARE_DIRS.forEach((dir, at) => {
        const label = dir === BASELINE_DIR ? 'bare app' : COMPARE_DIRS.length > 1 ? `compared ${at + 1}` : 'compared';
        builds.push({ label, dir, ready: COMPARE_READY, usable: COMPARE_USABLE, runs: [] });
      });
    }
    for (const build of builds) {
      if (!option('url')) serve(build.dir);
      await oneRun(browser, url, build.ready, build.usable); // warm-up of the browser and the server; not counted
    }
    const loadAtStart = load();
    for (let i = 0; i < RUNS; i++) {
      // Each round starts with the next build: the place in a round weighs on a run (the run after
      // another build's differs from the first), and turning the order spreads it over all builds.
      const round = builds.map((_b, at) => builds[(at + i) % builds.length]);
      for (const build of round) {
        if (!option('url')) serve(build.dir);
        const snapshotTo =
          SNAPSHOT && i === RUNS - 1
            ? resolve(ROOT, '.tmp', `start-${build.label.replace(/\W+/g, '-')}.heapsnapshot`)
            : undefined;
        const run = await oneRun(browser, url, build.ready, build.usable, snapshotTo);
        build.runs.push(run);
        process.stdout.write(
          `run ${i + 1}/${RUNS} ${build.label}: ready ${run.ready.toFixed(0)} ms, usable ${run.usable.toFixed(0)} ms, ` +
            `typeable ${run.typeable.toFixed(0)} ms, ` +
            `fcp ${run.fcp.toFixed(0)} ms, ${run.longTasks} long tasks, heap ${(run.heap / 1e6).toFixed(2)} MB, ` +
            `load ${load()}\n`,
        );
      }
    }
    const tables = builds.map((b) => table(b.runs));
    const network = NETWORK === 'phone' ? "a phone's network (1.6 Mbps, 150 ms)" : 'loopback';
    const visit = VISIT <= 1 ? 'first visit, cache off' : `visit ${VISIT}, cache and code cache warm`;
    process.stdout.write(
      `\n${url}, CPU slowed ${THROTTLE}x, ${network}, ${visit}, medians of ${RUNS} interleaved runs; ` +
        `load average ${loadAtStart} at the start, ${load()} at the end\n`,
    );
    const header = builds.map((b) => b.label.padStart(14)).join(' | ');
    // Each build's ratio to the last one compared (a bare app, say), this build's first.
    const last = tables.length - 1;
    const ratioNames = builds.slice(0, last).map((b) => `${b.label} : ${builds[last].label}`.padStart(8));
    process.stdout.write(`| ${'figure'.padEnd(36)} | ${header} |${ratioNames.map((n) => ` ${n} |`).join('')}\n`);
    for (const [key, name, show] of ROWS) {
      const cells = tables.map((t) => show(t[key]).padStart(14)).join(' | ');
      const ratios = tables
        .slice(0, last)
        .map((t, at) =>
          tables[last][key]
            ? ` ${(t[key] / tables[last][key]).toFixed(2).padStart(ratioNames[at].length)} |`
            : ` ${'-'.padStart(ratioNames[at].length)} |`,
        )
        .join('');
      process.stdout.write(`| ${name.padEnd(36)} | ${cells} |${ratios}\n`);
    }
    for (const build of builds.slice(0, last)) {
      process.stdout.write(
        `${build.label} : ${builds[last].label}, ready ratio, 90 % of resampled sittings: ` +
          `${readyRatioInterval(build.runs, builds[last].runs)}\n`,
      );
    }
    for (const build of builds) details(build.label, build.runs);
    if (SNAPSHOT) {
      printSnapshots(builds.map((b) => ({ label: b.label, kinds: b.runs[b.runs.length - 1].kinds ?? new Map() })));
      process.stdout.write(`Snapshots: ${resolve(ROOT, '.tmp')}/start-*.heapsnapshot\n`);
    }
  } finally {
    await browser.close();
    await service?.stop();
    rmSync(served, { force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
