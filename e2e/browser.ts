// Shared pieces of the browser journeys: storage, screenshots, screens and the axe-core check.
import fs from 'node:fs';
import path from 'node:path';
import { expect, test, type BrowserContext, type Frame, type Page } from '@playwright/test';

import { APP_URL } from './ports';

export { APP_URL, SERVICE_URL } from './ports';
export const ARTIFACTS = path.resolve(__dirname, '..', 'artifacts');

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

/** Saves what the page shows as artifacts/<name>.png, and attaches it to the test's report. */
export async function screenshot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  const file = path.join(ARTIFACTS, `${name}.png`);
  await page.screenshot({ path: file });
  await test.info().attach(name, { path: file, contentType: 'image/png' });
}

/** The route a placeholder or real screen shows, by its test id. */
export const screen = (page: Page, route: string) => page.getByTestId(`screen-${route}`);

/** Opens the app on a first start and waits for the sign-in screen. */
export async function openLogin(page: Page): Promise<void> {
  await page.goto(APP_URL);
  await screen(page, 'Login').waitFor({ timeout: 20000 });
}

/** Waits until the app's service worker is active and in charge of the page. */
export async function workerInCharge(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise<void>((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }),
    );
  });
}

export interface SignInOptions {
  /** Opens the app on a first start before (default); `false` when the sign-in screen is up already. */
  open?: boolean;
  /** How "Login" is pressed: a click (default), or a tap on a touch screen. */
  press?: 'click' | 'tap';
  /**
   * The routes of which the first to show ends the sign-in (default: the home screen,
   * `DrawerStack`); none when the caller waits for what follows itself (an alert, a prompt).
   */
  lands?: string[];
}

/** Signs `user` in through the sign-in screen: fills both fields and presses "Login". */
export async function signIn(
  page: Page,
  user: { email: string; password: string },
  { open = true, press = 'click', lands = ['DrawerStack'] }: SignInOptions = {},
): Promise<void> {
  if (open) await openLogin(page);
  await page.getByTestId('login-email').fill(user.email);
  await page.getByTestId('login-password').fill(user.password);
  await page.getByTestId('login-submit')[press]();
  const [first, ...others] = lands.map((route) => screen(page, route));
  if (!first) return;
  await others
    .reduce((either, next) => either.or(next), first)
    .first()
    .waitFor({ timeout: 20000 });
}

/**
 * Stores the session record of a signed-in user (user 42, `isLoggedIn`) before the app's scripts
 * run, with `fields` added or in place of those: a start as after a sign-in, without one.
 */
export async function seedSignedIn(context: BrowserContext, fields: Record<string, string> = {}): Promise<void> {
  await seedStorage(context, { isLoggedIn: 'true', id: '42', ...fields });
}

/** Presses an alert's button by its exact name and waits for the alert to go. */
export async function pressAlertButton(page: Page, button: string): Promise<void> {
  await page.getByTestId('alert-card').getByRole('button', { name: button, exact: true }).click();
  await page.getByTestId('alert-card').waitFor({ state: 'detached' });
}

/** A password every registration check accepts. */
export const STRONG_PASSWORD = 'Str0ng!Passw0rd';

/**
 * Fills the registration's five text fields: Robin Ashe, a new address each time (the service
 * takes each once) and a strong password confirmed.
 */
export async function fillRegistrationDetails(page: Page, email = `robin.${Date.now()}@example.com`): Promise<void> {
  await page.getByTestId('registration-first-name').fill('Robin');
  await page.getByTestId('registration-last-name').fill('Ashe');
  await page.getByTestId('registration-email').fill(email);
  await page.getByTestId('registration-password').fill(STRONG_PASSWORD);
  await page.getByTestId('registration-password-confirmation').fill(STRONG_PASSWORD);
}

/** The organisations of the seeded user who belongs to three, as the sign-in stores them. */
export const THREE_ORGANISATIONS = [
  { id: 1, name: 'Northwind Health Trust' },
  { id: 2, name: 'Brightwater Council' },
  { id: 3, name: 'Kestrel Logistics' },
] as const;

/** Starts signed in as the user of three organisations, the second one current, with 5 unread. */
export async function seedUserOfThreeOrganisations(context: BrowserContext): Promise<void> {
  await seedSignedIn(context, {
    email: 'multi@pellam.test',
    first_name: 'Jordan',
    organisationsList: JSON.stringify(THREE_ORGANISATIONS),
    CURRENT_ORGANISATION_ID: '2',
    MESSAGE_COUNT: '5',
  });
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

/**
 * Runs axe-core on the page as it stands: the app's own document, and with `frames` the pages in
 * its frames too (the portal's pages in the web view), each checked by an axe-core of its own.
 */
export async function axeSummary(page: Page, label: string, { frames = false } = {}): Promise<AxeSummary> {
  axeSource ??= fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  // Evaluated rather than added as a script element, so no content policy of the page stands in the way.
  // Each page is checked by an axe-core of its own, in its own frame: the portal's pages lie on
  // other origins than the app's, where the app's axe-core cannot reach.
  const violations: AxeViolation[] = [];
  for (const frame of frames ? page.frames() : [page.mainFrame()]) {
    if (frame.isDetached() || frame.url() === 'about:blank') continue;
    if (!(await frame.evaluate('typeof window.axe !== "undefined"'))) await frame.evaluate(axeSource);
    const found = (await frame.evaluate(
      'window.axe.run(document, { iframes: false, resultTypes: ["violations"] }).then((r) => r.violations)',
    )) as AxeViolation[];
    const where = frame === page.mainFrame() ? [] : [new URL(frame.url()).pathname];
    for (const violation of found) {
      violations.push({
        ...violation,
        nodes: violation.nodes.map((node) => ({ ...node, target: [...where, ...node.target] })),
      });
    }
  }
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
export async function expectNoSeriousAxeViolations(
  page: Page,
  label: string,
  options?: { frames?: boolean },
): Promise<void> {
  const summary = await axeSummary(page, label, options);
  const serious = summary.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious');
  if (serious.length === 0) return;
  const lines = serious.map(
    (v) =>
      `  ${v.impact} ${v.id}: ${v.help}\n    ${v.targets.slice(0, 5).join('\n    ')}\n    ${v.html.slice(0, 5).join('\n    ')}`,
  );
  throw new Error(`axe-core found ${serious.length} critical or serious rule(s) on "${label}":\n${lines.join('\n')}`);
}

/**
 * Moves the page's clock (put in place by `page.clock.install()` before the app loads) on by
 * `stepMs` at a time until `reached` holds: the app's own time limits (storage, requests) pass
 * this way instead of being waited out. Resolves with how far it moved the clock, so that the
 * check can hold the limit to its length: not reached before it, and not long after.
 */
export async function fastForwardUntil(page: Page, stepMs: number, reached: () => Promise<boolean>): Promise<number> {
  let moved = 0;
  await expect
    .poll(
      async () => {
        if (await reached()) return true;
        await page.clock.fastForward(stepMs);
        moved += stepMs;
        return reached();
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  return moved;
}

/**
 * Resolves once the page has drawn two more frames: what an input or a reply set off in the page
 * has run and been drawn by then. Checks that something did not happen look after this moment.
 */
export async function framesDrawn(page: Page): Promise<void> {
  await page.evaluate('new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))');
}

/**
 * Waits until the side menu has slid all the way in (`open`) or out, standing still from one frame
 * to the next: a look at it (a screenshot, axe-core) needs it at rest.
 */
export async function drawerAtRest(page: Page, open: boolean): Promise<void> {
  const drawer = page.getByTestId('drawer');
  const where = async () => {
    const box = await drawer.boundingBox();
    if (box === null) return 'gone';
    return box.x >= 0 ? 'in' : box.x + box.width <= 0 ? 'out' : 'moving';
  };
  await expect
    .poll(async () => {
      const before = JSON.stringify(await drawer.boundingBox());
      await framesDrawn(page);
      const still = before === JSON.stringify(await drawer.boundingBox());
      const place = await where();
      return still && (open ? place === 'in' : place !== 'in' && place !== 'moving');
    })
    .toBe(true);
}

/** The page inside the Benefits web view, once the view is there. */
export async function portalFrame(page: Page): Promise<Frame> {
  const element = await page.getByTestId('benefits-web-view').elementHandle({ timeout: 15000 });
  const frame = await element?.contentFrame();
  if (!frame) throw new Error('The Benefits web view has no page');
  return frame;
}

/**
 * Holds back every request whose address matches until `release()` (the reply of a slow network):
 * `count()` is how many were sent, `sent` resolves at the first. After `release()` they go on and
 * later ones pass at once; `release()` resolves once the first held one has its reply.
 */
export async function holdRequests(page: Page, pattern: RegExp, method?: string) {
  let open: () => void = () => {};
  const released = new Promise<void>((resolve) => (open = resolve));
  let first: () => void = () => {};
  const sent = new Promise<void>((resolve) => (first = resolve));
  let count = 0;
  await page.route(pattern, async (route) => {
    if (method && route.request().method() !== method) return route.fallback();
    count += 1;
    first();
    await released;
    return route.fallback();
  });
  return {
    sent,
    count: () => count,
    release: async () => {
      const reply = page.waitForResponse(
        (response) => pattern.test(response.url()) && (!method || response.request().method() === method),
      );
      open();
      await reply;
    },
  };
}
