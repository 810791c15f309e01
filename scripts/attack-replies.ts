// Replays hostile service replies and storage faults against the web build in Chromium and prints
// what got through: white screens, the error boundary, overlays that outlive the request time limit,
// alerts that show "null", "[object Object]", JSON or a wall of text, and uncaught page errors. Then it
// posts the cross-site developer writes of scripts/attack-figures.ts at a fresh stand-in.
// Measures and prints; it asserts nothing.
//
//   npx tsx scripts/attack-replies.ts                # build once, run every case (a few minutes)
//   npx tsx scripts/attack-replies.ts --no-build     # reuse the last build in .tmp/attack-dist
//   npx tsx scripts/attack-replies.ts --only sign-in # only the cases whose name holds the text
//   npx tsx scripts/attack-replies.ts --verbose      # also each case's last screen and its alerts
//
// Ports: PELLAM_E2E_PORT (default 4710) is the hostile service and its developer channel, the next
// PELLAM_ATTACK_PHONES (default 6) serve the build (one app origin per parallel phone, so the hostile
// server knows whose case a request belongs to), and the stand-in of the cross-site writes takes the
// port after those (its partner site the one after that).
import fs from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/chromium';
import { crossSiteWrites, startStandIn } from './attack-figures';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { exportWeb, ROOT } = require('./exportWeb');

const BASE_PORT = Number(process.env.PELLAM_E2E_PORT ?? 4710);
const WORKERS = Math.max(1, Number(process.env.PELLAM_ATTACK_PHONES ?? 6));
/**
 * This limit is handed to the build as PELLAM_REQUEST_TIME_LIMIT_MS. With --no-build the page
 * keeps the limit it was built with, so a change here needs a new build. The storage limit below
 * is not handed over: it is just what the waits here are measured against.
 */
const REQUEST_LIMIT_MS = 3000;
const STORAGE_LIMIT_MS = 10_000;
const MARGIN_MS = 3000;
const SHOWN_TEXT_MAX = 400;
const DIST = path.join(ROOT, '.tmp', 'attack-dist');
const SERVICE_HOST = `http://localhost:${BASE_PORT}`;
const appPort = (worker: number) => BASE_PORT + 1 + worker;
/**
 * Chromium resolves names under localhost to this machine. The page's origin differs from the
 * service's, so the browser applies its cross-origin rules to each request and names the origin in
 * it.
 */
const appUrl = (worker: number) => `http://app.localhost:${appPort(worker)}`;

// ---------------------------------------------------------------------------------------------
// The hostile service

type Reply =
  | { kind: 'answer'; status: number; headers?: Record<string, string>; body: string }
  | { kind: 'never-ends' }
  | { kind: 'never-starts' }
  | { kind: 'reset' };

/** Per parallel phone: the replies that replace the well-formed ones, by "METHOD /path". */
const scripted: Map<string, Reply>[] = Array.from({ length: WORKERS }, () => new Map());

/**
 * A sign-in reply without these headers, or with some of them damaged, is a case of its own in
 * credentialCases.
 */
const CREDENTIALS = {
  'access-token': 'attack-token',
  'token-type': 'Bearer',
  client: 'attack-client',
  expiry: '1999999999',
  uid: 'robin@example.test',
};

/**
 * One organisation here; SEVERAL swaps in two for the cases that go through the organisation
 * choice.
 */
const GOOD_USER = {
  data: {
    id: 7,
    type: 'user',
    attributes: {
      email: 'robin@example.test',
      'first-name': 'Robin',
      'last-name': 'Ashe',
      'salary-bracket-id': 2,
      organisations: [{ id: 1, name: 'Acme Ltd' }],
    },
  },
};
const TWO_ORGANISATIONS = [
  { id: 1, name: 'Acme Ltd' },
  { id: 2, name: 'Globex' },
];
/**
 * submitRegistration picks "Acme Ltd" from this list and "£30,001 to £45,000" from the brackets
 * below by their exact text, so a changed name must be changed there too.
 */
const GOOD_ORGANISATIONS = {
  data: [
    { id: 1, type: 'organisation', attributes: { name: 'Acme Ltd', 'validation-number-required': false } },
    { id: 2, type: 'organisation', attributes: { name: 'Globex', 'validation-number-required': false } },
  ],
};
const GOOD_BRACKETS = {
  data: [
    { id: 1, type: 'salary-bracket', attributes: { description: 'Up to £30,000' } },
    { id: 2, type: 'salary-bracket', attributes: { description: '£30,001 to £45,000' } },
  ],
};

const json = (status: number, body: unknown, headers: Record<string, string> = {}): Reply => ({
  kind: 'answer',
  status,
  headers,
  body: JSON.stringify(body),
});

/**
 * A case scripts just the route it tests. The other requests of its flow are answered from here,
 * so that the flow gets as far as the damaged reply.
 */
const WELL_FORMED: Record<string, Reply> = {
  'POST /v2/auth/sign_in': json(200, GOOD_USER, CREDENTIALS),
  'POST /users/password': json(200, {}),
  'GET /v2/organisations': json(200, GOOD_ORGANISATIONS),
  'GET /v2/salary_brackets': json(200, GOOD_BRACKETS),
  'POST /v2/auth': json(200, { data: { id: 99, type: 'user' } }),
};

/**
 * A page may read just these headers, beyond a few basic ones, from a reply of another origin.
 * Without the list the app could not see the credentials, and a good sign-in would look like one
 * without them.
 */
const EXPOSED = ['access-token', 'token-type', 'client', 'expiry', 'uid', 'status'].join(', ');
/**
 * Replies that never end hold their connections open, and closing a server waits for its
 * connections. The sockets are kept here so that main can destroy them first.
 */
const openSockets = new Set<Socket>();

function handleService(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin ?? '';
  const cors = {
    'Access-Control-Allow-Origin': origin || '*',
    'Access-Control-Expose-Headers': EXPOSED,
  };
  // A preflight is answered before the route is looked up, so a scripted reply hits the real
  // request and not the browser's question about it. The headers asked for are echoed back as
  // allowed.
  if (req.method === 'OPTIONS') {
    res.writeHead(204, {
      ...cors,
      'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE',
      'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
    });
    res.end();
    return;
  }
  const worker = Number(/:(\d+)$/.exec(origin)?.[1] ?? 0) - BASE_PORT - 1;
  const route = `${req.method} ${(req.url ?? '/').split('?')[0]}`;
  const reply = scripted[worker]?.get(route) ?? WELL_FORMED[route] ?? json(404, { errors: ['Not found'] });
  // Discards the request body, which no reply depends on, so that it does not sit unread on the
  // connection.
  req.resume();
  switch (reply.kind) {
    // Nothing is written and the response stays open, so the wait ends when the client gives up or
    // main destroys the socket.
    case 'never-starts':
      return;
    case 'reset':
      req.socket.destroy();
      return;
    case 'never-ends':
      res.writeHead(200, { ...cors, 'Content-Type': 'application/json' });
      // With no length given and no end(), the client has a status of 200 and the start of a JSON
      // text, and goes on waiting for the rest.
      res.write('{"data":{"id":7,"attributes":{"email":"');
      return;
    default:
      // The case's own headers come last, so they win over the defaults where both use the same
      // spelling.
      res.writeHead(reply.status, { ...cors, 'Content-Type': 'application/json', ...reply.headers });
      res.end(reply.body);
  }
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

/** The build's files; any other path gets the app's page (the app routes in the page itself). */
function handleStatic(req: IncomingMessage, res: ServerResponse): void {
  // The query is cut off and the escapes are decoded before the lookup: /a%20b.js?x=1 looks for "a
  // b.js" in the build folder.
  const wanted = path.normalize(decodeURIComponent((req.url ?? '/').split('?')[0])).replace(/^(\.\.[/\\])+/, '');
  let file = path.join(DIST, wanted);
  // The order matters: statSync throws on a path that does not exist, so existsSync is asked
  // first. A folder counts as no file, which is how "/" gets index.html.
  if (!file.startsWith(DIST) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
    file = path.join(DIST, 'index.html');
  }
  res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
  fs.createReadStream(file).pipe(res);
}

function listen(port: number, handler: http.RequestListener): Promise<http.Server> {
  const server = http.createServer(handler);
  server.on('connection', (socket) => {
    openSockets.add(socket);
    socket.on('close', () => openSockets.delete(socket));
  });
  return new Promise((resolve, reject) => {
    // A port already in use rejects here, which ends the run before a browser is started.
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

// ---------------------------------------------------------------------------------------------
// The hostile replies

const HUGE = 'A'.repeat(200_000);
/** What a member the app reads is replaced by. */
const MEMBER_VALUES: [string, unknown][] = [
  ['null', null],
  ['a number', 7],
  ['false', false],
  ['a text', 'x'],
  ['an object', { a: { b: 1 } }],
  ['a list holding null', [null]],
  ['a huge text', HUGE],
];
/**
 * A marker of its own, because null is already one of the values tried. withMember deletes the
 * member when it meets it.
 */
const ABSENT = Symbol('absent');

type MemberPath = (string | number)[];

/**
 * Works on a deep copy, since the good replies are shared by many cases. For example, the path
 * data, id with null turns "id":7 into "id":null and leaves the rest alone. The path's parents
 * must exist in the value, or the walk throws.
 */
function withMember(value: unknown, at: MemberPath, replacement: unknown): unknown {
  const copy = JSON.parse(JSON.stringify(value)) as Record<string | number, unknown>;
  let parent = copy;
  for (const step of at.slice(0, -1)) parent = parent[step] as Record<string | number, unknown>;
  const last = at[at.length - 1];
  // Deleting from a list leaves a hole and keeps the length. JSON writes the hole as null, so the
  // first of two organisations taken out gives [null, {...}] and not a shorter list.
  if (replacement === ABSENT) delete parent[last];
  else parent[last] = replacement;
  return copy;
}

/** Replies that fit no endpoint: every status class, bodies that are no JSON object, broken exchanges. */
function genericReplies(good: unknown, goodHeaders: Record<string, string>): [string, Reply][] {
  const cases: [string, Reply][] = [];
  // Fourteen statuses, then four with the success body, eleven bodies under two statuses each and
  // three broken exchanges make 43 cases for a flow. HTTP allows no body with 204 and 304, so
  // theirs is empty.
  for (const status of [201, 204, 301, 304, 400, 401, 403, 404, 409, 422, 429, 500, 502, 503]) {
    cases.push([
      `status ${status} with {}`,
      { kind: 'answer', status, body: status === 204 || status === 304 ? '' : '{}' },
    ]);
  }
  // A good body under another status shows whether the app goes by the status or by what the body
  // looks like.
  for (const status of [201, 401, 500, 502])
    cases.push([`status ${status} with the success body`, json(status, good, goodHeaders)]);
  const bodies: [string, string][] = [
    ['an HTML page', '<html><body>Bad gateway</body></html>'],
    ['an empty body', ''],
    ['JSON null', 'null'],
    ['a JSON text', '"Sign-in refused"'],
    ['a JSON number', '42'],
    ['JSON true', 'true'],
    ['an empty list', '[]'],
    ['a list holding null', '[null]'],
    ['a cut-off JSON text', '{"data":{"id":'],
    ['a 5 MB error text', JSON.stringify({ errors: ['E'.repeat(5_000_000)] })],
    ['100,000 nested lists', '['.repeat(100_000) + ']'.repeat(100_000)],
  ];
  for (const [name, body] of bodies) {
    // The good headers go along, so that the body is the one thing wrong with the reply. A 422 is
    // sent without them, as a refusal.
    cases.push([`200 with ${name}`, { kind: 'answer', status: 200, headers: goodHeaders, body }]);
    cases.push([`422 with ${name}`, { kind: 'answer', status: 422, body }]);
  }
  cases.push(['a body that never ends', { kind: 'never-ends' }]);
  cases.push(['a reply that never starts', { kind: 'never-starts' }]);
  cases.push(['a connection reset', { kind: 'reset' }]);
  return cases;
}

function memberReplies(
  good: unknown,
  goodStatus: number,
  goodHeaders: Record<string, string>,
  members: MemberPath[],
): [string, Reply][] {
  const cases: [string, Reply][] = [];
  // Each path gets the seven values and the deletion, so the nine sign-in paths make 72 cases. The
  // status is the caller's, which lets the refusals under 401, 404 and 422 be damaged in the same
  // way.
  for (const at of members) {
    for (const [name, value] of [...MEMBER_VALUES, ['absent', ABSENT] as [string, unknown]]) {
      cases.push([`${at.join('.')} ${name}`, json(goodStatus, withMember(good, at, value), goodHeaders)]);
    }
  }
  return cases;
}

// ---------------------------------------------------------------------------------------------
// Driving the app

interface Outcome {
  /**
   * runCase fills in the two screen flags and finalScreen from its last look at the page. The
   * alerts and waits are gathered by settle along the way, and the page errors by a listener.
   */
  whiteScreen: boolean;
  errorBoundary: boolean;
  /**
   * Holds the first wait that ran over, in words; settle does not replace it with a later one.
   * Null means that none did.
   */
  endlessWait: string | null;
  badAlerts: string[];
  pageErrors: string[];
  /** Every alert shown, and the screen at the end: what --verbose prints. */
  alerts: string[];
  finalScreen: string | null;
  /** The longest an overlay (or a page without a screen) was up, in milliseconds. */
  longestWaitMs: number;
}

interface Case {
  /**
   * The --only option matches on this text, and main uses it to put the results back in order.
   */
  name: string;
  replies?: [string, Reply][];
  /** A script run in the page before the app's own (stored values, storage faults). */
  initScript?: string;
  /** Drives the flow and watches its outcome. */
  run(page: Page, url: string, outcome: Outcome): Promise<void>;
}

/**
 * An overlay is noticed by its test id alone. A new loading layer in the app has to be added here,
 * or a wait under it is taken for a settled screen.
 */
const OVERLAYS = ['app-loading', 'login-loading', 'forgot-password-loading', 'registration-loading'];

interface Seen {
  screen: string | null;
  boundary: boolean;
  overlay: string | null;
  alert: { title: string; message: string } | null;
}

async function look(page: Page): Promise<Seen> {
  // The function runs inside the page, where this module's variables do not exist, so the overlay
  // ids are passed in. Reading everything in one call keeps the parts from showing different
  // moments.
  return page.evaluate((overlays) => {
    // The stack keeps the screens below the top one in the page, hidden: the last shown one is on top.
    const screens = Array.from(document.querySelectorAll('[data-testid^="screen-"]')).filter((el) =>
      (el as HTMLElement).checkVisibility(),
    );
    const screen = screens[screens.length - 1]?.getAttribute('data-testid') ?? null;
    const boundary = document.querySelector('[data-testid="error-boundary"]') !== null;
    const overlay = overlays.find((id) => document.querySelector(`[data-testid="${id}"]`) !== null) ?? null;
    const card = document.querySelector('[data-testid="alert-card"]') as HTMLElement | null;
    let alert: { title: string; message: string } | null = null;
    if (card) {
      const heading = card.querySelector('[role="heading"]') as HTMLElement | null;
      const title = heading?.innerText ?? '';
      const buttons = Array.from(card.querySelectorAll('[role="button"]')) as HTMLElement[];
      let message = card.innerText;
      // The message is what is left of the card's text once the title and the button labels are
      // taken out: a card reading "Error", "Try again later", "OK" leaves "Try again later". Each
      // replace takes out the first place where the text occurs.
      for (const part of [title, ...buttons.map((b) => b.innerText)]) message = message.replace(part, '');
      alert = { title, message: message.trim() };
    }
    return { screen, boundary, overlay, alert };
  }, OVERLAYS);
}

/**
 * Returns the reason a text is bad, or null when it may be shown. Length comes first, so a very
 * long JSON text is reported by its size.
 */
function badText(text: string): string | null {
  const trimmed = text.trim();
  // Array.from counts whole code points, so an emoji that takes two UTF-16 units counts as one
  // character.
  if (Array.from(trimmed).length > SHOWN_TEXT_MAX) return `${Array.from(trimmed).length} characters`;
  if (/\[object \w+\]/.test(trimmed)) return 'an object as text';
  if (/\b(null|undefined|NaN)\b/.test(trimmed)) return 'null/undefined/NaN';
  // Just objects and lists are tried as JSON. A text such as "42" would parse too, yet it is not
  // reported.
  if (/^[[{]/.test(trimmed)) {
    try {
      JSON.parse(trimmed);
      return 'a JSON text';
    } catch {
      // not JSON after all
    }
  }
  return null;
}

/**
 * A cut text is 87 characters and three dots, so at most 90. Line breaks become blanks, which
 * keeps each entry of the report on one line.
 */
const shorten = (text: string) => (text.length > 90 ? `${text.slice(0, 87)}...` : text).replace(/\n/g, ' ');

/**
 * Watches the app until it is settled (a screen, no overlay, no alert, for a while) or `watchMs` have
 * passed; answers every alert with its last button, checking its texts first. A wait (an overlay, or
 * no screen yet) that lasts longer than `limitMs` is an endless wait; how long it lasted is noted.
 */
async function settle(page: Page, outcome: Outcome, limitMs: number, watchMs = limitMs): Promise<Seen> {
  const started = Date.now();
  const deadline = started + watchMs;
  let quietSince = started;
  let busySince: number | null = null;
  let busyWhat = '';
  let seen = await look(page);
  // Closes the books on a wait, either when a look finds the app idle again or when the watch runs
  // out. `still` just picks the wording: "still up after" for a wait that was not seen to end.
  const noteWait = (until: number, still: boolean) => {
    if (busySince === null) return;
    const lasted = until - busySince;
    if (lasted > outcome.longestWaitMs) outcome.longestWaitMs = lasted;
    if (lasted > limitMs && !outcome.endlessWait) {
      outcome.endlessWait = still
        ? `${busyWhat} still up after ${(lasted / 1000).toFixed(1)} s`
        : `${busyWhat} up for ${(lasted / 1000).toFixed(1)} s (limit ${limitMs / 1000} s)`;
    }
  };
  while (Date.now() < deadline) {
    seen = await look(page);
    // The error boundary replaces the app, so nothing is left to settle and the watch ends at
    // once.
    if (seen.boundary) return seen;
    const busy = seen.overlay !== null || seen.screen === null;
    // The start of a wait is kept while the app stays busy, even when one overlay gives way to
    // another. Overlays in a row thus count as one wait, named after the first, and cannot each
    // stay just under the limit.
    if (busy && busySince === null) {
      busySince = Date.now();
      busyWhat = seen.overlay ?? 'a page without a screen';
    }
    if (!busy && busySince !== null) {
      noteWait(Date.now(), false);
      busySince = null;
    }
    if (seen.alert) {
      outcome.alerts.push(shorten(`${seen.alert.title} / ${seen.alert.message}`));
      // The texts are read from the look taken before the click, because the click closes the
      // card.
      for (const [part, text] of [
        ['title', seen.alert.title],
        ['message', seen.alert.message],
      ]) {
        const bad = badText(text);
        if (bad) outcome.badAlerts.push(`${part} ${bad}: "${shorten(text)}"`);
      }
      // A card may go away before the click lands. That failure is swallowed, and the next look
      // decides what to do.
      await page
        .getByTestId('alert-card')
        .getByRole('button')
        .last()
        .click({ timeout: 2000 })
        .catch(() => undefined);
      // An alert starts the quiet time afresh, since answering it may set off a new request or
      // screen. An alert that keeps coming back is answered again and again until the deadline.
      quietSince = Date.now();
      continue;
    }
    // An overlay can appear a moment after a click, so one idle look is not enough: the app counts
    // as settled after more than 800 ms without a wait or an alert.
    if (busy) quietSince = Date.now();
    else if (Date.now() - quietSince > 800) return seen;
    await page.waitForTimeout(150);
  }
  // Reached when the watch runs out. A wait still going on is measured up to now.
  noteWait(Date.now(), true);
  return seen;
}

/**
 * The margin covers the page's own work and the pace of the looks: 3,000 + 3,000 gives 6 s for a
 * request, and 10,000 + 3,000 gives 13 s for a start that has to wait for storage.
 */
const REQUEST_WAIT = REQUEST_LIMIT_MS + MARGIN_MS;
const START_WAIT = STORAGE_LIMIT_MS + MARGIN_MS;

async function open(page: Page, url: string, outcome: Outcome, screen = 'Login'): Promise<boolean> {
  await page.goto(url);
  const seen = await settle(page, outcome, START_WAIT);
  // False means that the app ended on another screen. The callers then stop the flow, and what
  // settle saw is already in the outcome.
  return seen.screen === `screen-${screen}`;
}

/** Signs in; under a storage fault the wait may take the storage time limit, watched for up to a minute. */
async function signIn(page: Page, outcome: Outcome, storageFault = false): Promise<Seen> {
  const email = 'robin@example.test';
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill('Any-Password-1');
  await page.getByTestId('login-submit').click();
  // With a storage fault the limit is 13 s but the watch goes on for 60 s. A wait of 20 s is then
  // reported with its real length and not cut off at the limit.
  return storageFault ? settle(page, outcome, START_WAIT, 60_000) : settle(page, outcome, REQUEST_WAIT);
}

/** Chooses the first organisation when the organisation choice is shown. */
async function chooseOrganisation(page: Page, outcome: Outcome, seen: Seen): Promise<void> {
  if (seen.screen !== 'screen-Organisations') return;
  const row = page.locator('[data-testid^="organisation-"]').first();
  // A damaged list may show the screen without a row. That is no failure of the script, so the
  // case just ends here.
  if ((await row.count()) === 0) return;
  await row.click({ timeout: 3000 }).catch(() => undefined);
  await settle(page, outcome, START_WAIT);
}

async function openRegistration(page: Page, url: string, outcome: Outcome): Promise<boolean> {
  if (!(await open(page, url, outcome))) return false;
  await page.getByTestId('login-register').click();
  const seen = await settle(page, outcome, REQUEST_WAIT);
  return seen.screen === 'screen-Registration';
}

/** Opens the organisation picker and the salary menu, as a user would, and closes them again. */
async function tryRegistrationLists(page: Page, outcome: Outcome): Promise<void> {
  // Clicks that fail are swallowed in this function: a damaged list may leave a control dead, and
  // the cases look for crashes, waits and bad alerts. submitRegistration lets them throw, as its
  // lists are well formed.
  await page
    .getByTestId('registration-organisation')
    .click({ timeout: 2000 })
    .catch(() => undefined);
  const picker = page.getByTestId('searchable-picker');
  if (await picker.isVisible().catch(() => false)) {
    await page
      .getByPlaceholder('Type part of the name to search…')
      .fill('a', { timeout: 2000 })
      .catch(() => undefined);
    await picker
      .getByRole('button', { name: 'Cancel' })
      .click({ timeout: 2000 })
      .catch(() => undefined);
  }
  await settle(page, outcome, 2000);
  await page
    .getByTestId('registration-salary')
    .click({ timeout: 2000 })
    .catch(() => undefined);
  // Closes the salary menu, so that the last look sees the form itself.
  await page.keyboard.press('Escape');
  await settle(page, outcome, 2000);
}

async function submitRegistration(page: Page, outcome: Outcome): Promise<void> {
  // A control that cannot be found throws from here on. runCase notes it as a flow that could not
  // be finished.
  await page.getByTestId('registration-organisation').click({ timeout: 3000 });
  await page.getByTestId('searchable-picker').getByRole('option', { name: 'Acme Ltd', exact: true }).click();
  await page.getByTestId('registration-first-name').fill('Robin');
  await page.getByTestId('registration-last-name').fill('Ashe');
  await page.getByTestId('registration-email').fill('robin@example.test');
  await page.getByTestId('registration-password').fill('Str0ng!Passw0rd');
  await page.getByTestId('registration-password-confirmation').fill('Str0ng!Passw0rd');
  await page.getByTestId('registration-salary').click();
  await page.getByTestId('registration-salary-menu').getByRole('option', { name: '£30,001 to £45,000' }).click();
  await page.getByRole('checkbox', { name: 'I have read the terms & conditions' }).click();
  await page.getByTestId('registration-next').click();
  await settle(page, outcome, REQUEST_WAIT);
}

// ---------------------------------------------------------------------------------------------
// The cases

function replyCases(
  flow: string,
  route: string,
  good: unknown,
  goodHeaders: Record<string, string>,
  members: MemberPath[],
  run: Case['run'],
  goodStatus = 200,
): Case[] {
  // Every reply of the flow becomes one case that scripts the same single route. For sign-in that
  // is 43 general replies and 72 damaged members, 115 cases.
  return [...genericReplies(good, goodHeaders), ...memberReplies(good, goodStatus, goodHeaders, members)].map(
    ([name, reply]) => ({ name: `${flow}: ${name}`, replies: [[route, reply]], run }),
  );
}

const signInRun: Case['run'] = async (page, url, outcome) => {
  if (!(await open(page, url, outcome))) return;
  // The inner call runs first: the sign-in is watched until it settles, and the screen it ended on
  // decides whether there is an organisation to choose.
  await chooseOrganisation(page, outcome, await signIn(page, outcome));
};

const SIGN_IN_MEMBERS: MemberPath[] = [
  ['data'],
  ['data', 'id'],
  ['data', 'attributes'],
  ['data', 'attributes', 'email'],
  ['data', 'attributes', 'first-name'],
  ['data', 'attributes', 'organisations'],
  ['data', 'attributes', 'organisations', 0],
  ['data', 'attributes', 'organisations', 0, 'id'],
  ['data', 'attributes', 'organisations', 0, 'name'],
];
/**
 * Damage goes to the second organisation alone. The first stays whole, so there is still a good
 * entry beside the bad one.
 */
const SEVERAL = withMember(GOOD_USER, ['data', 'attributes', 'organisations'], TWO_ORGANISATIONS);
const SEVERAL_MEMBERS: MemberPath[] = [
  ['data', 'attributes', 'organisations', 1],
  ['data', 'attributes', 'organisations', 1, 'id'],
  ['data', 'attributes', 'organisations', 1, 'name'],
];
const REFUSAL = { errors: ['Invalid login credentials. Please try again.'] };

function credentialCases(): Case[] {
  // One case without credentials, two for each of three headers, and the two at the end make nine.
  const cases: [string, Record<string, string>][] = [['none of them', {}]];
  for (const name of ['access-token', 'client', 'uid']) {
    // A copy, because the delete below would otherwise take the header out of the shared
    // credentials for all later cases.
    const without: Record<string, string> = { ...CREDENTIALS };
    delete without[name];
    cases.push([`without ${name}`, without]);
    cases.push([`${name} empty`, { ...CREDENTIALS, [name]: '' }]);
  }
  // A header sent twice reaches a page as one value joined by a comma, so access-token reads
  // "attack-token, attack-token".
  cases.push([
    'every one repeated',
    Object.fromEntries(Object.entries(CREDENTIALS).map(([k, v]) => [k, `${v}, ${v}`])),
  ]);
  // The status header is in EXPOSED for this case, so that the page can read it.
  cases.push(['a Status header of an object text', { Status: '{"a":1}' }]);
  return cases.map(([name, headers]) => ({
    name: `sign-in: credential headers ${name}`,
    replies: [['POST /v2/auth/sign_in', json(200, GOOD_USER, headers)]],
    run: signInRun,
  }));
}

const forgotRun: Case['run'] = async (page, url, outcome) => {
  if (!(await open(page, url, outcome))) return;
  await page.getByTestId('login-forgotten').click();
  await page.getByTestId('forgot-password-email').fill('robin@example.test');
  await page.getByTestId('forgot-password-continue').click();
  // The alerts that answer the request are read and closed in here, which is where a damaged
  // refusal would show its text.
  await settle(page, outcome, REQUEST_WAIT);
};

const listsRun: Case['run'] = async (page, url, outcome) => {
  if (!(await openRegistration(page, url, outcome))) return;
  await tryRegistrationLists(page, outcome);
};

const registerRun: Case['run'] = async (page, url, outcome) => {
  if (!(await openRegistration(page, url, outcome))) return;
  await submitRegistration(page, outcome);
};

/** Stored values the app reads at start, written before its scripts run. */
const STORED: [string, Record<string, string>][] = [
  ['a signed-in record with organisationsList null', { isLoggedIn: 'true', id: '7', organisationsList: 'null' }],
  ['organisationsList an object', { isLoggedIn: 'true', id: '7', organisationsList: '{"a":1}' }],
  ['organisationsList no JSON', { isLoggedIn: 'true', id: '7', organisationsList: '[{' }],
  ['organisationsList a text', { isLoggedIn: 'true', id: '7', organisationsList: '"Acme"' }],
  ['organisationsList of nulls', { isLoggedIn: 'true', id: '7', organisationsList: '[null,null]' }],
  ['organisationsList of numbers', { isLoggedIn: 'true', id: '7', organisationsList: '[1,2,3]' }],
  [
    'organisationsList with objects for ids and names',
    {
      isLoggedIn: 'true',
      id: '7',
      organisationsList: '[{"id":{"a":1},"name":{"en":"Acme"}},{"id":2,"name":"Globex"}]',
    },
  ],
  [
    'organisationsList with a huge name',
    {
      isLoggedIn: 'true',
      id: '7',
      organisationsList: JSON.stringify([
        { id: 1, name: HUGE },
        { id: 2, name: 'G' },
      ]),
    },
  ],
  ['isLoggedIn an object text', { isLoggedIn: '{"a":1}', organisationsList: '[]' }],
  [
    'a signed-in record with a current organisation',
    { isLoggedIn: 'true', id: '7', current_organisation_id: '1', organisationsList: '[{"id":1,"name":"Acme"}]' },
  ],
  ['MESSAGE_COUNT no number', { MESSAGE_COUNT: 'NaN', CURRENT_ORGANISATION_ID: '{"a":1}' }],
  ['MESSAGE_COUNT huge', { MESSAGE_COUNT: '9'.repeat(400), CURRENT_ORGANISATION_ID: '1' }],
  ['MESSAGE_COUNT negative', { MESSAGE_COUNT: '-5' }],
  ['BIOMATRIC_ENABLED true without a saved pair', { BIOMATRIC_ENABLED: 'true' }],
  ['fcmToken huge', { fcmToken: HUGE }],
  [
    'timestamps no dates',
    { AppInActiveTime: 'soon', BENEFITS_SESSION_EXPIRY: '{}', EXTERNAL_LINK_TIME: '99/99/9999 99:99:99' },
  ],
  ['CURRENT_BENEFITS_URL javascript', { CURRENT_BENEFITS_URL: 'javascript:alert(1)', NOTIFICATION_URL: '[object]' }],
];

/**
 * An init script runs again on each page load. The mark in sessionStorage lets the values be
 * written once, so that a reload does not undo what the app has stored since. Frames inside the
 * page are left out.
 */
const seedScript = (values: Record<string, string>) => `
  (() => {
    if (window.top !== window || sessionStorage.getItem('attack.seeded')) return;
    sessionStorage.setItem('attack.seeded', '1');
    const entries = ${JSON.stringify(values)};
    for (const key of Object.keys(entries)) localStorage.setItem(key, entries[key]);
  })();`;

/** A start, then (on the sign-in screen) a sign-in with a reply of two organisations, then the choice. */
const startRun =
  (storageFault = false): Case['run'] =>
  async (page, url, outcome) => {
    // Goes to the page directly and not through open(), because the stored values decide which
    // screen comes first and more than one is a fair result.
    await page.goto(url);
    const seen = await settle(page, outcome, START_WAIT, storageFault ? 60_000 : START_WAIT);
    if (seen.screen === 'screen-Organisations') await chooseOrganisation(page, outcome, seen);
    // `seen` is still the screen the start ended on. A start that reached the organisation choice
    // has been dealt with above and ends here; the sign-in follows a start on the sign-in screen.
    if (seen.screen !== 'screen-Login') return;
    await chooseOrganisation(page, outcome, await signIn(page, outcome, storageFault));
  };

/** Storage faults, switched on at start or just before the sign-in is pressed (`window.__attackFault`). */
const FAULTS: [string, string][] = [
  [
    'localStorage throwing',
    `for (const name of ['getItem', 'setItem', 'removeItem', 'key', 'clear']) {
       const original = Storage.prototype[name];
       Storage.prototype[name] = function (...args) {
         if (window.__attackFault && this === window.localStorage) throw new DOMException('denied', 'SecurityError');
         return original.apply(this, args);
       };
     }`,
  ],
  [
    'IndexedDB open never answering',
    `const open = indexedDB.open.bind(indexedDB);
     indexedDB.open = (...args) => (window.__attackFault ? {} : open(...args));`,
  ],
  [
    'IndexedDB requests never answering',
    `for (const name of ['get', 'put', 'delete']) {
       const original = IDBObjectStore.prototype[name];
       IDBObjectStore.prototype[name] = function (...args) {
         return window.__attackFault ? {} : original.apply(this, args);
       };
     }`,
  ],
  [
    'IndexedDB open throwing',
    `const open = indexedDB.open.bind(indexedDB);
     indexedDB.open = (...args) => { if (window.__attackFault) throw new DOMException('denied', 'SecurityError'); return open(...args); };`,
  ],
  ...(['encrypt', 'decrypt'] as const).flatMap((name): [string, string][] => [
    [
      `crypto.subtle.${name} never answering`,
      `const original = crypto.subtle.${name}.bind(crypto.subtle);
       crypto.subtle.${name} = (...args) => (window.__attackFault ? new Promise(() => undefined) : original(...args));`,
    ],
    [
      `crypto.subtle.${name} throwing`,
      `const original = crypto.subtle.${name}.bind(crypto.subtle);
       crypto.subtle.${name} = (...args) => (window.__attackFault ? Promise.reject(new DOMException('bad', 'OperationError')) : original(...args));`,
    ],
  ]),
  [
    'crypto.subtle.generateKey never answering',
    `const original = crypto.subtle.generateKey.bind(crypto.subtle);
     crypto.subtle.generateKey = (...args) => (window.__attackFault ? new Promise(() => undefined) : original(...args));`,
  ],
];

function faultCases(): Case[] {
  const cases: Case[] = [];
  // Each fault is tried at three moments, so the nine faults make 27 cases. The scripts wrap the
  // browser's functions once and look at window.__attackFault on each call, which is what lets a
  // case switch the fault while the page runs.
  for (const [name, script] of FAULTS) {
    // At start, with a signed-in record, so the start reads the secure storage and logs out.
    cases.push({
      name: `storage at start: ${name}`,
      initScript: `window.__attackFault = true; ${seedScriptBody({ isLoggedIn: 'true', id: '7', current_organisation_id: '1', organisationsList: '[{"id":1,"name":"Acme"}]' })} ${script}`,
      run: startRun(true),
    });
    // After a sign-in has stored the credentials, so the next start reads (decrypts) stored values.
    cases.push({
      name: `storage at the next start: ${name}`,
      // Init scripts run in the portal's frame too, whose storage the browser may refuse to this script.
      initScript: `window.__attackFault = (() => { try { return window.top === window && sessionStorage.getItem('attack.fault') === '1'; } catch { return false; } })(); ${script}`,
      // The first start runs without the fault, so that the app can store real credentials. The
      // mark in sessionStorage outlives the new page load in startRun, where the init script finds
      // it and switches the fault on.
      run: async (page, url, outcome) => {
        if (!(await open(page, url, outcome))) return;
        await signIn(page, outcome);
        await page.evaluate(() => sessionStorage.setItem('attack.fault', '1'));
        await startRun(true)(page, url, outcome);
      },
    });
    cases.push({
      name: `storage during sign-in: ${name}`,
      initScript: `window.__attackFault = false; ${script}`,
      run: async (page, url, outcome) => {
        if (!(await open(page, url, outcome))) return;
        // Setting the flag is enough: the wrapped functions are already in place, and the page
        // need not be loaded again.
        await page.evaluate(() => {
          (window as unknown as { __attackFault: boolean }).__attackFault = true;
        });
        await chooseOrganisation(page, outcome, await signIn(page, outcome, true));
        // The storage works again: the next sign-in must go through.
        await page.evaluate(() => {
          (window as unknown as { __attackFault: boolean }).__attackFault = false;
        });
        const seen = await look(page);
        // If the app has left the sign-in screen despite the fault, there is nothing to try again.
        if (seen.screen === 'screen-Login') await signIn(page, outcome, true);
        const after = await look(page);
        // Replaces a wait noted earlier, so the case is listed under endless waits with this
        // reason.
        if (after.screen === 'screen-Login') outcome.endlessWait = 'the sign-in after the fault did not go through';
      },
    });
  }
  return cases;
}

/**
 * Runs ahead of the fault's script in the same init script, so the values are written with the
 * browser's own setItem although the flag is already on. It leaves no mark, so a reload writes
 * them again. A refused write is passed over, and the fault is still put in place.
 */
const seedScriptBody = (values: Record<string, string>) => {
  const entries = JSON.stringify(values);
  return `if (window.top === window) { const entries = ${entries}; for (const key of Object.keys(entries)) { try { Storage.prototype.setItem.call(localStorage, key, entries[key]); } catch {} } }`;
};

function allCases(): Case[] {
  // Two members with eight changes each give 16 refusals under 401. The list is built anew on each
  // call, in the order in which the results are printed.
  const refusal401 = memberReplies(REFUSAL, 401, {}, [['errors'], ['errors', 0]]).map(([name, reply]): Case => ({
    name: `sign-in refused: ${name}`,
    replies: [['POST /v2/auth/sign_in', reply]],
    run: signInRun,
  }));
  const several = memberReplies(SEVERAL, 200, CREDENTIALS, SEVERAL_MEMBERS).map(([name, reply]): Case => ({
    name: `sign-in, two organisations: ${name}`,
    replies: [['POST /v2/auth/sign_in', reply]],
    run: signInRun,
  }));
  // A registration refusal keeps its texts one level deeper than a sign-in refusal, under
  // full_messages, so the list and its holder are damaged separately.
  const registrationRefusal = { data: null, errors: { full_messages: ['Email has already been taken'] } };
  return [
    ...replyCases('sign-in', 'POST /v2/auth/sign_in', GOOD_USER, CREDENTIALS, SIGN_IN_MEMBERS, signInRun),
    ...refusal401,
    ...several,
    ...credentialCases(),
    ...replyCases('password recovery', 'POST /users/password', {}, {}, [], forgotRun),
    ...memberReplies({ errors: { email: ['not found'] } }, 404, {}, [['errors'], ['errors', 'email']]).map(
      ([name, reply]): Case => ({
        name: `password recovery refused: ${name}`,
        replies: [['POST /users/password', reply]],
        run: forgotRun,
      }),
    ),
    ...replyCases(
      'organisation list',
      'GET /v2/organisations',
      GOOD_ORGANISATIONS,
      {},
      [['data'], ['data', 0], ['data', 0, 'id'], ['data', 0, 'attributes'], ['data', 0, 'attributes', 'name']],
      listsRun,
    ),
    ...replyCases(
      'salary brackets',
      'GET /v2/salary_brackets',
      GOOD_BRACKETS,
      {},
      [['data'], ['data', 0], ['data', 0, 'id'], ['data', 0, 'attributes'], ['data', 0, 'attributes', 'description']],
      listsRun,
    ),
    ...replyCases('registration', 'POST /v2/auth', { data: { id: 99 } }, {}, [['data'], ['data', 'id']], registerRun),
    ...memberReplies(registrationRefusal, 422, {}, [
      ['errors'],
      ['errors', 'full_messages'],
      ['errors', 'full_messages', 0],
    ]).map(([name, reply]): Case => ({
      name: `registration refused: ${name}`,
      replies: [['POST /v2/auth', reply]],
      run: registerRun,
    })),
    ...STORED.map(([name, values]): Case => ({
      name: `stored: ${name}`,
      initScript: seedScript(values),
      run: startRun(),
    })),
    ...faultCases(),
  ];
}

// ---------------------------------------------------------------------------------------------
// Running

interface Result {
  /**
   * `failure` is set when the flow itself threw, for example on a control that was not there. The
   * outcome is filled in as well, so one case can count under several headings.
   */
  name: string;
  outcome: Outcome;
  failure?: string;
}

async function runCase(browser: Browser, worker: number, item: Case): Promise<Result> {
  const outcome: Outcome = {
    whiteScreen: false,
    errorBoundary: false,
    endlessWait: null,
    badAlerts: [],
    pageErrors: [],
    alerts: [],
    finalScreen: null,
    longestWaitMs: 0,
  };
  // Set before the page opens. A phone runs one case at a time, so its map belongs to this case
  // until it is emptied below.
  scripted[worker] = new Map(item.replies ?? []);
  // A new context has empty storage, so what one case stores cannot reach the next.
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  let failure: string | undefined;
  try {
    // Must come before the page is made, so that its first document already gets the stored values
    // or the fault.
    if (item.initScript) await context.addInitScript(item.initScript);
    const page = await context.newPage();
    page.setDefaultTimeout(10_000);
    page.on('pageerror', (error) => outcome.pageErrors.push(shorten(error.message)));
    try {
      await item.run(page, appUrl(worker), outcome);
    } catch (error) {
      // Caught here so that the last look is still taken after a broken-off flow. The first line
      // of the error is kept.
      failure = shorten(error instanceof Error ? error.message.split('\n')[0] : String(error));
    }
    // Outside the inner try: if the page cannot even be read, the error leaves runCase after its
    // clean-up and ends the whole run.
    const seen = await look(page);
    outcome.errorBoundary = seen.boundary;
    outcome.finalScreen = seen.boundary ? 'error-boundary' : seen.screen;
    // Nothing recognisable is on the page: no screen and no error boundary. A boundary counts as a
    // crash of its own kind and not as a white screen.
    outcome.whiteScreen = !seen.boundary && seen.screen === null;
  } finally {
    await context.close().catch(() => undefined);
    scripted[worker] = new Map();
  }
  return { name: item.name, outcome, failure };
}

function report(results: Result[]): void {
  // The groups overlap: a case with a bad alert and a page error is in both, so the counts need
  // not add up to the number of cases.
  const crashes = results.filter((r) => r.outcome.whiteScreen || r.outcome.errorBoundary);
  const waits = results.filter((r) => r.outcome.endlessWait);
  const alerts = results.filter((r) => r.outcome.badAlerts.length > 0);
  const errors = results.filter((r) => r.outcome.pageErrors.length > 0);
  const stuck = results.filter((r) => r.failure);
  const out = process.stdout;
  out.write(
    '\n| figure                                   | count |\n| ---------------------------------------- | ----: |\n',
  );
  for (const [name, count] of [
    ['cases run', results.length],
    ['crashes (white screen or error boundary)', crashes.length],
    ['endless waits', waits.length],
    ['bad alert texts', alerts.length],
    ['page errors', errors.length],
    ['flows the script could not finish', stuck.length],
  ] as const) {
    // The widths 40 and 5 match the header row above. The label of the crashes row is exactly 40
    // characters long, so a longer one would push its column out of line.
    out.write(`| ${name.padEnd(40)} | ${String(count).padStart(5)} |\n`);
  }
  const list = (title: string, items: Result[], detail: (r: Result) => string) => {
    if (items.length === 0) return;
    out.write(`\n${title}:\n`);
    for (const r of items) out.write(`  - ${r.name}: ${detail(r)}\n`);
  };
  list('crashes', crashes, (r) => (r.outcome.errorBoundary ? 'error boundary' : 'white screen'));
  list('endless waits', waits, (r) => r.outcome.endlessWait ?? '');
  list('bad alert texts', alerts, (r) => r.outcome.badAlerts.join('; '));
  list('page errors', errors, (r) => r.outcome.pageErrors.join('; '));
  list(
    'flows the script could not finish (a screen or control it expected was missing)',
    stuck,
    (r) => r.failure ?? '',
  );
}

async function crossSiteSection(): Promise<void> {
  // The first port after the phones: 4710 + 6 + 1 = 4717 with the defaults.
  const standIn = await startStandIn(String(BASE_PORT + WORKERS + 1));
  try {
    const writes = await crossSiteWrites(standIn.url);
    process.stdout.write(`\ncross-site developer-channel writes accepted: ${writes.accepted} of ${writes.tried}\n`);
  } finally {
    standIn.stop();
  }
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const only = args.includes('--only') ? args[args.indexOf('--only') + 1] : undefined;
  // A build is made even with --no-build when there is no index.html to serve.
  if (!args.includes('--no-build') || !fs.existsSync(path.join(DIST, 'index.html'))) {
    process.stdout.write(
      `building the web app against ${SERVICE_HOST} (request time limit ${REQUEST_LIMIT_MS} ms)...\n`,
    );
    // The addresses and the time limit are fixed in the page when it is built, so they must be the
    // ones served below. They come after the spread, so they win over the caller's environment.
    const status = exportWeb({
      outDir: DIST,
      quiet: true,
      env: {
        ...process.env,
        CI: '1',
        PELLAM_PORT: String(appPort(0)),
        PELLAM_SERVICE_HOST: SERVICE_HOST,
        PELLAM_DEV_CHANNEL_HOST: SERVICE_HOST,
        PELLAM_REQUEST_TIME_LIMIT_MS: String(REQUEST_LIMIT_MS),
      },
    });
    if (status !== 0) throw new Error(`the web build failed (${status})`);
  }
  // The ports are taken before the browser starts, so a case cannot meet a server that is not
  // listening yet.
  const servers = [
    await listen(BASE_PORT, handleService),
    ...(await Promise.all(Array.from({ length: WORKERS }, (_, i) => listen(appPort(i), handleStatic)))),
  ];
  const browser = await launchBrowser();
  const cases = allCases().filter((c) => !only || c.name.includes(only));
  const results: Result[] = [];
  let next = 0;
  const started = Date.now();
  try {
    await Promise.all(
      Array.from({ length: WORKERS }, async (_, worker) => {
        while (next < cases.length) {
          // Each phone takes the next case as soon as it is free, so a slow one does not hold up
          // the others. No await lies between the check and the increment, so two phones cannot
          // take the same case.
          const item = cases[next++];
          const result = await runCase(browser, worker, item);
          results.push(result);
          if (results.length % 25 === 0) process.stdout.write(`  ${results.length} of ${cases.length} cases...\n`);
        }
      }),
    );
  } finally {
    await browser.close();
    // After the browser has gone and before the servers close: close() calls back when its last
    // connection has ended, and a reply that never starts would keep it waiting.
    openSockets.forEach((socket) => socket.destroy());
    await Promise.all(servers.map((server) => new Promise((done) => server.close(done))));
  }
  // Results arrive in the order in which the phones finish. This puts them back in the order of
  // the cases, so that two runs can be compared.
  results.sort((a, b) => cases.findIndex((c) => c.name === a.name) - cases.findIndex((c) => c.name === b.name));
  if (args.includes('--verbose')) {
    for (const r of results) {
      const waited =
        r.outcome.longestWaitMs > 0 ? ` (longest wait ${(r.outcome.longestWaitMs / 1000).toFixed(1)} s)` : '';
      process.stdout.write(`${r.name} -> ${r.outcome.finalScreen}${waited} [${r.outcome.alerts.join(' | ')}]\n`);
    }
  }
  report(results);
  process.stdout.write(`\n(${((Date.now() - started) / 1000).toFixed(0)} s in Chromium)\n`);
  if (!only) await crossSiteSection();
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
