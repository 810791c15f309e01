/*
 * Drives the web portal of one running service over HTTP the way a browser would, and checks the
 * redirects, cookies, page text and security headers it answers with. A visitor is a cookie jar:
 * requests that share a jar share a portal session, and a new jar is a stranger. Redirects are not
 * followed, so tests read the location header and make the next request themselves. Access comes
 * either from a web access token made with an API session or from the portal's own sign-in form.
 * The service, its database and its clock are shared by all the tests here, so a change made by
 * one is still there for those after it.
 */
import { createHash } from 'node:crypto';
import {
  DEMO_USERS,
  FALLBACK_PICTURE_PATH,
  MESSAGE_ORGANISATION_ID,
  OTHER_ORGANISATION_ID,
  PARTNER_OFFER,
  RESTRICTED_ORGANISATION,
  RESTRICTED_VALIDATION_NUMBER,
} from './seedData';
import type { RunningService } from './server';
import {
  APP_AUTHORIZATION,
  CookieJar,
  JSON_HEADERS,
  api,
  browse,
  formTokenIn,
  hostsOf,
  rawRequest,
  signIn,
  startTestService,
  testClock,
  type SessionHeaders,
} from './testSupport';

/**
 * The service reads its time from this clock, so a test can let a token expire without waiting. No
 * test sets it back: a step forward also holds for the tests that follow.
 */
const clock = testClock();
let service: RunningService;
let hosts: ReturnType<typeof hostsOf>;
beforeAll(async () => {
  service = await startTestService({ now: clock.now });
  // The host names are worked out from the running service, so this has to come after the start.
  hosts = hostsOf(service);
});
// The promise of close() is returned so that the test runner waits for the service to end.
afterAll(() => service.close());

/**
 * Asks the API for a token on behalf of an app session. The status is checked here so that a
 * refused request fails at this point, and not later as a link with "undefined" for its token.
 */
async function webAccessToken(session: SessionHeaders): Promise<string> {
  const res = await api(service, '/v2/web_access_token/create', { method: 'POST', headers: session, rawBody: '{}' });
  expect(res.status).toBe(200);
  const { web_access_token } = await res.json();
  return web_access_token;
}

const dashboard = (org: string) => `/organisations/${org}/employee/dashboard`;

/**
 * Fetches the form first, because the post needs the token inside it, and sends both requests
 * through one jar so that cookies set with the form go back with it. The result is the reply to
 * the post: a redirect on success, the form with a notice on failure.
 */
async function portalSignIn(jar: CookieJar, email: string, password: string) {
  const form = await browse(service, jar, '/users/sign_in');
  return browse(service, jar, '/users/sign_in', {
    form: { authenticity_token: formTokenIn(form.body), email, password },
  });
}

describe('web access token and benefits link', () => {
  test('the token opens a portal session for its user and leads to the dashboard', async () => {
    const session = await signIn(service);
    const token = await webAccessToken(session);
    // 64 lowercase hex digits, which is 32 bytes.
    expect(token).toMatch(/^[0-9a-f]{64}$/);

    // The jar starts empty, so the session seen below can only come from the token in the link.
    const jar = new CookieJar();
    const link = await browse(service, jar, `/benefits?org_id=${MESSAGE_ORGANISATION_ID}&token=${token}`);
    expect(link.status).toBe(302);
    expect(link.headers.location).toBe(dashboard(MESSAGE_ORGANISATION_ID));
    // The header may be absent, one string or a list; wrapping and flattening turns all three into
    // one list. If the cookie is missing, the next check fails on undefined.
    const cookie = [link.headers['set-cookie']].flat().find((c) => c?.startsWith('pellam_portal='))!;
    expect(cookie).toMatch(/HttpOnly/);
    // Compared as whole attributes in any order. The portal runs in a frame of the app, and
    // browsers send a cookie in a cross-site frame only with SameSite=None, which in turn requires
    // Secure. Partitioned ties the cookie to the top-level site.
    expect(cookie.split('; ')).toEqual(expect.arrayContaining(['Secure', 'SameSite=None', 'Partitioned']));

    const page = await browse(service, jar, dashboard(MESSAGE_ORGANISATION_ID));
    expect(page.status).toBe(200);
    expect(page.body).toContain('Welcome, Alex');
  });

  test('the token works once only', async () => {
    const token = await webAccessToken(await signIn(service));
    // Spends the token in a jar that is then dropped, so the second visit cannot get in through
    // the first one's session.
    await browse(service, new CookieJar(), `/benefits?org_id=${MESSAGE_ORGANISATION_ID}&token=${token}`);
    const jar = new CookieJar();
    const second = await browse(service, jar, `/benefits?org_id=${MESSAGE_ORGANISATION_ID}&token=${token}`);
    expect(second.headers.location).toBe('/users/sign_in');
    expect((await browse(service, jar, dashboard(MESSAGE_ORGANISATION_ID))).headers.location).toBe('/users/sign_in');
    // The notice has to outlast the redirect from the dashboard in between: it is kept for this
    // jar until the sign-in page shows it.
    expect((await browse(service, jar, '/users/sign_in')).body).toContain('This access link is no longer valid');
  });

  test('the token is short-lived', async () => {
    const token = await webAccessToken(await signIn(service));
    // One second past the lifetime, taken from the service's own options so that the test still
    // holds when the lifetime changes.
    clock.advanceSeconds(service.options.webAccessTokenSeconds + 1);
    const res = await browse(service, new CookieJar(), `/benefits?org_id=${MESSAGE_ORGANISATION_ID}&token=${token}`);
    expect(res.headers.location).toBe('/users/sign_in');
  });

  test("a newer token ends the user's older ones, from any of the user's sessions", async () => {
    // Two sessions of one user with a second user's token made in between. The token "other" is
    // thus older than "newer" too, and only its owner sets it apart.
    const older = await webAccessToken(await signIn(service));
    const other = await webAccessToken(await signIn(service, DEMO_USERS.multi));
    const newer = await webAccessToken(await signIn(service));
    // Each token gets its own jar, so a session opened by one link cannot help the next.
    const open = async (token: string) =>
      (await browse(service, new CookieJar(), `/benefits?org_id=${MESSAGE_ORGANISATION_ID}&token=${token}`)).headers
        .location;
    // This token has not been used before, so it is refused because a newer one exists and not
    // because it was spent.
    expect(await open(older)).toBe('/users/sign_in');
    expect(await open(newer)).toBe(dashboard(MESSAGE_ORGANISATION_ID));
    // Another user's link is not touched.
    expect(await open(other)).not.toBe('/users/sign_in');
  });

  test('the token is bound to its user: another organisation in the link gives no access to it', async () => {
    const token = await webAccessToken(await signIn(service, DEMO_USERS.solo));
    const jar = new CookieJar();
    const res = await browse(service, jar, `/benefits?org_id=${OTHER_ORGANISATION_ID}&token=${token}`);
    // The organisation in the link is passed over in favour of the one the user belongs to.
    expect(res.headers.location).toBe(dashboard(MESSAGE_ORGANISATION_ID));
    // A 403 and not a redirect to the sign-in page: the session is valid but lacks the membership.
    expect((await browse(service, jar, dashboard(OTHER_ORGANISATION_ID))).status).toBe(403);
  });

  // A parameter given twice can reach a handler as a list instead of a string, so that case must
  // end in the same plain redirect.
  test.each([
    ['no token', `/benefits?org_id=${MESSAGE_ORGANISATION_ID}`],
    ['a made-up token', `/benefits?org_id=${MESSAGE_ORGANISATION_ID}&token=${'a'.repeat(64)}`],
    ['a token given twice', `/benefits?org_id=${MESSAGE_ORGANISATION_ID}&token=a&token=b`],
  ])('%s leads to the sign-in page', async (_case, path) => {
    expect((await browse(service, new CookieJar(), path)).headers.location).toBe('/users/sign_in');
  });

  test('signing out of the app ends the portal session it opened', async () => {
    const session = await signIn(service);
    const jar = new CookieJar();
    // The first token is spent before the second is made, since a newer token would end it unused.
    await browse(service, jar, `/benefits?org_id=${MESSAGE_ORGANISATION_ID}&token=${await webAccessToken(session)}`);
    const unused = await webAccessToken(session);
    // Sign-out has two things to end: the portal session already open in the jar, and the token
    // that has not been used yet.
    await api(service, '/v2/auth/sign_out', { method: 'DELETE', headers: session });
    expect((await browse(service, jar, dashboard(MESSAGE_ORGANISATION_ID))).headers.location).toBe('/users/sign_in');
    expect((await browse(service, new CookieJar(), `/benefits?org_id=1&token=${unused}`)).headers.location).toBe(
      '/users/sign_in',
    );
  });

  test('a body other than a JSON object is refused', async () => {
    // "[1]" is valid JSON, so it is the shape of the body that is refused and not its syntax.
    const res = await api(service, '/v2/web_access_token/create', {
      method: 'POST',
      headers: await signIn(service),
      rawBody: '[1]',
    });
    expect(res.status).toBe(400);
  });
});

describe('portal sign-in and sign-out', () => {
  test('the sign-in form opens a portal session; the sign-out page on the bare host ends it', async () => {
    const jar = new CookieJar();
    const signedIn = await portalSignIn(jar, DEMO_USERS.solo.email, DEMO_USERS.solo.password);
    expect(signedIn.headers.location).toBe(dashboard(MESSAGE_ORGANISATION_ID));
    // Kept now, because signing out takes the cookie out of the jar.
    const oldCookie = jar.get('pellam_portal')!;
    expect((await browse(service, jar, dashboard(MESSAGE_ORGANISATION_ID))).status).toBe(200);

    // Sign-out takes two requests: the bare host only redirects to the web host, and the page
    // there ends the session.
    const bare = await browse(service, jar, '/users/sign_out', { host: hosts.bare });
    expect(bare.status).toBe(302);
    expect(bare.headers.location).toBe(`http://${hosts.web}/users/sign_out`);
    const out = await browse(service, jar, '/users/sign_out');
    expect(out.headers.location).toBe('/users/sign_in');
    expect(jar.get('pellam_portal')).toBeUndefined();
    const signInPage = await browse(service, jar, '/users/sign_in');
    expect(signInPage.body).toContain('Signed out successfully.');

    // The old cookie is dead at the service too, not only dropped by the browser.
    const replayed = new CookieJar();
    // The jar learns cookies from replies, so a made-up reply is the way to plant the old value in
    // an empty one.
    replayed.take({ status: 200, body: '', headers: { 'set-cookie': [`pellam_portal=${oldCookie}`] } });
    expect((await browse(service, replayed, dashboard(MESSAGE_ORGANISATION_ID))).headers.location).toBe(
      '/users/sign_in',
    );
  });

  // In these cases the destination decides, not the site: a same-origin picture is refused while a
  // cross-site frame may navigate. Without the refusal, any page could sign a visitor out by
  // embedding the address as a picture.
  test.each([
    ['a picture of another site', 'image', 'cross-site', 403],
    ['a script of another site', 'script', 'cross-site', 403],
    ['a picture of the portal itself', 'image', 'same-origin', 403],
    ["a script's fetch", 'empty', 'same-origin', 403],
    ['the portal page navigating', 'document', 'same-origin', 302],
    ["the app's frame navigating", 'iframe', 'cross-site', 302],
    ['a request that names no destination', undefined, undefined, 302],
  ])('sign-out requested as %s: %i', async (_case, dest, site, status) => {
    const jar = new CookieJar();
    await portalSignIn(jar, DEMO_USERS.solo.email, DEMO_USERS.solo.password);
    // Without a destination both headers are left out altogether, as from a client that does not
    // send them.
    const fetchHeaders: Record<string, string> = dest ? { 'Sec-Fetch-Dest': dest, 'Sec-Fetch-Site': site! } : {};
    // Both hosts are asked in the order a browser would meet them. The jar takes in each reply
    // before the next request, so a cookie removed by one is not sent to the other.
    for (const host of [hosts.bare, hosts.web]) {
      const reply = await rawRequest(service, '/users/sign_out', {
        host,
        headers: { ...jar.header(), ...fetchHeaders },
      });
      expect(reply.status).toBe(status);
      // A refusal that still cleared the cookie would sign the user out all the same.
      if (status === 403) expect(reply.headers['set-cookie']).toBeUndefined();
      jar.take(reply);
    }
    // Shows the real effect: after "image" (403 twice) the dashboard still opens with 200, after
    // "document" (302 twice) it redirects with 302.
    const after = await browse(service, jar, dashboard(MESSAGE_ORGANISATION_ID));
    expect(after.status).toBe(status === 403 ? 200 : 302);
  });

  test('a user of several organisations lands on the list of them; one of none sees that', async () => {
    const multi = await portalSignIn(new CookieJar(), DEMO_USERS.multi.email, DEMO_USERS.multi.password);
    expect(multi.headers.location).toBe('/organisations');
    const jar = new CookieJar();
    await portalSignIn(jar, DEMO_USERS.none.email, DEMO_USERS.none.password);
    expect((await browse(service, jar, '/organisations')).body).toContain('not linked to an organisation');
  });

  // Both cases expect the same status and the same words, so the reply does not tell whether an
  // address has an account.
  test.each([
    ['a wrong password', DEMO_USERS.solo.email, 'nope', 401, 'Invalid email or password.'],
    ['an unknown address', 'ghost@pellam.test', DEMO_USERS.solo.password, 401, 'Invalid email or password.'],
  ])('%s shows the form again with a notice', async (_case, email, password, status, notice) => {
    const jar = new CookieJar();
    const res = await portalSignIn(jar, email, password);
    expect(res.status).toBe(status);
    expect(res.body).toContain(notice);
    expect(jar.get('pellam_portal')).toBeUndefined();
  });

  test('a sign-in posted without the form token (from another site) is refused', async () => {
    const jar = new CookieJar();
    // The email and password are right, which leaves the missing form token as the reason for the
    // 422.
    const res = await browse(service, jar, '/users/sign_in', {
      form: { email: DEMO_USERS.solo.email, password: DEMO_USERS.solo.password },
    });
    expect(res.status).toBe(422);
    expect(jar.get('pellam_portal')).toBeUndefined();
  });

  test('a signed-in visitor of the sign-in page goes on to the portal', async () => {
    const jar = new CookieJar();
    await portalSignIn(jar, DEMO_USERS.solo.email, DEMO_USERS.solo.password);
    expect((await browse(service, jar, '/users/sign_in')).headers.location).toBe(dashboard(MESSAGE_ORGANISATION_ID));
  });

  test.each([
    ['the dashboard', dashboard(MESSAGE_ORGANISATION_ID)],
    ['a benefit page', `/organisations/${MESSAGE_ORGANISATION_ID}/employee/benefits/cycle-to-work`],
    ['the list of organisations', '/organisations'],
  ])('%s without a portal session leads to the sign-in page', async (_case, path) => {
    const res = await browse(service, new CookieJar(), path);
    expect(res.status).toBe(302);
    expect(res.headers.location).toBe('/users/sign_in');
  });

  test('a dashboard needs membership of its organisation', async () => {
    const jar = new CookieJar();
    await portalSignIn(jar, DEMO_USERS.solo.email, DEMO_USERS.solo.password);
    // Two different refusals: 403 for an organisation the user is not a member of, 404 for an id
    // that belongs to none.
    expect((await browse(service, jar, dashboard(OTHER_ORGANISATION_ID))).status).toBe(403);
    expect((await browse(service, jar, dashboard('999'))).status).toBe(404);
  });
});

/** The directives of a content security policy, by name. */
function directives(policy: string): Record<string, string> {
  // For example "object-src 'none'; img-src 'self' data:" becomes { 'object-src': "'none'",
  // 'img-src': "'self' data:" }. If a name came twice, the last one would win here.
  return Object.fromEntries(
    policy.split(';').map((d) => {
      const [name, ...sources] = d.trim().split(/\s+/);
      return [name, sources.join(' ')];
    }),
  );
}

/**
 * The form in which a policy names an inline block. The hash covers the exact text between the
 * tags, so one changed space gives another value.
 */
const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/** Only the app may frame the page, and its policy allows exactly its own inline script and style. */
function expectPagePolicy(policy: string, body: string) {
  // Takes the first script block of the page; a page without one makes this line throw, which
  // fails the test.
  const script = /<script>([\s\S]*?)<\/script>/.exec(body)![1];
  const style = /<style>([\s\S]*?)<\/style>/.exec(body)![1];
  // Directives not listed here may be present, but each listed one must match as a whole: one
  // extra source next to the script hash fails the check.
  expect(directives(policy)).toMatchObject({
    'default-src': "'self'",
    'script-src': hashOf(script),
    'style-src': hashOf(style),
    'object-src': "'none'",
    'frame-ancestors': `'self' http://app.localhost:${service.port}`,
  });
}

describe('pages tell the app frame where they are', () => {
  // The exact text the pages must contain. The second argument of postMessage makes the browser
  // deliver the message only if the parent window has that origin.
  const locationScript = (origin: string) =>
    `window.parent.postMessage({type:'pellam:location',href:location.href},${JSON.stringify(origin)})`;

  test.each([
    ['sign-in', '/users/sign_in'],
    ['sign-up', '/users/sign_up'],
    ['terms', '/terms_conditions'],
    ['confirmation', '/users/confirmation?confirmation_token=x'],
    ['password change', '/users/password/edit?reset_password_token=x'],
  ])('the %s page posts its address to the app origin only, and only the app may frame it', async (_case, path) => {
    // Two of the paths carry a made-up token. Their pages must still report their address and send
    // the policy, whatever they say about the token.
    const res = await browse(service, new CookieJar(), path);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain(locationScript(`http://app.localhost:${service.port}`));
    expectPagePolicy(String(res.headers['content-security-policy']), res.body);
    // Keeps the browser from treating the reply as another type than the one it states.
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  test('the dashboard does too, and links the benefit pages, the partner offer and the bare-host sign-out page', async () => {
    const jar = new CookieJar();
    await portalSignIn(jar, DEMO_USERS.solo.email, DEMO_USERS.solo.password);
    const page = await browse(service, jar, dashboard(MESSAGE_ORGANISATION_ID));
    expect(page.body).toContain(locationScript(`http://app.localhost:${service.port}`));
    // The partner offer and the sign-out page are linked with full addresses because they are on
    // other hosts than the dashboard.
    expect(page.body).toContain(`href="${service.partnerUrl}/offers/${PARTNER_OFFER.slug}"`);
    expect(page.body).toContain(`href="http://${hosts.bare}/users/sign_out"`);
    expect(page.body).toContain(`/organisations/${MESSAGE_ORGANISATION_ID}/employee/benefits/cycle-to-work`);
  });

  test('the partner offer answers on its own origin, reports its address as well, and only the app may frame it', async () => {
    // A plain fetch without a jar: the offer needs no portal session.
    const offer = await fetch(`${service.partnerUrl}/offers/${PARTNER_OFFER.slug}`);
    expect(offer.status).toBe(200);
    expect(offer.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const body = await offer.text();
    expectPagePolicy(offer.headers.get('content-security-policy')!, body);
    expect(body).toContain(PARTNER_OFFER.title);
    expect(body).toContain(locationScript(`http://app.localhost:${service.port}`));

    // HEAD is answered on this path like GET, while a POST to it is a 404 in the table further
    // down.
    const head = await fetch(`${service.partnerUrl}/offers/${PARTNER_OFFER.slug}`, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(await head.text()).toBe('');
  });

  test('the partner origin is a loopback address of its own, without the bare host name in it', () => {
    // The app counts an address as inside the web site when it contains this name.
    const bareName = new URL(service.options.webHost).hostname.replace(/^www\./, '');
    expect(bareName).toBe('localhost');
    expect(service.partnerUrl).not.toContain(bareName);
    expect(service.partnerUrl).toBe(`http://127.0.0.1:${service.options.partnerPort}`);
    expect(service.options.partnerPort).not.toBe(service.port);
  });

  test.each([
    ['the API', 'GET', '/v2/organisations'],
    ['a sign-in', 'POST', '/v2/auth/sign_in'],
    ['a portal page', 'GET', '/users/sign_in'],
    ['the dashboard', 'GET', dashboard(MESSAGE_ORGANISATION_ID)],
    ['the fallback picture', 'GET', FALLBACK_PICTURE_PATH],
    ['a blog picture', 'GET', '/blog-images/1.png'],
    ['the developer page', 'GET', '/dev'],
    ['the offer by another method', 'POST', `/offers/${PARTNER_OFFER.slug}`],
  ])('the partner origin serves nothing else: %s is a 404', async (_case, method, path) => {
    // The app's authorization and, for a POST, a demo user's password are sent along, so the 404
    // cannot come from their absence. The body is left undefined for GET because fetch throws when
    // a GET has one.
    const res = await fetch(`${service.partnerUrl}${path}`, {
      method,
      headers: { Authorization: APP_AUTHORIZATION, ...JSON_HEADERS },
      body:
        method === 'POST'
          ? JSON.stringify({ email: DEMO_USERS.solo.email, password: DEMO_USERS.solo.password })
          : undefined,
    });
    expect(res.status).toBe(404);
    expect(await res.text()).toContain('Page not found');
  });

  test('text from the database is escaped in pages', async () => {
    // Written straight to the database, past any check the sign-up makes on names, so that the
    // page alone has to deal with the markup. The name stays changed for later tests.
    service.db
      .prepare("UPDATE users SET first_name = '<img src=x onerror=alert(1)>' WHERE email = ?")
      .run(DEMO_USERS.multi.email);
    const jar = new CookieJar();
    await portalSignIn(jar, DEMO_USERS.multi.email, DEMO_USERS.multi.password);
    const page = await browse(service, jar, dashboard(MESSAGE_ORGANISATION_ID));
    expect(page.body).toContain('Welcome, &lt;img src=x onerror=alert(1)&gt;');
    // The escaped greeting alone would not rule out a second, raw copy elsewhere in the page.
    expect(page.body).not.toContain('<img src=x');
  });
});

describe('sign-up page of the web site', () => {
  // Posts a filled-in form from a new visitor. The given fields are spread last, so they replace
  // the defaults; email, organisation and validation number have no default and must come from the
  // test.
  async function signUp(fields: Record<string, string>) {
    const jar = new CookieJar();
    const form = await browse(service, jar, '/users/sign_up');
    return browse(service, jar, '/users/sign_up', {
      form: {
        authenticity_token: formTokenIn(form.body),
        first_name: 'Pat',
        last_name: 'Quinn',
        password: 'Harbour-Watch-2025!',
        password_confirmation: 'Harbour-Watch-2025!',
        terms_and_conditions_accepted: '1',
        salary_bracket_id: '',
        referral_email: '',
        ...fields,
      },
    });
  }

  test('registers with the restricted organisation when the validation number is right', async () => {
    // This address stays registered in the shared database, which is why the refused sign-ups
    // below use another one.
    const res = await signUp({
      email: 'pat.quinn@pellam.test',
      organisation_id: RESTRICTED_ORGANISATION.id,
      validation_number: RESTRICTED_VALIDATION_NUMBER,
    });
    expect(res.status).toBe(200);
    // The apostrophe is the typographic one and must match the page's character exactly.
    expect(res.body).toContain('We’ve sent a confirmation email');
  });

  test.each([
    ['a wrong validation number', 'HPF-0000', 'Validation number is not valid for your organisation'],
    ['no validation number', '', 'Validation number is not valid for your organisation'],
  ])('refuses %s', async (_case, number, message) => {
    const res = await signUp({
      email: 'pat.other@pellam.test',
      organisation_id: RESTRICTED_ORGANISATION.id,
      validation_number: number,
    });
    expect(res.status).toBe(422);
    expect(res.body).toContain(message);
    // The form comes back with the email filled in so that the visitor need not type it again, but
    // the password must not appear anywhere in the page.
    expect(res.body).toContain('value="pat.other@pellam.test"');
    expect(res.body).not.toContain('Harbour-Watch-2025!');
  });

  test('refuses an address with a zero-width space', async () => {
    // The zero-width space cannot be seen, so this address looks just like the one registered
    // above. The validation number is right, which leaves the address as the cause of the refusal.
    const res = await signUp({
      email: 'pat\u200b.quinn@pellam.test',
      organisation_id: RESTRICTED_ORGANISATION.id,
      validation_number: RESTRICTED_VALIDATION_NUMBER,
    });
    expect(res.status).toBe(422);
    expect(res.body).toContain('Email must not contain invisible or control characters');
  });
});
