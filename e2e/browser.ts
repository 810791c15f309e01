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

/** A phone-sized context with nothing stored; `viewport` gives a window of another size, `hasTouch` a touch screen. */
export async function newPhone(
  browser: Browser,
  viewport: { width: number; height: number } = { width: 390, height: 844 },
  hasTouch = false,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 2, hasTouch });
  const page = await context.newPage();
  return { context, page };
}

/**
 * The one set-up of a journey file: a Chromium for the whole file, and phones (fresh contexts) that
 * are closed after each test, also when it fails.
 */
export function useBrowser() {
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((context) => context.close().catch(() => undefined)));
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    /** A phone-sized context with nothing stored, and its page. */
    async phone(
      options: { viewport?: { width: number; height: number }; hasTouch?: boolean } = {},
    ): Promise<{ context: BrowserContext; page: Page }> {
      if (!browser) throw new Error('The browser is not started yet: ask for a phone inside a test');
      const opened = await newPhone(browser, options.viewport, options.hasTouch);
      contexts.push(opened.context);
      return opened;
    },
  };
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

// Accessibility checks: axe-core runs inside the page on whatever the journey shows at that moment.

type Impact = 'critical' | 'serious' | 'moderate' | 'minor';
const IMPACTS: readonly Impact[] = ['critical', 'serious', 'moderate', 'minor'];

interface AxeNode {
  target: unknown[];
  html?: string;
  failureSummary?: string;
}
interface AxeViolation {
  id: string;
  impact: Impact | null;
  help: string;
  nodes: AxeNode[];
}

export interface AxeSummary {
  label: string;
  /** Rules broken, by impact. */
  rules: Record<Impact, number>;
  /** Elements that break them, by impact. */
  nodes: Record<Impact, number>;
  violations: { id: string; impact: Impact | null; help: string; targets: string[]; html: string[] }[];
}

let axeSource: string | undefined;

/** Rules whose findings count as serious in the journeys, whatever impact axe-core gives them. */
const RAISED_TO_SERIOUS = new Set(['page-has-heading-one']);

/** Runs axe-core on the page as it stands (the app's own document, not the portal's frames). */
export async function axeSummary(page: Page, label: string): Promise<AxeSummary> {
  axeSource ??= fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  // Evaluated rather than added as a script element, so no content policy of the page stands in the way.
  if (!(await page.evaluate('typeof window.axe !== "undefined"'))) await page.evaluate(axeSource);
  const violations = (await page.evaluate(
    'window.axe.run(document, { iframes: false, resultTypes: ["violations"] }).then((r) => r.violations)',
  )) as AxeViolation[];
  const zero = (): Record<Impact, number> => ({ critical: 0, serious: 0, moderate: 0, minor: 0 });
  const summary: AxeSummary = { label, rules: zero(), nodes: zero(), violations: [] };
  for (const violation of violations) {
    // A screen with no level-one heading leaves a screen reader user without the screen's name:
    // the journeys hold it to the bar of a serious finding.
    if (RAISED_TO_SERIOUS.has(violation.id)) violation.impact = 'serious';
    const impact = violation.impact && IMPACTS.includes(violation.impact) ? violation.impact : 'minor';
    summary.rules[impact] += 1;
    summary.nodes[impact] += violation.nodes.length;
    summary.violations.push({
      id: violation.id,
      impact: violation.impact,
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.map(String).join(' ')),
      html: violation.nodes.map((node) => (node.html ?? '').slice(0, 160)),
    });
  }
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  fs.appendFileSync(path.join(ARTIFACTS, 'axe.jsonl'), `${JSON.stringify(summary)}\n`);
  return summary;
}

/** Fails the journey on any critical or serious axe-core finding in the state the page shows. */
export async function expectNoSeriousAxeViolations(page: Page, label: string): Promise<void> {
  const summary = await axeSummary(page, label);
  const serious = summary.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious');
  if (serious.length === 0) return;
  const lines = serious.map(
    (v) =>
      `  ${v.impact} ${v.id}: ${v.help}\n    ${v.targets.slice(0, 5).join('\n    ')}\n    ${v.html.slice(0, 5).join('\n    ')}`,
  );
  throw new Error(`axe-core found ${serious.length} critical or serious rule(s) on "${label}":\n${lines.join('\n')}`);
}
