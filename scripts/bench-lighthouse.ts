// Lighthouse's mobile run (its default: a mid-range phone, 4x slower CPU, 150 ms round trips and
// 1.6 Mbps, simulated) over the web app as `npm start` serves it, side by side with the bare Expo app
// (scripts/bench-baseline) served the same way, in interleaved runs. Prints each run and the medians
// of the performance score and the largest contentful paint; it asserts nothing.
//
// Each run is made twice: with Lighthouse's default simulated throttling (the page loads at full speed
// and the paints are estimated from its requests and tasks), and with the same profile applied to the
// browser (`--throttling-method=devtools`: the paints are those seen over the slowed network and CPU).
//
//   npx tsx scripts/bench-lighthouse.ts [--runs 3] [--no-build]
//
// Lighthouse 12.2.3 is run through npx (fetched from the npm registry on first use) with the
// Chromium the tests use (CHROME_PATH). PELLAM_BENCH_PORT picks the first of the two ports.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join, resolve } from 'node:path';

import { BASELINE_DIR, buildBaseline } from './benchBaseline';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromium } = require('./findChromium');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startStandIn } = require('./standIn');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { exportWeb, ROOT } = require('./exportWeb');

const LIGHTHOUSE = 'lighthouse@12.2.3';
const at = process.argv.indexOf('--runs');
const RUNS = at >= 0 ? Number(process.argv[at + 1]) : 3;
const PORT = Number(process.env.PELLAM_BENCH_PORT ?? 5460);
const APP_DIR = resolve(ROOT, '.tmp', 'lighthouse-dist');
const REPORTS = resolve(ROOT, '.tmp', 'lighthouse');

interface Result {
  score: number;
  lcp: number;
  fcp: number;
  tbt: number;
}

type Throttling = 'simulate' | 'devtools';

function lighthouse(url: string, chrome: string, report: string, throttling: Throttling): Result {
  const run = spawnSync(
    'npx',
    [
      '-y',
      LIGHTHOUSE,
      url,
      '--only-categories=performance',
      `--throttling-method=${throttling}`,
      '--output=json',
      `--output-path=${report}`,
      '--quiet',
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu --no-first-run',
    ],
    { env: { ...process.env, CHROME_PATH: chrome }, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (run.status !== 0) throw new Error(`Lighthouse failed on ${url} with ${run.status}`);
  const { categories, audits } = JSON.parse(readFileSync(report, 'utf8'));
  return {
    score: Math.round(categories.performance.score * 100),
    lcp: audits['largest-contentful-paint'].numericValue,
    fcp: audits['first-contentful-paint'].numericValue,
    tbt: audits['total-blocking-time'].numericValue,
  };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function main() {
  const chrome = findChromium();
  if (!chrome) throw new Error('No Chromium found: install one or set CHROMIUM_PATH');
  if (!process.argv.includes('--no-build') || !existsSync(join(APP_DIR, 'index.html'))) {
    process.stdout.write(`Building the web app into ${APP_DIR} as npm start does ...\n`);
    if (exportWeb({ outDir: APP_DIR, env: { ...process.env, PELLAM_PORT: String(PORT) }, quiet: true }) !== 0) {
      throw new Error('the web build failed');
    }
  }
  if (!process.argv.includes('--no-build') || !existsSync(join(BASELINE_DIR, 'index.html'))) {
    process.stdout.write(`Building the bare app into ${BASELINE_DIR} ...\n`);
    buildBaseline(BASELINE_DIR);
  }
  rmSync(REPORTS, { recursive: true, force: true });
  mkdirSync(REPORTS, { recursive: true });
  // Each on the app host of a stand-in of its own, as `npm start` serves the app.
  const sites = [
    { label: 'this build', dir: APP_DIR, port: PORT, results: [] as Result[], applied: [] as Result[] },
    { label: 'bare app', dir: BASELINE_DIR, port: PORT + 2, results: [] as Result[], applied: [] as Result[] },
  ];
  const services = await Promise.all(sites.map((site) => startStandIn({ port: site.port, staticDir: site.dir })));
  const load = () =>
    loadavg()
      .map((n) => n.toFixed(2))
      .join(' ');
  try {
    const loadAtStart = load();
    for (let i = 0; i < RUNS; i++) {
      const round = i % 2 ? [...sites].reverse() : sites;
      for (const site of round) {
        for (const throttling of ['simulate', 'devtools'] as const) {
          const result = lighthouse(
            `http://app.localhost:${site.port}/`,
            chrome,
            join(REPORTS, `${site.port}-${throttling}-${i}.json`),
            throttling,
          );
          (throttling === 'simulate' ? site.results : site.applied).push(result);
          process.stdout.write(
            `run ${i + 1}/${RUNS} ${site.label}, ${throttling}: performance ${result.score}, ` +
              `LCP ${result.lcp.toFixed(0)} ms, FCP ${result.fcp.toFixed(0)} ms, TBT ${result.tbt.toFixed(0)} ms, ` +
              `load ${load()}\n`,
          );
        }
      }
    }
    process.stdout.write(
      `\nLighthouse ${LIGHTHOUSE.split('@')[1]} mobile, medians of ${RUNS} interleaved runs; ` +
        `load average ${loadAtStart} at the start, ${load()} at the end\n`,
    );
    process.stdout.write(`| figure                      |     this build |       bare app |\n`);
    const row = (name: string, of: 'results' | 'applied', pick: (r: Result) => number, unit: string) => {
      const cells = sites.map((site) => `${median(site[of].map(pick)).toFixed(0)}${unit}`.padStart(14));
      process.stdout.write(`| ${name.padEnd(27)} | ${cells.join(' | ')} |\n`);
    };
    for (const [of, heading] of [
      ['results', 'simulated (the default)'],
      ['applied', 'applied to the browser'],
    ] as const) {
      process.stdout.write(`| ${heading.padEnd(27)} |                |                |\n`);
      row('performance score', of, (r) => r.score, '');
      row('largest contentful paint', of, (r) => r.lcp, ' ms');
      row('first contentful paint', of, (r) => r.fcp, ' ms');
      row('total blocking time', of, (r) => r.tbt, ' ms');
    }
    process.stdout.write(`Reports: ${REPORTS}\n`);
  } finally {
    await Promise.all(services.map((service: { stop(): Promise<void> }) => service.stop()));
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
