import { waitFor } from '@testing-library/react-native';

import { Keys } from '../../core/Preferences';
import { _performLogout, currentUser, resetCurrentUser } from '../../core/UserSession';
import { headlessScreenState, type ScreenState } from '../../core/screenState';
import { onseturlpath } from '../../core/store';
import { clock } from '../../platform/clock';
import { settings } from '../../platform/config';
import { formatStoredTime } from '../../platform/dates';
import {
  fakeAlerts,
  fakeAnalytics,
  fakeBiometrics,
  fakeClock,
  fakeKeyValueStorage,
  scriptedService,
  type ScriptedServer,
  storageIdle,
} from '../../platform/testing';
import { endPortalView, portalSessionReplaced } from '../../core/portalView';
import { loadBenefitsPage, type BenefitsDeps } from './benefitsPage';
import {
  PAGE_REPORT_WINDOW_MS,
  PAGE_REPORTS_PER_WINDOW,
  createPageReports,
  initialBenefitsScreenData,
  isBenefitsLink,
  isInsideWebSite,
  recordBenefitsPage,
  trackBenefitsPage,
  type BenefitsPageMode,
  type BenefitsScreenData,
} from './pageTracking';
import { benefitsSessionClock } from './webSession';

const SIGN_IN = 'http://www.localhost:4600/users/sign_in';
const BARE_SIGN_IN = 'http://localhost:4600/users/sign_in';
const SIGN_OUT = 'http://localhost:4600/users/sign_out';
const DASHBOARD = 'http://www.localhost:4600/organisations/7/employee/dashboard';
const LINK = 'http://www.localhost:4600/benefits?org_id=7&token=tok1';
const PAGE = 'http://www.localhost:4600/organisations/7/employee/benefits/gym';
const OUTSIDE = 'http://127.0.0.1:4601/offers/spring-cycle-offer';
const TOKEN_PATH = '/v2/web_access_token/create';

const stored = () => fakeKeyValueStorage.dump();
/** The stored time text of `seconds` ago on the test clock. */
const ago = (seconds: number) => formatStoredTime(new Date(clock.now().getTime() - seconds * 1000));
const NOW = () => ago(0);

/** Runs page decisions against a recording store and a timer the test fires by hand. */
function harness() {
  const urls: string[] = [];
  const timers: { ms: number; run: () => void }[] = [];
  const deps: BenefitsDeps = {
    store: {
      dispatch(action) {
        if (action.type === onseturlpath.type) urls.push(action.payload as string);
      },
    },
    later: (ms, run) => {
      timers.push({ ms, run });
    },
  };
  const screen: ScreenState<BenefitsScreenData> = headlessScreenState(initialBenefitsScreenData());
  return {
    urls,
    timers,
    screen,
    decide: async () => {
      await loadBenefitsPage(screen, deps);
      await storageIdle();
    },
    fireTimers: () => timers.splice(0).forEach((timer) => timer.run()),
  };
}

/** The service answers token requests with these replies, in order. */
async function tokenService(...bodies: string[]): Promise<ScriptedServer> {
  return scriptedService(bodies.map((body) => ({ method: 'POST', path: TOKEN_PATH, status: 200, body })));
}

const tokenReply = (token = 'tok1') => JSON.stringify({ web_access_token: token });

beforeEach(() => {
  // A manual logout in an earlier test leaves the old portal session marked as open.
  portalSessionReplaced();
  resetCurrentUser();
  Object.assign(currentUser(), {
    isLoggedIn: 'true',
    id: '42',
    current_organisation_id: '7',
    access_token: 'at',
    token_type: 'Bearer',
    client: 'cl',
    expiry: '999',
    uid: 'solo@pellam.test',
  });
});

describe('the session clock', () => {
  test.each<[string, string | undefined, number, boolean]>([
    ['nothing stored: expired', undefined, 0, true],
    ['an empty start: expired', '', 0, true],
    ['a start 5100 s ago: young', ago(5100), 0, false],
    ['a start 5100.5 s ago: expired', ago(5100), 0.5, true],
    ['a start 10 minutes ago: young', ago(600), 0, false],
    ['a start 90 minutes ago: expired', ago(5400), 0, true],
    ['an unreadable start: not expired', '23/12/26 14:05', 0, false],
    ['a start that is no date: not expired', '31/02/2026 10:00:00', 0, false],
  ])('the session clock with %s', async (_name, start, later, expired) => {
    if (start !== undefined) fakeKeyValueStorage.seed({ [Keys.BENEFITS_SESSION_EXPIRY]: start });
    fakeClock.advance(later);
    expect(await benefitsSessionClock('check')).toBe(expired);
  });

  test('"start" stores the current time and any other mode clears it', async () => {
    await benefitsSessionClock('start');
    expect(stored()[Keys.BENEFITS_SESSION_EXPIRY]).toBe('23/12/2026 14:05:09');
    await benefitsSessionClock('');
    expect(stored()[Keys.BENEFITS_SESSION_EXPIRY]).toBe('');
  });
});

interface DecisionRow {
  name: string;
  seed: Record<string, string>;
  /** Token replies the service gives; none means a request would fail the test's expectation. */
  tokens?: string[];
  /** `urlpath` as the decision sets it, in order. */
  urls: string[];
  /** The delayed switch's target, or null when no switch is started. */
  later: string | null;
  /** How many token requests were sent. */
  tokenRequests: number;
  mode: BenefitsPageMode;
  /** The stored start of the web session afterwards: 'now', 'kept' or a text. */
  expiry: 'now' | 'kept' | string;
  /** Further stored values expected afterwards. */
  after?: Record<string, string | undefined>;
}

const YOUNG = ago(600);
const OLD = ago(5400);

const decisionRows: DecisionRow[] = [
  // A pending notification page: the benefits link, then the page; biometric access plays no part.
  {
    name: 'a notification page with no session: clock started, link, then the page',
    seed: { NOTIFICATION_URL: PAGE },
    tokens: [tokenReply()],
    urls: [LINK],
    later: PAGE,
    tokenRequests: 1,
    mode: 'notification',
    expiry: 'now',
  },
  {
    name: 'a notification page with a young session: the clock keeps its start',
    seed: { NOTIFICATION_URL: PAGE, BENEFITS_SESSION_EXPIRY: YOUNG, BIOMATRIC_ENABLED: 'false' },
    tokens: [tokenReply()],
    urls: [LINK],
    later: PAGE,
    tokenRequests: 1,
    mode: 'notification',
    expiry: 'kept',
  },
  {
    name: 'an empty notification address counts as none',
    seed: { NOTIFICATION_URL: '', BIOMATRIC_ENABLED: 'false' },
    urls: [SIGN_OUT],
    later: null,
    tokenRequests: 0,
    mode: 'normal',
    expiry: '',
  },
  // Biometric access on, no page to resume.
  {
    name: 'on, no page, no session: clock started and the benefits link',
    seed: { BIOMATRIC_ENABLED: 'true' },
    tokens: [tokenReply()],
    urls: [LINK],
    later: null,
    tokenRequests: 1,
    mode: 'normal',
    expiry: 'now',
    after: { WAS_BENEFIT_SESSION_ACTIVE: 'true' },
  },
  {
    name: 'on, a benefits link stored as the page (spent): counts as no page, so the dashboard',
    seed: { BIOMATRIC_ENABLED: 'true', CURRENT_BENEFITS_URL: LINK, BENEFITS_SESSION_EXPIRY: ago(600) },
    urls: [DASHBOARD],
    later: null,
    tokenRequests: 0,
    mode: 'normal',
    expiry: 'kept',
  },
  {
    name: 'on, no page, session 5100 s old: the dashboard without a token',
    seed: { BIOMATRIC_ENABLED: 'true', BENEFITS_SESSION_EXPIRY: ago(5100) },
    urls: [DASHBOARD],
    later: null,
    tokenRequests: 0,
    mode: 'normal',
    expiry: 'kept',
  },
  {
    name: 'on, no page, session 5101 s old: expired, so the benefits link',
    seed: { BIOMATRIC_ENABLED: 'true', BENEFITS_SESSION_EXPIRY: ago(5101) },
    tokens: [tokenReply()],
    urls: [LINK],
    later: null,
    tokenRequests: 1,
    mode: 'normal',
    expiry: 'now',
  },
  {
    name: 'on, no page, an unreadable session start: not expired, the dashboard',
    seed: { BIOMATRIC_ENABLED: 'true', BENEFITS_SESSION_EXPIRY: '31/02/2026 25:00:00' },
    urls: [DASHBOARD],
    later: null,
    tokenRequests: 0,
    mode: 'normal',
    expiry: 'kept',
  },
  {
    name: 'on, no page, a failed token request: nothing shown, the clock start stands',
    seed: { BIOMATRIC_ENABLED: 'true' },
    tokens: [JSON.stringify({ errors: ['Nope'] })],
    urls: [],
    later: null,
    tokenRequests: 1,
    mode: 'normal',
    expiry: 'now',
  },
  // Biometric access off.
  {
    name: 'off, no page: the sign-out page and the clock cleared',
    seed: { BIOMATRIC_ENABLED: 'false', BENEFITS_SESSION_EXPIRY: YOUNG },
    urls: [SIGN_OUT],
    later: null,
    tokenRequests: 0,
    mode: 'normal',
    expiry: '',
  },
  {
    name: 'off, a stored page: the sign-out page',
    seed: { BIOMATRIC_ENABLED: 'false', CURRENT_BENEFITS_URL: PAGE, BENEFITS_SESSION_EXPIRY: YOUNG },
    urls: [SIGN_OUT],
    later: null,
    tokenRequests: 0,
    mode: 'normal',
    expiry: '',
  },
  {
    name: 'off, the sign-in page stored: the sign-in page',
    seed: { BIOMATRIC_ENABLED: 'false', CURRENT_BENEFITS_URL: SIGN_IN },
    urls: [SIGN_IN],
    later: null,
    tokenRequests: 0,
    mode: 'normal',
    expiry: '',
  },
  {
    name: 'off, the sign-in page of the bare host stored: that page',
    seed: { BIOMATRIC_ENABLED: 'false', CURRENT_BENEFITS_URL: BARE_SIGN_IN },
    urls: [BARE_SIGN_IN],
    later: null,
    tokenRequests: 0,
    mode: 'normal',
    expiry: '',
  },
  // Biometric access on, a page to resume.
  {
    name: 'on, a stored page, session 10 minutes old: link, then the page; clock kept',
    seed: { BIOMATRIC_ENABLED: 'true', CURRENT_BENEFITS_URL: PAGE, BENEFITS_SESSION_EXPIRY: YOUNG },
    tokens: [tokenReply()],
    urls: [LINK],
    later: PAGE,
    tokenRequests: 1,
    mode: 'normal',
    expiry: 'kept',
  },
  {
    name: 'on, a stored page, session 90 minutes old: link, clock restarted, then the page',
    seed: { BIOMATRIC_ENABLED: 'true', CURRENT_BENEFITS_URL: PAGE, BENEFITS_SESSION_EXPIRY: OLD },
    tokens: [tokenReply()],
    urls: [LINK],
    later: PAGE,
    tokenRequests: 1,
    mode: 'normal',
    expiry: 'now',
  },
  {
    name: 'on, the sign-in page stored, session expired: the link stays',
    seed: { BIOMATRIC_ENABLED: 'true', CURRENT_BENEFITS_URL: SIGN_IN },
    tokens: [tokenReply()],
    urls: [LINK],
    later: null,
    tokenRequests: 1,
    mode: 'normal',
    expiry: 'now',
  },
  {
    name: 'on, the bare host sign-in page stored, session expired: the link stays',
    seed: { BIOMATRIC_ENABLED: 'true', CURRENT_BENEFITS_URL: BARE_SIGN_IN, BENEFITS_SESSION_EXPIRY: OLD },
    tokens: [tokenReply()],
    urls: [LINK],
    later: null,
    tokenRequests: 1,
    mode: 'normal',
    expiry: 'now',
  },
  {
    name: 'on, the sign-in page stored, session young: link, then the sign-in page',
    seed: { BIOMATRIC_ENABLED: 'true', CURRENT_BENEFITS_URL: SIGN_IN, BENEFITS_SESSION_EXPIRY: YOUNG },
    tokens: [tokenReply()],
    urls: [LINK],
    later: SIGN_IN,
    tokenRequests: 1,
    mode: 'normal',
    expiry: 'kept',
  },
  {
    name: 'on, a stored page, expired, a failed token request: nothing shown, the clock not restarted',
    seed: { BIOMATRIC_ENABLED: 'true', CURRENT_BENEFITS_URL: PAGE, BENEFITS_SESSION_EXPIRY: OLD },
    tokens: ['not json'],
    urls: [],
    later: null,
    tokenRequests: 1,
    mode: 'normal',
    expiry: 'kept',
  },
  // The rule for pages outside the web site.
  {
    name: 'on, an outside page reached 6 minutes ago: the dashboard takes its place',
    seed: {
      BIOMATRIC_ENABLED: 'true',
      CURRENT_BENEFITS_URL: OUTSIDE,
      EXTERNAL_LINK_TIME: ago(360),
      BENEFITS_SESSION_EXPIRY: YOUNG,
    },
    tokens: [tokenReply()],
    urls: [LINK],
    later: DASHBOARD,
    tokenRequests: 1,
    mode: 'normal',
    expiry: 'kept',
    after: { EXTERNAL_LINK_TIME: '' },
  },
  {
    name: 'on, an outside page reached 300 s ago: still within the grace, the page again',
    seed: {
      BIOMATRIC_ENABLED: 'true',
      CURRENT_BENEFITS_URL: OUTSIDE,
      EXTERNAL_LINK_TIME: ago(300),
      BENEFITS_SESSION_EXPIRY: YOUNG,
    },
    tokens: [tokenReply()],
    urls: [LINK],
    later: OUTSIDE,
    tokenRequests: 1,
    mode: 'normal',
    expiry: 'kept',
    after: { EXTERNAL_LINK_TIME: ago(300) },
  },
  {
    name: 'on, an outside page reached 301 s ago: past the grace, the dashboard',
    seed: {
      BIOMATRIC_ENABLED: 'true',
      CURRENT_BENEFITS_URL: OUTSIDE,
      EXTERNAL_LINK_TIME: ago(301),
      BENEFITS_SESSION_EXPIRY: YOUNG,
    },
    tokens: [tokenReply()],
    urls: [LINK],
    later: DASHBOARD,
    tokenRequests: 1,
    mode: 'normal',
    expiry: 'kept',
    after: { EXTERNAL_LINK_TIME: '' },
  },
  {
    name: 'on, an outside page with an unreadable time: the rule does not apply',
    seed: {
      BIOMATRIC_ENABLED: 'true',
      CURRENT_BENEFITS_URL: OUTSIDE,
      EXTERNAL_LINK_TIME: 'soon',
      BENEFITS_SESSION_EXPIRY: YOUNG,
    },
    tokens: [tokenReply()],
    urls: [LINK],
    later: OUTSIDE,
    tokenRequests: 1,
    mode: 'normal',
    expiry: 'kept',
    after: { EXTERNAL_LINK_TIME: 'soon' },
  },
  {
    name: 'off, an outside page reached 6 minutes ago: the sign-out page, the time cleared',
    seed: { BIOMATRIC_ENABLED: 'false', CURRENT_BENEFITS_URL: OUTSIDE, EXTERNAL_LINK_TIME: ago(360) },
    urls: [SIGN_OUT],
    later: null,
    tokenRequests: 0,
    mode: 'normal',
    expiry: '',
    after: { EXTERNAL_LINK_TIME: '' },
  },
  // Biometric access undecided on a phone without a usable biometric check: the fallback.
  {
    name: 'undecided without a biometric check, no page: the sign-in page',
    seed: { BENEFITS_SESSION_EXPIRY: YOUNG },
    urls: [SIGN_IN],
    later: null,
    tokenRequests: 0,
    mode: 'fallback',
    expiry: '',
  },
  {
    name: 'undecided ("") without a biometric check, a stored page: the sign-out page',
    seed: { BIOMATRIC_ENABLED: '', CURRENT_BENEFITS_URL: PAGE },
    urls: [SIGN_OUT],
    later: null,
    tokenRequests: 0,
    mode: 'fallback',
    expiry: '',
  },
];

describe('the page decision', () => {
  test.each(decisionRows.map((row) => [row.name, row] as const))('%s', async (_name, row) => {
    const fallback = row.mode === 'fallback';
    fakeBiometrics.setHardware(!fallback);
    fakeBiometrics.setEnrolled(!fallback);
    fakeKeyValueStorage.seed(row.seed);
    const expiryBefore = row.seed.BENEFITS_SESSION_EXPIRY;
    const service = await tokenService(...(row.tokens ?? []));
    const page = harness();

    await page.decide();

    expect(page.urls).toEqual(row.urls);
    expect(service.requests.filter((request) => request.path === TOKEN_PATH)).toHaveLength(row.tokenRequests);
    expect(page.screen.get().mode).toBe(row.mode);
    const expiry = row.expiry === 'now' ? NOW() : row.expiry === 'kept' ? expiryBefore : row.expiry;
    expect(stored()[Keys.BENEFITS_SESSION_EXPIRY]).toBe(expiry);
    for (const [key, value] of Object.entries(row.after ?? {})) expect(stored()[key]).toBe(value);
    // The token path is silent when it fails; nothing here asks the user anything.
    expect(fakeAlerts.all).toEqual([]);

    expect(page.timers.map((timer) => timer.ms)).toEqual(row.later === null ? [] : [2000]);
    page.fireTimers();
    expect(page.urls).toEqual(row.later === null ? row.urls : [...row.urls, row.later]);
  });

  test('the token request carries the session headers and an empty JSON body', async () => {
    fakeKeyValueStorage.seed({ BIOMATRIC_ENABLED: 'true' });
    const service = await tokenService(tokenReply());
    await harness().decide();
    const [request] = service.requests;
    expect(request.body).toBe('{}');
    expect(request.headers).toMatchObject({ 'access-token': 'at', client: 'cl', uid: 'solo@pellam.test' });
  });

  test('a delayed switch still fires after later decisions have set other pages', async () => {
    fakeKeyValueStorage.seed({ BIOMATRIC_ENABLED: 'true', CURRENT_BENEFITS_URL: PAGE, BENEFITS_SESSION_EXPIRY: YOUNG });
    await tokenService(tokenReply('tok1'), tokenReply('tok2'));
    const page = harness();
    await page.decide();
    await page.decide();
    page.fireTimers();
    expect(page.urls).toEqual([LINK, LINK.replace('tok1', 'tok2'), PAGE, PAGE]);
  });

  // The app's return to the foreground starts both this decision and the inactivity rule's logout.
  test.each<[string, Record<string, string>, 'automatic' | undefined, Record<string, string>]>([
    [
      'a page to resume and an automatic logout',
      { BIOMATRIC_ENABLED: 'true', CURRENT_BENEFITS_URL: PAGE, BENEFITS_SESSION_EXPIRY: YOUNG },
      'automatic',
      { WAS_BENEFIT_SESSION_ACTIVE: 'false', CURRENT_BENEFITS_URL: PAGE, BENEFITS_SESSION_EXPIRY: YOUNG },
    ],
    [
      'an expired web session and a manual logout',
      { BIOMATRIC_ENABLED: 'true', WAS_BENEFIT_SESSION_ACTIVE: 'true', BENEFITS_SESSION_EXPIRY: OLD },
      undefined,
      { WAS_BENEFIT_SESSION_ACTIVE: 'false', CURRENT_BENEFITS_URL: '', BENEFITS_SESSION_EXPIRY: '' },
    ],
  ])('a logout while the decision waits for its token wins: %s', async (_name, seed, mode, after) => {
    fakeKeyValueStorage.seed(seed);
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const service = await scriptedService([
      { method: 'POST', path: TOKEN_PATH, status: 200, body: tokenReply(), heldUntil: held },
    ]);
    const page = harness();
    const decision = page.decide();
    await waitFor(() => expect(service.requests).toHaveLength(1));

    await _performLogout(currentUser(), { dispatch: () => undefined }, mode);
    release();
    await decision;

    expect(stored()).toMatchObject(after);
    expect(page.urls).toEqual([]);
    expect(page.timers).toEqual([]);
  });

  test('stored values that cannot be read count as nothing stored', async () => {
    fakeBiometrics.setHardware(false);
    fakeKeyValueStorage.failNext('multiGet', new Error('disk gone'));
    const page = harness();
    await page.decide();
    expect(page.urls).toEqual([SIGN_IN]);
  });
});

describe('the biometric offer on the first visit', () => {
  /** Starts a decision with biometric access undecided and answers the enable dialog. */
  async function answerOffer(button: 'Enable' | 'Cancel') {
    const page = harness();
    const decision = loadBenefitsPage(page.screen, {
      store: { dispatch: (action) => page.urls.push((action as { payload: string }).payload) },
      later: (ms, run) => page.timers.push({ ms, run }),
    });
    await waitFor(() => expect(fakeAlerts.lastAlert().title).toBe('Secure login'));
    expect(fakeAlerts.lastAlert().buttons?.map((b) => b.text)).toEqual(['Cancel', 'Enable']);
    fakeAlerts.pressButton(button);
    await decision;
    await storageIdle();
    return page;
  }

  test('"Enable" and a passed check: the benefits link loads and the clock starts', async () => {
    const service = await tokenService(tokenReply());
    const page = await answerOffer('Enable');
    expect(page.urls).toEqual([LINK]);
    expect(service.requests).toHaveLength(1);
    expect(stored()).toMatchObject({
      BIOMATRIC_ENABLED: 'true',
      WAS_BIOMATRIC_ENABLE_REQUEST_CANCELED: 'true',
      WAS_BENEFIT_SESSION_ACTIVE: 'true',
      BENEFITS_SESSION_EXPIRY: NOW(),
    });
    expect(page.timers).toEqual([]);
  });

  test.each([
    ['no earlier token session', undefined, SIGN_IN],
    ['an earlier token session', 'true', SIGN_OUT],
  ])('"Cancel" with %s: the portal page without a token; off from then on', async (_name, active, expected) => {
    if (active) fakeKeyValueStorage.seed({ WAS_BENEFIT_SESSION_ACTIVE: active, BENEFITS_SESSION_EXPIRY: YOUNG });
    const page = await answerOffer('Cancel');
    expect(page.urls).toEqual([expected]);
    expect(stored()).toMatchObject({
      BIOMATRIC_ENABLED: 'false',
      WAS_BENEFIT_SESSION_ACTIVE: 'false',
      BENEFITS_SESSION_EXPIRY: '',
    });
    expect(page.screen.get().mode).toBe('normal');
  });

  test('"Enable" and a failed check: the sign-in page, the choice still open', async () => {
    fakeBiometrics.failNextWith('UserCancel');
    const page = await answerOffer('Enable');
    expect(page.urls).toEqual([SIGN_IN]);
    expect(stored()[Keys.BIOMATRIC_ENABLED]).toBeUndefined();
  });

  test.each([
    [
      'the first error of the reply',
      JSON.stringify({ errors: ['Token service unavailable', 'x'] }),
      'Token service unavailable',
    ],
    ['the parse error of a reply that is not JSON', '<html>', expect.stringMatching(/JSON|Unexpected/)],
    ['nothing for a reply without errors', 'null', undefined],
  ])('a failed token request after "Enable" shows "Error" with %s', async (_name, body, message) => {
    await tokenService(body);
    const page = await answerOffer('Enable');
    expect(page.urls).toEqual([]);
    const alert = fakeAlerts.lastAlert();
    expect(alert.title).toBe('Error');
    expect(alert.message).toEqual(message);
  });
});

describe('page tracking', () => {
  test.each([
    ['the web host', 'http://www.localhost:4600/organisations/7/employee/dashboard', true],
    ['the bare host', 'http://localhost:4600/users/sign_out', true],
    ['a name under the bare host', 'http://shop.localhost:4600/', true],
    ['the host in capitals (host names are read in lower case)', 'http://WWW.LOCALHOST:4600/', true],
    ['the partner page', OUTSIDE, false],
    ['the name only in the query', 'http://evil.example/?next=www.localhost', false],
    ['the name only in the path', 'http://evil.example/www.localhost/x', false],
    ['a look-alike where a dot would be', 'http://wwwXlocalhost.evil/', false],
    ['the name as the start of another host', 'http://localhost.evil.example/', false],
    ['the name as the end of another label', 'http://notlocalhost/', false],
    ['the name as user info', 'http://www.localhost@evil.example/', false],
    ['an address that does not parse', 'not an address', false],
  ])('%s is inside the web site: %s', (_name, address, inside) => {
    expect(isInsideWebSite(address)).toBe(inside);
  });

  test('the host name is compared in the letter case the setting writes it', () => {
    settings.webHost = 'http://www.LocalHost:4600';
    expect(isInsideWebSite('http://localhost:4600/users/sign_in')).toBe(false);
  });

  test.each([
    ['the link as the app forms it', LINK, true],
    ['the link without its organisation', 'http://www.localhost:4600/benefits?token=tok1', true],
    ['the link with a closing slash', 'http://www.localhost:4600/benefits/?org_id=7&token=tok1', true],
    ['the link with its host in capitals', 'http://WWW.LOCALHOST:4600/benefits?org_id=7&token=tok1', true],
    ['the link on the bare host', 'http://localhost:4600/benefits?org_id=7&token=tok1', true],
    ['another page of the web site with a token', 'http://www.localhost:4600/x?token=tok1', true],
    ['the dashboard', DASHBOARD, false],
    ['a page under the benefits path', PAGE, false],
    ['the benefits path on another site', 'http://evil.example/benefits?token=tok1', false],
    ['the web site as a user part', 'http://www.localhost:4600@evil.example/benefits?token=tok1', false],
    ['no address', 'benefits?token=tok1', false],
  ])('%s is a benefits link: %s', (_name, address, link) => {
    expect(isBenefitsLink(address)).toBe(link);
  });

  test('a benefits link is never recorded as the page to resume, in any spelling', async () => {
    fakeKeyValueStorage.seed({ CURRENT_BENEFITS_URL: PAGE });
    const screen = headlessScreenState<BenefitsScreenData>({ mode: 'normal' });
    for (const link of [LINK, 'http://WWW.localhost:4600/benefits/?token=tok2']) trackBenefitsPage(link, screen);
    await storageIdle();
    expect(stored().CURRENT_BENEFITS_URL).toBe(PAGE);
    expect(JSON.stringify(stored())).not.toContain('tok');
  });

  test.each<[BenefitsPageMode, Record<string, string | undefined>]>([
    ['normal', { CURRENT_BENEFITS_URL: PAGE, NOTIFICATION_URL: 'n' }],
    ['notification', { CURRENT_BENEFITS_URL: 'c', NOTIFICATION_URL: '' }],
    ['fallback', { CURRENT_BENEFITS_URL: '', NOTIFICATION_URL: 'n' }],
    ['none', { CURRENT_BENEFITS_URL: 'c', NOTIFICATION_URL: 'n' }],
  ])('the recorder in mode %s', async (mode, expected) => {
    fakeKeyValueStorage.seed({ CURRENT_BENEFITS_URL: 'c', NOTIFICATION_URL: 'n' });
    await recordBenefitsPage(PAGE, mode);
    expect(stored()).toMatchObject(expected);
  });

  test('an outside page is reported with its address and its time is kept; a page inside clears it', async () => {
    const screen = headlessScreenState<BenefitsScreenData>({ mode: 'normal' });
    trackBenefitsPage(OUTSIDE, screen);
    await storageIdle();
    expect(fakeAnalytics.events).toEqual([
      { name: 'external_link_opened', params: { id: '42', external_link: OUTSIDE } },
    ]);
    expect(stored()).toMatchObject({ EXTERNAL_LINK_TIME: NOW(), CURRENT_BENEFITS_URL: OUTSIDE });

    trackBenefitsPage(DASHBOARD, screen);
    await storageIdle();
    expect(fakeAnalytics.events).toHaveLength(1);
    expect(stored()).toMatchObject({ EXTERNAL_LINK_TIME: '', CURRENT_BENEFITS_URL: DASHBOARD });
  });

  test('a rejected analytics call still marks and records the page', async () => {
    fakeAnalytics.rejectWith(new Error('offline'));
    trackBenefitsPage(OUTSIDE, headlessScreenState<BenefitsScreenData>({ mode: 'normal' }));
    await storageIdle();
    expect(stored()).toMatchObject({ EXTERNAL_LINK_TIME: NOW(), CURRENT_BENEFITS_URL: OUTSIDE });
  });

  test.each([
    'javascript:alert(document.cookie)//www.localhost',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'about:blank',
  ])('%s is neither recorded nor marked', async (address) => {
    trackBenefitsPage(address, headlessScreenState<BenefitsScreenData>({ mode: 'normal' }));
    await storageIdle();
    expect(stored()).toEqual({});
    expect(fakeAnalytics.events).toEqual([]);
  });
});

describe('a token that arrives after any logout', () => {
  test('opens nothing and leaves the web session closed, the automatic logout included', async () => {
    fakeKeyValueStorage.seed({ BIOMATRIC_ENABLED: 'true' });
    await tokenService(tokenReply());
    const page = harness();
    const deciding = page.decide();
    // The automatic logout replaces the signed-in record and keeps the portal's page.
    resetCurrentUser();
    await deciding;
    expect(page.urls).toEqual([]);
    expect(stored().WAS_BENEFIT_SESSION_ACTIVE).toBeUndefined();
  });
});

describe('after a logout that ends the session', () => {
  test('a delayed switch or a decision begun before it never shows a page afterwards', async () => {
    fakeKeyValueStorage.seed({ BIOMATRIC_ENABLED: 'true', CURRENT_BENEFITS_URL: PAGE, BENEFITS_SESSION_EXPIRY: YOUNG });
    await tokenService(tokenReply());
    const page = harness();
    await page.decide();
    expect(page.urls).toEqual([LINK]);
    endPortalView();
    page.fireTimers();
    expect(page.urls).toEqual([LINK]);
  });

  test.each([
    [
      'biometric access on, the token request refused',
      { BIOMATRIC_ENABLED: 'true' },
      [JSON.stringify({ errors: ['No'] })],
    ],
    ['biometric access on, a reply that is no JSON', { BIOMATRIC_ENABLED: 'true' }, ['<html>']],
    ['a notification page, the token request refused', { NOTIFICATION_URL: PAGE }, ['{}']],
  ])('%s: the sign-out page, not the page of the user who left', async (_name, seed, tokens) => {
    endPortalView();
    fakeKeyValueStorage.seed(seed);
    await tokenService(...tokens);
    const page = harness();
    await page.decide();
    expect(page.urls).toEqual([SIGN_OUT]);
    // The sign-out page has ended the old web session: a later failure leaves the page alone again.
    fakeKeyValueStorage.seed({ BENEFITS_SESSION_EXPIRY: '' });
    await tokenService(...tokens);
    await page.decide();
    expect(page.urls).toEqual([SIGN_OUT]);
  });

  test('the sign-in page gives way to the sign-out page until the old web session is ended', async () => {
    fakeBiometrics.setHardware(false);
    endPortalView();
    const page = harness();
    await page.decide();
    await page.decide();
    expect(page.urls).toEqual([SIGN_OUT, SIGN_IN]);
  });

  test('a benefits link of the new session also replaces the old web session', async () => {
    endPortalView();
    fakeKeyValueStorage.seed({ BIOMATRIC_ENABLED: 'true' });
    await tokenService(tokenReply(), '{}');
    const page = harness();
    await page.decide();
    fakeKeyValueStorage.seed({ BENEFITS_SESSION_EXPIRY: '' });
    await page.decide();
    expect(page.urls).toEqual([LINK]);
  });
});

describe('page reports', () => {
  function reports() {
    let now = 0;
    const counted: string[] = [];
    const timers: { at: number; run: () => void }[] = [];
    const gate = createPageReports(
      (address) => counted.push(address),
      (ms, run) => timers.push({ at: now + ms, run }),
      () => now,
    );
    return {
      gate,
      counted,
      /** Moves the time on, firing the timers that come due. */
      advance(ms: number) {
        now += ms;
        for (const timer of timers.splice(0)) {
          if (timer.at <= now) timer.run();
          else timers.push(timer);
        }
      },
    };
  }

  test('thousands of reports of one page within the window count once; after it, once more', () => {
    const r = reports();
    for (let i = 0; i < 10_000; i += 1) r.gate.report(OUTSIDE);
    r.advance(PAGE_REPORT_WINDOW_MS - 1);
    r.gate.report(OUTSIDE);
    expect(r.counted).toEqual([OUTSIDE]);
    r.advance(1);
    r.gate.report(OUTSIDE);
    expect(r.counted).toEqual([OUTSIDE, OUTSIDE]);
  });

  test('a flood of different pages counts a few per window, and the newest page still counts', () => {
    const r = reports();
    const pages = Array.from({ length: 2_000 }, (_, i) => `${OUTSIDE}?n=${i}`);
    pages.forEach((address) => r.gate.report(address));
    expect(r.counted).toEqual(pages.slice(0, PAGE_REPORTS_PER_WINDOW));
    r.advance(PAGE_REPORT_WINDOW_MS);
    expect(r.counted).toEqual([...pages.slice(0, PAGE_REPORTS_PER_WINDOW), pages[pages.length - 1]]);
  });

  test('pages a user moves through one by one all count', () => {
    const r = reports();
    for (const address of [DASHBOARD, PAGE, OUTSIDE, DASHBOARD]) {
      r.gate.report(address);
      r.advance(300);
    }
    expect(r.counted).toEqual([DASHBOARD, PAGE, OUTSIDE, DASHBOARD]);
  });

  test('a report held back is dropped once the screen is gone', () => {
    const r = reports();
    for (let i = 0; i <= PAGE_REPORTS_PER_WINDOW; i += 1) r.gate.report(`${OUTSIDE}?n=${i}`);
    r.gate.stop();
    r.advance(PAGE_REPORT_WINDOW_MS);
    expect(r.counted).toHaveLength(PAGE_REPORTS_PER_WINDOW);
  });
});
