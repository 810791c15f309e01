/*
 * Swaps the service's replies, the stored values or the browser's storage functions for broken
 * ones and checks where the app ends up. For replies, a test installs one route handler and keeps
 * the running case in a `current` variable that the handler reads at each request; null lets the
 * real reply through. A case sets `current`, acts on the page, checks the outcome, clears
 * `current`, lets go of unanswered requests and returns to a known screen. That order matters
 * because the cases of a table share one page. Waits run on the page's installed clock, so a
 * minute's time limit does not take a minute.
 */
import type { Page, Route } from '@playwright/test';

import { DEMO_USERS } from '../service/src/seedData';
import { APP_URL, fastForwardUntil, openLogin, screen, seedStorage, signIn, fillRegistrationDetails } from './browser';
import { expect, test } from './fixtures';

// Hostile replies of the service and hostile stored values, each case a row of a table with the
// outcome every one must have: the app ends on a screen (no white page, no error boundary), every
// alert it shows is readable (no "[object Object]", no null, no JSON, no wall of text) and answered
// by its buttons, and no loading overlay stays up past the request time limit.

const SOLO = DEMO_USERS.solo;
/** An organisation of the stand-in open to registration, and a password its rules take. */
const OPEN_ORGANISATION = 'Meadowbank Schools Partnership';
/** The request time limit of the journeys' build (`PELLAM_REQUEST_TIME_LIMIT_MS` unset). */
const REQUEST_LIMIT_MS = 60_000;
/** The online check before a request may take its own limit on top. */
const ONLINE_CHECK_LIMIT_MS = 5_000;
/** How far the clock moves at a time while a reply is waited for. */
const STEP_MS = 5_000;
/**
 * The longest alert text still counted as readable: 400 characters pass, 401 do not.
 */
const ALERT_TEXT_MAX = 400;
/**
 * Test ids of the loading views. `look` reports the first of them, in this order, that is in the
 * page.
 */
const OVERLAYS = ['login-loading', 'forgot-password-loading', 'registration-loading', 'app-loading'];
/**
 * Five hundred times the alert limit, so an alert that showed it whole would fail.
 */
const HUGE = 'A'.repeat(200_000);

/**
 * In `headers`, a text sets the header and null removes it; headers not named keep the real
 * reply's value.
 */
type Reply =
  | { kind: 'answer'; status: number; body: string; headers?: Record<string, string | null> }
  | { kind: 'never-answers' }
  | { kind: 'reset' };

/** What replaces the real reply: its status, body and headers, or none at all. */
type Hostile = (real: { status: number; json: unknown; headers: Record<string, string> }) => Reply;

/**
 * Builds a case that answers. A null status keeps the real one, and the body is made from the real
 * reply's JSON, so a case can change a single detail of a genuine reply.
 */
const answer =
  (status: number | null, body: (json: unknown) => string, headers: Record<string, string | null> = {}): Hostile =>
  (real) => ({ kind: 'answer', status: status ?? real.status, body: body(real.json), headers });
/**
 * For bodies that owe nothing to the real reply: the text is sent as it stands.
 */
const withBody = (status: number | null, text: string) => answer(status, () => text);

type Path = (string | number)[];
/**
 * A marker of its own for "delete this member", since null is itself one of the replacement
 * values. A symbol cannot be equal to any value that JSON holds.
 */
const ABSENT = Symbol('absent');
/**
 * Works on a JSON copy, so the caller's value stays as it was; the value must be an object at its
 * top. For example, `{ errors: ['x'] }` at `['errors', 0]` with 7 gives `{ errors: [7] }`.
 */
function withMember(value: unknown, at: Path, replacement: unknown): unknown {
  const copy = JSON.parse(JSON.stringify(value)) as Record<string | number, unknown>;
  let parent = copy;
  // Stops one step short of the end, because the last key is set on its parent. Where a parent is
  // missing, the change lands on a throwaway object and the copy comes back unchanged.
  for (const step of at.slice(0, -1)) parent = (parent[step] ?? {}) as Record<string | number, unknown>;
  // Deleting a list's entry leaves a hole rather than a shorter list, and `JSON.stringify` writes
  // the hole as null: `['x']` without entry 0 is sent as `[null]`.
  if (replacement === ABSENT) delete parent[at[at.length - 1]];
  else parent[at[at.length - 1]] = replacement;
  return copy;
}

/** What a member the app reads is replaced by. */
const MEMBER_VALUES: [string, unknown][] = [
  ['null', null],
  ['a number', 7],
  ['false', false],
  ['a text', 'x'],
  ['an object', { a: { b: 1 } }],
  ['a list holding null', [null]],
  ['a huge text', HUGE],
  ['absent', ABSENT],
];

/** Replies that fit no endpoint: status classes, bodies that are no JSON object, broken exchanges. */
const GENERIC: [string, Hostile][] = [
  ...[201, 204, 301, 400, 401, 403, 404, 409, 422, 429, 500, 502, 503].map((status): [string, Hostile] => [
    `status ${status} with {}`,
    withBody(status, status === 204 ? '' : '{}'),
  ]),
  ...[201, 401, 500].map((status): [string, Hostile] => [
    `status ${status} with the success body`,
    answer(status, (json) => JSON.stringify(json)),
  ]),
  ...(
    [
      ['an HTML page', '<html><body>Bad gateway</body></html>'],
      ['an empty body', ''],
      ['JSON null', 'null'],
      ['a JSON text', '"Refused"'],
      ['a JSON number', '42'],
      ['an empty list', '[]'],
      ['a list holding null', '[null]'],
      ['a cut-off JSON text', '{"data":{"id":'],
      ['a 5 MB error text', JSON.stringify({ errors: ['E'.repeat(5_000_000)] })],
      ['100,000 nested lists', '['.repeat(100_000) + ']'.repeat(100_000)],
      ['errors of objects', JSON.stringify({ errors: [{ a: 1 }, null] })],
    ] as const
  ).flatMap(([name, body]): [string, Hostile][] => [
    [`200 with ${name}`, withBody(200, body)],
    [`422 with ${name}`, withBody(422, body)],
  ]),
  ['a connection reset', () => ({ kind: 'reset' })],
  ['a reply that never comes', () => ({ kind: 'never-answers' })],
];

/**
 * Pairs each path with each of the eight replacement values, so the nine sign-in paths make 72
 * cases. A path and a value name the case, as in "data.attributes.organisations.0.id null".
 */
const memberCases = (paths: Path[], status: number | null = null): [string, Hostile][] =>
  paths.flatMap((at) =>
    MEMBER_VALUES.map(([name, value]): [string, Hostile] => [
      `${at.join('.')} ${name}`,
      answer(status, (json) => JSON.stringify(withMember(json, at, value))),
    ]),
  );

/**
 * Paths into the user record, from the whole of `data` down to one organisation's name, so that a
 * broken value is met at each depth.
 */
const SIGN_IN_MEMBERS: Path[] = [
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
 * The body and the status stay genuine here; only headers change. The names are in lower case
 * because Playwright gives the real headers that way, and a removal has to match the key.
 */
const CREDENTIAL_HEADERS: [string, Hostile][] = [
  ...['access-token', 'client', 'uid'].flatMap((name): [string, Hostile][] => [
    [`without ${name}`, answer(null, (json) => JSON.stringify(json), { [name]: null })],
    [`${name} empty`, answer(null, (json) => JSON.stringify(json), { [name]: '' })],
  ]),
  ['a Status header of an object text', answer(null, (json) => JSON.stringify(json), { status: '{"a":1}' })],
];
/**
 * Starts from a fixed refusal, not from the real reply: these sign-ins may well succeed at the
 * service, and a success has no `errors` to break. Two paths with eight values make 16 cases.
 */
const REFUSAL_MEMBERS: [string, Hostile][] = [['errors'], ['errors', 0]].flatMap((at) =>
  MEMBER_VALUES.map(([name, value]): [string, Hostile] => [
    `refused, ${at.join('.')} ${name}`,
    answer(401, () =>
      JSON.stringify(withMember({ errors: ['Invalid login credentials. Please try again.'] }, at, value)),
    ),
  ]),
);

/**
 * A snapshot in plain data, since it has to travel from the page to the test. Null means that no
 * visible screen, no overlay or no alert was found.
 */
interface Shown {
  screen: string | null;
  boundary: boolean;
  overlay: string | null;
  alert: { title: string; message: string } | null;
}

/** What the page shows: the top screen, the error boundary, an overlay, the alert's texts. */
function look(page: Page): Promise<Shown> {
  // The function runs inside the page and cannot see this module's constants, so the overlay ids
  // are handed over as its argument.
  return page.evaluate((overlays) => {
    // Screens that are in the document but hidden do not count. Of the visible ones, the last in
    // document order is taken as the top one.
    const screens = Array.from(document.querySelectorAll('[data-testid^="screen-"]')).filter((element) =>
      (element as HTMLElement).checkVisibility(),
    );
    const top = screens[screens.length - 1]?.getAttribute('data-testid') ?? null;
    const card = document.querySelector('[data-testid="alert-card"]') as HTMLElement | null;
    let alert: { title: string; message: string } | null = null;
    if (card) {
      const title = (card.querySelector('[role="heading"]') as HTMLElement | null)?.innerText ?? '';
      // The message is what remains of the card's text without its title and its buttons' labels:
      // "Error", "No reply", "OK" leaves "No reply". Each label is taken out once, so a second
      // occurrence stays in the message.
      let message = card.innerText;
      for (const part of [
        title,
        ...Array.from(card.querySelectorAll('[role="button"]'), (b) => (b as HTMLElement).innerText),
      ])
        message = message.replace(part, '');
      alert = { title, message: message.trim() };
    }
    return {
      screen: top,
      boundary: document.querySelector('[data-testid="error-boundary"]') !== null,
      overlay: overlays.find((id) => document.querySelector(`[data-testid="${id}"]`) !== null) ?? null,
      alert,
    };
  }, OVERLAYS);
}

/** Why a text shown in an alert is not fit to be read, or null. */
function unreadable(text: string): string | null {
  const trimmed = text.trim();
  // `Array.from` splits by code point, so an emoji made of one code point counts as one character,
  // not two.
  if (Array.from(trimmed).length > ALERT_TEXT_MAX) return `${Array.from(trimmed).length} characters`;
  if (/\[object \w+\]/.test(trimmed)) return 'an object as text';
  // Whole words in exactly this spelling: "value is null" is refused, "nullified" passes.
  if (/\b(null|undefined|NaN)\b/.test(trimmed)) return 'null, undefined or NaN';
  // A bracket at the start is only a hint, and parsing decides: "[1,2]" is refused, while "[Note]
  // Try again" is no JSON and passes.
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
 * Replaces the replies of `pattern` by what `hostile()` returns; `held` keeps the requests that are
 * never answered, so that the case can let them go when it ends.
 */
async function replaceReplies(page: Page, pattern: RegExp, hostile: () => Hostile | null) {
  // Routes put here stay open, so the app sees a request without an end until `letGo` aborts it.
  const held: Route[] = [];
  await page.route(pattern, async (route) => {
    // Asked at each request, not once when the route is set, so one handler serves all the cases
    // of a test.
    const make = hostile();
    // The app and the service have different origins, so the browser may send an OPTIONS request
    // ahead. A broken answer to that would stop the real request from being sent at all.
    if (!make || route.request().method() === 'OPTIONS') return route.fallback();
    // The service gets the request in every hostile case, even one that ends in a reset or in
    // silence; only its reply is replaced.
    const real = await route.fetch();
    // A real body that is no JSON becomes null instead of failing the handler.
    const reply = make({ status: real.status(), json: await real.json().catch(() => null), headers: real.headers() });
    if (reply.kind === 'never-answers') return void held.push(route);
    if (reply.kind === 'reset') return route.abort('connectionreset');
    const headers: Record<string, string> = { ...real.headers() };
    // Both headers describe the real body as it came over the network. They would not fit the
    // replaced text, and the browser could cut it short or fail to decode it.
    delete headers['content-length'];
    delete headers['content-encoding'];
    for (const [name, value] of Object.entries(reply.headers ?? {})) {
      if (value === null) delete headers[name];
      else headers[name] = value;
    }
    await route.fulfill({ status: reply.status, headers, body: reply.body });
  });
  // `splice(0)` empties the list while handing it over, so a later call does not abort the same
  // route twice.
  return { letGo: () => Promise.all(held.splice(0).map((route) => route.abort('connectionreset'))) };
}

/**
 * Waits for the outcome of what was pressed: no overlay (moving the page's clock on past a reply
 * that never comes; the overlay must be gone within the request's limit), then answers each alert
 * with its last button once its texts are checked. Ends on a screen, never a white page or the
 * error boundary.
 */
async function expectSoundOutcome(page: Page): Promise<Shown> {
  // The result is how far the page's clock was moved, not the real time that passed.
  const moved = await fastForwardUntil(page, STEP_MS, async () => (await look(page)).overlay === null);
  // The bound is 60,000 + 5,000 + 5,000 = 70,000 ms: the request, the online check before it, and
  // one step, because the clock moves 5 seconds at a time and may overshoot.
  expect(moved, 'an overlay stayed up past the request time limit').toBeLessThanOrEqual(
    REQUEST_LIMIT_MS + ONLINE_CHECK_LIMIT_MS + STEP_MS,
  );
  // Ends by returning once no alert is up. Up to three alerts are answered; a fourth fails the
  // case, so an alert that keeps returning cannot hold the loop forever.
  for (let answered = 0; ; answered += 1) {
    const shown = await look(page);
    expect(shown.boundary, 'the error boundary is shown').toBe(false);
    expect(shown.screen, 'no screen is shown').not.toBeNull();
    if (!shown.alert) return shown;
    expect(answered, 'alerts keep coming').toBeLessThan(3);
    for (const text of [shown.alert.title, shown.alert.message])
      expect(unreadable(text), text.slice(0, 120)).toBeNull();
    // The answered alert goes; another may come up at once (a later failed write), a new card of its own.
    const card = await page.getByTestId('alert-card').elementHandle();
    // The last button is pressed, whatever its label, so the loop works for alerts with one button
    // or several.
    await page.getByTestId('alert-card').getByRole('button').last().click();
    await page.waitForFunction((element) => !element?.isConnected, card, { timeout: 5_000 });
  }
}

/** Back to the sign-in screen for the next case, with nothing of the last one stored. */
async function backToLogin(page: Page, shown: Shown): Promise<void> {
  // When the sign-in screen is already up, the page is kept as it is: nothing is cleared or loaded
  // again.
  if (shown.screen === 'screen-Login') return;
  await page.evaluate(async () => {
    localStorage.clear();
    // An open connection of the app's can block the deletion, so "blocked" and "error" end the
    // wait as well; waiting for success alone could hang the test.
    await new Promise((done) => {
      const deletion = indexedDB.deleteDatabase('pellam-secure');
      deletion.onsuccess = deletion.onerror = deletion.onblocked = done;
    });
  });
  await openLogin(page);
}

test.use({ viewport: { width: 375, height: 812 } });
// The cases are independent (a page each): they spread over the workers instead of running in one.
test.describe.configure({ mode: 'parallel', timeout: 180_000 });

/**
 * Index 1 is the second organisation, so the first one stays intact and the app has to cope with a
 * list that is broken in part.
 */
const SEVERAL_MEMBERS: Path[] = [
  ['data', 'attributes', 'organisations', 1],
  ['data', 'attributes', 'organisations', 1, 'id'],
  ['data', 'attributes', 'organisations', 1, 'name'],
];

// One test for each table, with its cases as steps on a single page. A user of several
// organisations is needed for the third table, as its paths start at the second entry.
for (const [table, user, cases] of [
  ['status, body and exchange', SOLO, GENERIC],
  ['members of the user record', SOLO, memberCases(SIGN_IN_MEMBERS)],
  ['a user of several organisations', DEMO_USERS.multi, memberCases(SEVERAL_MEMBERS)],
  ['credential headers', SOLO, CREDENTIAL_HEADERS],
  ['the refusal', SOLO, REFUSAL_MEMBERS],
] as const) {
  test(`hostile sign-in replies (${table}): a screen, readable alerts and no overlay past its limit`, async ({
    page,
  }) => {
    // The route handler reads this variable through the closure below, so assigning it switches
    // the replies at once.
    let current: Hostile | null = null;
    const service = await replaceReplies(page, /\/v2\/auth\/sign_in$/, () => current);
    // Installed before the app loads, so that the app's own timers run on the clock that the test
    // moves.
    await page.clock.install();
    await openLogin(page);
    for (const [name, hostile] of cases) {
      await test.step(name, async () => {
        current = hostile;
        // `lands: []` expects no particular screen, because a hostile reply may leave the app on
        // any of several.
        await signIn(page, user, { open: false, lands: [] });
        const shown = await expectSoundOutcome(page);
        // Cleared before the way back, so that nothing sent from here on gets this case's reply.
        current = null;
        await service.letGo();
        await backToLogin(page, shown);
      });
    }
  });
}

test('hostile password recovery replies: a screen, readable alerts and no overlay past its limit', async ({ page }) => {
  let current: Hostile | null = null;
  const service = await replaceReplies(page, /\/users\/password$/, () => current);
  await page.clock.install();
  await openLogin(page);
  // The 16 refusal cases put a fixed `errors.email` in place of the real body, so both paths exist
  // in it and can be broken whatever the service answered.
  for (const [name, hostile] of [
    ...GENERIC,
    ...memberCases([['errors'], ['errors', 'email']], 404).map(([name, make]): [string, Hostile] => [
      `refused, ${name}`,
      (real) => make({ ...real, json: { errors: { email: ['not found'] } } }),
    ]),
  ]) {
    await test.step(name, async () => {
      current = hostile;
      // A refusal may leave the recovery screen open, and the next case then uses it again. After
      // a case that closed it, the way leads through the sign-in screen.
      if ((await look(page)).screen !== 'screen-ForgotPassword') {
        await backToLogin(page, await look(page));
        await page.getByTestId('login-forgotten').click();
      }
      await page.getByTestId('forgot-password-email').fill(SOLO.email);
      await page.getByTestId('forgot-password-continue').click();
      await expectSoundOutcome(page);
      current = null;
      await service.letGo();
    });
  }
});

/** Stored values the app reads at start, written before its scripts run; each start then signs in. */
const STORED: [string, Record<string, string>][] = [
  ['a signed-in record with organisationsList null', { isLoggedIn: 'true', id: '7', organisationsList: 'null' }],
  ['organisationsList an object', { isLoggedIn: 'true', id: '7', organisationsList: '{"a":1}' }],
  ['organisationsList no JSON', { isLoggedIn: 'true', id: '7', organisationsList: '[{' }],
  ['organisationsList a text', { isLoggedIn: 'true', id: '7', organisationsList: '"Acme"' }],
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

test.describe('hostile stored values', () => {
  for (const [name, values] of STORED) {
    test(`${name}: the start and a sign-in end on a screen with readable alerts`, async ({ context, page }) => {
      // Stored values belong to the context, so each row has a test of its own rather than a step
      // on a shared page.
      await seedStorage(context, values);
      await page.clock.install();
      await page.goto(APP_URL);
      // A page that has drawn nothing yet has no overlay either, so the outcome check would run
      // too early and report a missing screen.
      await expect(page.locator('[data-testid^="screen-"]').first()).toBeVisible({ timeout: 20_000 });
      let shown = await expectSoundOutcome(page);
      // Some of these records count as signed in and lead to the choice of an organisation. The
      // first one offered is taken, and its outcome has to be sound too.
      if (shown.screen === 'screen-Organisations') {
        await page.locator('[data-testid^="organisation-"]').first().click();
        shown = await expectSoundOutcome(page);
      }
      // Any other screen means that the start has already gone past the sign-in, so there is no
      // form to fill in.
      if (shown.screen !== 'screen-Login') return;
      await signIn(page, SOLO, { open: false, lands: [] });
      shown = await expectSoundOutcome(page);
      // The replies are genuine here, so still being on the sign-in screen would mean that the
      // stored value got in the way.
      expect(shown.screen).not.toBe('screen-Login');
      await screen(page, 'DrawerStack').waitFor({ timeout: 20_000 });
    });
  }
});

for (const [list, pattern] of [
  ['organisation list', /\/v2\/organisations$/],
  ['salary brackets', /\/v2\/salary_brackets$/],
] as const) {
  test(`hostile ${list} replies: registration opens on a screen with readable alerts, its lists open and close`, async ({
    page,
  }) => {
    let current: Hostile | null = null;
    const service = await replaceReplies(page, pattern, () => current);
    await page.clock.install();
    await openLogin(page);
    // The 40 general replies and three paths with eight values each: 64 cases for each of the two
    // lists.
    for (const [name, hostile] of [...GENERIC, ...memberCases([['data'], ['data', 0], ['data', 0, 'attributes']])]) {
      await test.step(name, async () => {
        current = hostile;
        await backToLogin(page, await look(page));
        await page.getByTestId('login-register').click();
        const shown = await expectSoundOutcome(page);
        // The app may also refuse to open the form; that is a sound outcome, and there are then no
        // lists to try.
        if (shown.screen === 'screen-Registration') {
          // The lists as a user opens them, whatever they hold; each closes again.
          await page.getByTestId('registration-organisation').click();
          await page.keyboard.press('Escape');
          await page.getByTestId('registration-salary').click();
          await page.keyboard.press('Escape');
          // Checked again because opening a list makes the app work with the entries it was sent,
          // which may fail where merely loading them did not.
          await expectSoundOutcome(page);
        }
        current = null;
        await service.letGo();
        // A new load drops what the page held of the broken list before the next case begins.
        await page.goto(APP_URL);
        await screen(page, 'Login').waitFor({ timeout: 20_000 });
      });
    }
  });
}

/** Storage faults, switched on by `window.__storageFault` (at start, or just before a sign-in). */
const FAULTS: [string, string][] = [
  [
    'localStorage throwing',
    `for (const name of ['getItem', 'setItem', 'removeItem', 'key', 'clear']) {
       const original = Storage.prototype[name];
       Storage.prototype[name] = function (...args) {
         if (window.__storageFault && this === window.localStorage) throw new DOMException('denied', 'SecurityError');
         return original.apply(this, args);
       };
     }`,
  ],
  [
    'IndexedDB open never answering',
    `const open = indexedDB.open.bind(indexedDB);
     indexedDB.open = (...args) => (window.__storageFault ? {} : open(...args));`,
  ],
  [
    'IndexedDB requests never answering',
    `for (const name of ['get', 'put', 'delete']) {
       const original = IDBObjectStore.prototype[name];
       IDBObjectStore.prototype[name] = function (...args) {
         return window.__storageFault ? {} : original.apply(this, args);
       };
     }`,
  ],
  [
    'IndexedDB open throwing',
    `const open = indexedDB.open.bind(indexedDB);
     indexedDB.open = (...args) => { if (window.__storageFault) throw new DOMException('denied', 'SecurityError'); return open(...args); };`,
  ],
  ...(['encrypt', 'decrypt', 'generateKey'] as const).flatMap((name): [string, string][] => [
    [
      `crypto.subtle.${name} never answering`,
      `const original = crypto.subtle.${name}.bind(crypto.subtle);
       crypto.subtle.${name} = (...args) => (window.__storageFault ? new Promise(() => undefined) : original(...args));`,
    ],
    [
      `crypto.subtle.${name} throwing`,
      `const original = crypto.subtle.${name}.bind(crypto.subtle);
       crypto.subtle.${name} = (...args) => (window.__storageFault ? Promise.reject(new DOMException('bad', 'OperationError')) : original(...args));`,
    ],
  ]),
];

/** Presses the control once no alert stands over it: a failed write may put one up at any time. */
async function pressAnsweringAlerts(page: Page, testId: string): Promise<void> {
  // An alert may come up between the check and the click. The click then gives up after a second
  // and the whole block runs again, for up to 30 seconds.
  await expect(async () => {
    await expectSoundOutcome(page);
    await page.getByTestId(testId).click({ timeout: 1_000 });
  }).toPass({ timeout: 30_000 });
}

/** Waits out the storage limits on the page's clock; then the outcome of the start or the sign-in. */
async function expectSoundAfterStorageLimits(page: Page): Promise<Shown> {
  // A start on broken storage can show neither an overlay nor a screen for a while, so both are
  // waited for. The error boundary ends the wait as well, and the check after it then reports it
  // by name.
  await fastForwardUntil(page, STEP_MS, async () => {
    const shown = await look(page);
    return shown.overlay === null && (shown.screen !== null || shown.boundary);
  });
  return expectSoundOutcome(page);
}

test.describe('storage faults', () => {
  // Ten faults, four written out and two for each of three crypto functions, each tried at a start
  // and during a sign-in.
  for (const [name, script] of FAULTS) {
    test(`${name} at a start after a sign-in: a screen with readable alerts`, async ({ context, page }) => {
      // The flag is set in the same script that installs the fault, so the storage is already
      // broken when the app's first script runs.
      await context.addInitScript(`window.__storageFault = true; ${script}`);
      await seedStorage(context, {
        isLoggedIn: 'true',
        id: '7',
        current_organisation_id: '1',
        organisationsList: '[{"id":1,"name":"Acme"}]',
      });
      await page.clock.install();
      await page.goto(APP_URL);
      await expectSoundAfterStorageLimits(page);
    });

    test(`${name} during a sign-in: a screen with readable alerts, and the next sign-in works`, async ({
      context,
      page,
    }) => {
      // The replaced functions are in place from the start but pass calls on while the flag is
      // false, so the app starts normally.
      await context.addInitScript(`window.__storageFault = false; ${script}`);
      await page.clock.install();
      await openLogin(page);
      await page.evaluate('window.__storageFault = true');
      await page.getByTestId('login-email').fill(SOLO.email);
      await page.getByTestId('login-password').fill(SOLO.password);
      // The fields are filled by hand and the button pressed through this helper, because a failed
      // write may have put an alert over it.
      await pressAnsweringAlerts(page, 'login-submit');
      let shown = await expectSoundAfterStorageLimits(page);
      // The storage works again: the next sign-in goes through.
      await page.evaluate('window.__storageFault = false');
      // Where the sign-in got through in spite of the fault there is nothing to repeat. Otherwise
      // "Login" is pressed again with what the fields still hold.
      if (shown.screen === 'screen-Login') {
        await pressAnsweringAlerts(page, 'login-submit');
        shown = await expectSoundAfterStorageLimits(page);
        expect(shown.screen).not.toBe('screen-Login');
      }
    });
  }
});

/**
 * Put in place of the real body for the refusal cases, so that each path down to the first message
 * exists and can be broken.
 */
const REGISTRATION_REFUSAL = { data: null, errors: { full_messages: ['Email has already been taken'] } };
for (const [table, cases] of [
  ['status, body and exchange', GENERIC],
  ['members of the reply', memberCases([['data'], ['data', 'id']])],
  [
    'the refusal',
    memberCases([['errors'], ['errors', 'full_messages'], ['errors', 'full_messages', 0]], 422).map(
      ([name, make]): [string, Hostile] => [name, (real) => make({ ...real, json: REGISTRATION_REFUSAL })],
    ),
  ],
] as const) {
  test(`hostile registration replies (${table}): a screen, readable alerts and no overlay past its limit`, async ({
    page,
  }) => {
    let current: Hostile | null = null;
    // The `$` leaves `/v2/auth/sign_in` alone; only the registration's own address is replaced.
    const service = await replaceReplies(page, /\/v2\/auth$/, () => current);
    await page.clock.install();
    for (const [name, hostile] of cases) {
      await test.step(name, async () => {
        // Each case opens the app again, since the one before may have ended on any screen and
        // with a filled form.
        await openLogin(page);
        await page.getByTestId('login-register').click();
        await screen(page, 'Registration').waitFor({ timeout: 15_000 });
        // The organisations and salary brackets must have arrived, as the steps below pick from
        // them and the overlay would take the clicks.
        await expect(page.getByTestId('registration-loading')).toHaveCount(0, { timeout: 15_000 });
        await page.getByTestId('registration-organisation').click();
        await page
          .getByTestId('searchable-picker')
          .getByRole('option', { name: OPEN_ORGANISATION, exact: true })
          .click();
        await fillRegistrationDetails(page);
        await page.getByTestId('registration-salary').click();
        await page.getByRole('option', { name: '£30,001 to £45,000' }).click();
        await page.getByRole('checkbox', { name: 'I have read the terms & conditions' }).click();
        // Set only now, so the form is opened and filled in on genuine replies and just the answer
        // to "Next" is hostile.
        current = hostile;
        await page.getByTestId('registration-next').click();
        await expectSoundOutcome(page);
        current = null;
        await service.letGo();
      });
    }
  });
}
