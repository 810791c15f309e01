// Shared pieces of the browser journeys.
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromium } = require('../scripts/findChromium');

export const APP_URL = process.env.PELLAM_E2E_APP_URL ?? 'http://localhost:4617';
/** Node cannot resolve *.localhost names, so requests from the test itself use the loopback address. */
export const SERVICE_URL = process.env.PELLAM_E2E_SERVICE_URL ?? 'http://127.0.0.1:4617';
export const ARTIFACTS = path.resolve(__dirname, '..', 'artifacts');

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install one or set CHROMIUM_PATH');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A phone-sized context with nothing stored (390 by 844 unless another size is given). */
export async function newPhone(
  browser: Browser,
  viewport: { width: number; height: number } = { width: 390, height: 844 },
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 2 });
  const page = await context.newPage();
  return { context, page };
}

/** Writes key-value storage entries before the app's scripts run. */
export async function seedStorage(context: BrowserContext, values: Record<string, string>): Promise<void> {
  // A script text, not a function: the test code is compiled for Node, and a compiled function
  // may call helpers that do not exist in the page.
  await context.addInitScript(`
    (() => {
      // Only on the first load of the app, so a reload sees what the app itself stored.
      if (window.top !== window || sessionStorage.getItem('pellam.seeded')) return;
      sessionStorage.setItem('pellam.seeded', '1');
      const entries = ${JSON.stringify(values)};
      for (const key of Object.keys(entries)) localStorage.setItem(key, entries[key]);
    })();
  `);
}

export async function readStorage(page: Page, keys: string[]): Promise<Record<string, string | null>> {
  return page.evaluate((names) => Object.fromEntries(names.map((k) => [k, localStorage.getItem(k)])), keys);
}

export async function screenshot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
}

/** The route a placeholder or real screen shows, by its test id. */
export const screen = (page: Page, route: string) => page.getByTestId(`screen-${route}`);

/** Polls until the read value equals the expected one (or gives up and returns the last value). */
export async function eventually<T>(read: () => Promise<T>, expected: T, timeoutMs = 5000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let value = await read();
  while (JSON.stringify(value) !== JSON.stringify(expected) && Date.now() < deadline) {
    await new Promise((r) => setTimeout(r, 100));
    value = await read();
  }
  return value;
}

/** Opens the app on a first start and waits for the sign-in screen. */
export async function openLogin(page: Page): Promise<void> {
  await page.goto(APP_URL);
  await screen(page, 'Login').waitFor({ timeout: 20000 });
}

/** An accessibility rule broken on the page, as axe-core reports it. */
export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
}

export interface AxeOptions {
  /** The impacts reported; critical and serious unless told otherwise. */
  impacts?: readonly string[];
  /** CSS selectors of parts left out of the check. */
  exclude?: readonly string[];
}

/**
 * Runs axe-core on the page as it is now and returns the violations of the chosen impacts.
 * A journey expects the list to be empty.
 */
export async function axeViolations(page: Page, options: AxeOptions = {}): Promise<AxeViolation[]> {
  const impacts = options.impacts ?? ['critical', 'serious'];
  const context = { include: [['html']], exclude: (options.exclude ?? []).map((selector) => [selector]) };
  if (!(await page.evaluate('typeof window.axe === "object"'))) {
    await page.addScriptTag({ path: require.resolve('axe-core/axe.min.js') });
  }
  const violations = (await page.evaluate(
    `window.axe.run(${JSON.stringify(context)}, { resultTypes: ['violations'] }).then((result) =>
      result.violations.map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        targets: v.nodes.map((n) => n.target.join(' ')),
      })))`,
  )) as AxeViolation[];
  return violations.filter((violation) => impacts.includes(violation.impact ?? ''));
}
