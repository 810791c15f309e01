/*
 * Answers the portal's page requests by registering its routes on one Fastify instance, with
 * helper closures that share the service context. A correct sign-in form or a redeemed benefits
 * token opens a session, and its cookie identifies the user on later requests. The organisation
 * pages first resolve the user, then the membership, and render only when both are found. A helper
 * that finds nothing has already sent its own reply, so the handler must stop there. Notices cross
 * a redirect in a short-lived cookie that the sign-in page reads and clears.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { TOO_MANY_ATTEMPTS } from '../AttemptLimits';
import { pathId } from '../paging';
import { verifyPassword } from '../passwords';
import {
  findUserByEmail,
  findUserById,
  membershipOf,
  organisationsOf,
  type OrganisationRow,
  type UserRow,
} from '../records';
import { BENEFIT_PAGES, PARTNER_OFFER } from '../seedData';
import type { ServiceContext } from '../ServiceContext';
import { escapeHtml as e, sendPage } from './html';
import { portalPaths } from './portalPaths';
import { currentPortalSession, endPortalSession, openPortalSession, redeemWebAccessToken } from './portalSessions';
import { appHeaderValues } from './appHeaders';
import { sendAppFile } from './staticFiles';
import { formFields, formMessages, queryText, text, webForms, type FormOptions } from './webForms';

export { portalPaths } from './portalPaths';

/** Request destinations of a navigation, of a page or of a frame. */
const NAVIGATIONS = new Set(['document', 'iframe', 'frame']);

interface SignInFormOptions extends FormOptions {
  /** The address typed last, shown again. */
  email?: string;
}

/** The portal: sign-in and sign-out, the benefits link, the organisations, dashboards and benefit pages, terms. */
export function portalPages(app: FastifyInstance, ctx: ServiceContext): void {
  const forms = webForms(ctx);
  // Compares the whole Host header, including any port, so the same name on another port does not
  // count as the web host.
  const onWebHost = (request: FastifyRequest) => request.headers.host === ctx.webHostHeader;

  /** Where a signed-in user starts: their organisation's dashboard, or the list of their organisations. */
  function portalHome(userId: number): string {
    // A user of the single organisation 7 goes to /organisations/7/employee/dashboard. A user of
    // none or of several goes to /organisations, which also has a text for the empty list.
    const orgs = organisationsOf(ctx.db, userId);
    return orgs.length === 1 ? portalPaths.dashboard(orgs[0].id) : portalPaths.organisations;
  }

  // Building the body calls hiddenToken, which may set the form cookie on the reply, so the body
  // must be complete before sendPage sends the headers. The email comes back as typed and is
  // escaped here; the password is never put back.
  function signInForm(request: FastifyRequest, reply: FastifyReply, options: SignInFormOptions = {}) {
    return sendPage(
      ctx,
      reply,
      {
        title: 'Sign in',
        subtitle: 'Employee benefits portal',
        body: `<h1>Sign in</h1>
${formMessages(options)}
<form class="card" method="post" action="${portalPaths.signIn}">
${forms.hiddenToken(request, reply)}
<label for="email">Email</label><input id="email" type="email" name="email" autocomplete="email" value="${e(options.email ?? '')}" required>
<label for="password">Password</label><input id="password" type="password" name="password" autocomplete="current-password" required>
<button type="submit">Log in</button>
</form>
<p class="muted">Not registered? <a href="${portalPaths.signUp}">Create an account</a>.</p>`,
      },
      options.status ?? 200,
    );
  }

  /** The signed-in user of the portal, or a redirect to the sign-in page. */
  function portalUser(request: FastifyRequest, reply: FastifyReply): UserRow | undefined {
    const session = currentPortalSession(ctx, request);
    const user = session ? findUserById(ctx.db, session.userId) : undefined;
    if (!user) {
      // The redirect is the reply. Callers that get undefined must return without sending anything
      // more.
      reply.redirect(portalPaths.signIn);
      return undefined;
    }
    return user;
  }

  /** The organisation of the path when the signed-in user belongs to it; otherwise a page says why not. */
  function memberOrganisation(
    request: FastifyRequest,
    reply: FastifyReply,
    user: UserRow,
  ): OrganisationRow | undefined {
    // The membership has three outcomes: an unknown organisation gives 404, one the user does not
    // belong to gives 403, and only a member gets the row back. As in portalUser, undefined means
    // the reply has gone out.
    const membership = membershipOf(ctx.db, user.id, pathId((request.params as { orgId: string }).orgId));
    if (membership.kind === 'unknown') {
      sendPage(
        ctx,
        reply,
        { title: 'Not found', body: '<h1>Organisation not found</h1><p>There is no such organisation.</p>' },
        404,
      );
      return undefined;
    }
    if (membership.kind === 'outsider') {
      sendPage(
        ctx,
        reply,
        {
          title: 'Not available',
          body: `<h1>Not available</h1><p>You are not an employee of ${e(membership.org.name)}.</p><p><a href="${portalPaths.organisations}">Your organisations</a></p>`,
        },
        403,
      );
      return undefined;
    }
    return membership.org;
  }

  // Bypasses sendPage, so it sets its own headers. The policy allows no script, style or picture,
  // which this bare markup does not need, and no page may frame it.
  function pointerPage(reply: FastifyReply) {
    const app = ctx.options.staticDir
      ? `The app is at <a href="${e(ctx.options.appOrigin)}/">${e(ctx.options.appOrigin)}</a>`
      : 'No web build of the app is served here';
    const dev = ctx.options.devChannel ? '; see the <a href="/dev">developer page</a>' : '';
    return reply
      .type('text/html; charset=utf-8')
      .headers({
        'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
        'x-frame-options': 'DENY',
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'strict-origin-when-cross-origin',
      })
      .send(`<!doctype html><title>Pellam stand-in</title><p>Pellam stand-in service. ${app}${dev}.</p>`);
  }

  // A function, so ctx.bareHost is read when a page is rendered and not when the routes are
  // registered.
  const signOutLink = () => `<a href="${e(ctx.bareHost)}${portalPaths.signOut}">Sign out</a>`;

  // "/" is the portal on the web host and the app's web build on the app's own host; elsewhere (the
  // service's host) a page points to both.
  app.get('/', async (request, reply) => {
    if (!onWebHost(request)) {
      const onAppHost = request.headers.host === ctx.appHostHeader;
      const sent =
        onAppHost && ctx.options.staticDir
          ? sendAppFile(reply, ctx.options.staticDir, '/index.html', appHeaderValues(ctx))
          : undefined;
      // sendAppFile gives undefined when the build has no index.html; the pointer page then
      // answers, as it does for other hosts.
      return sent ?? pointerPage(reply);
    }
    const session = currentPortalSession(ctx, request);
    return reply.redirect(session ? portalHome(session.userId) : portalPaths.signIn);
  });

  app.get(portalPaths.signIn, async (request, reply) => {
    const session = currentPortalSession(ctx, request);
    if (session) return reply.redirect(portalHome(session.userId));
    // takeFlash also clears the notice's cookie on this reply, so reloading the form shows it
    // without the notice.
    return signInForm(request, reply, { notice: forms.takeFlash(request, reply) });
  });

  app.post(portalPaths.signIn, async (request, reply) => {
    const fields = formFields(request);
    const email = text(fields.email);
    const password = text(fields.password);
    const refuse = (error: string, status: number) => signInForm(request, reply, { error, email, status });
    // Checked before the limiter is asked, so a form with a stale token does not reach the attempt
    // limits or the password check.
    if (!forms.formTokenOk(request)) return refuse('Your form had expired. Please try again.', 422);
    // The same limits as the app's sign-in: the form must not be a way around them.
    const limit = ctx.limiter.signIn(request.ip, email);
    // A blocked attempt ends here, before the user lookup and the password check.
    if (!limit.allowed) {
      reply.header('retry-after', String(limit.retryAfterSeconds));
      return refuse(TOO_MANY_ATTEMPTS, 429);
    }
    // The wait comes before the password is checked, so it is the same for a right and a wrong
    // one.
    if (limit.delayMs > 0) await ctx.options.sleep(limit.delayMs);
    // An empty address, or one longer than 254 characters, skips the database and ends in the same
    // refusal as an unknown one.
    const user = email.length > 0 && email.length <= 254 ? findUserByEmail(ctx.db, email) : undefined;
    // Runs even without a user, and both failures share one message and status, so the answer does
    // not say whether the address is registered.
    const ok = await verifyPassword(password, user?.password_hash);
    if (!user || !ok) return refuse('Invalid email or password.', 401);
    limit.attempt.notCounted();
    ctx.limiter.signedIn(request.ip, email);
    // Comes after the password check, so only someone who knows the password learns that the
    // account is unconfirmed. No session is opened.
    if (user.confirmed_at === null) return refuse('You have to confirm your email address before continuing.', 401);
    // The null records that no API client stands behind this session, unlike one opened from a
    // benefits link. The call sets the cookie, so it must come before the redirect sends the
    // reply.
    openPortalSession(ctx, request, reply, user.id, null);
    return reply.redirect(portalHome(user.id));
  });

  // The sign-out page lives on the bare host, but the portal's cookie belongs to the web host:
  // the bare host passes the browser on to the web host, which ends the session and shows sign-in.
  // Only a navigation signs out (the browser names a request's destination in Sec-Fetch-Dest): a
  // picture or a script of any page, such as a message body's <img> naming this address, is
  // refused and leaves the session. A client that names no destination is taken at its word.
  app.get(portalPaths.signOut, async (request, reply) => {
    const dest = request.headers['sec-fetch-dest'];
    if (typeof dest === 'string' && !NAVIGATIONS.has(dest)) {
      return reply
        .code(403)
        .header('cache-control', 'no-store')
        .type('text/plain; charset=utf-8')
        .send('Sign out from the portal page.');
    }
    if (!onWebHost(request)) return reply.redirect(`${ctx.options.webHost}${portalPaths.signOut}`);
    endPortalSession(ctx, request, reply);
    forms.flash(reply, 'Signed out successfully.');
    return reply.redirect(portalPaths.signIn);
  });

  // The benefits link: a one-time web access token opens a portal session for its user.
  app.get(portalPaths.benefits, async (request, reply) => {
    // The address holds the token, so the browser must not pass it on in a Referer header.
    reply.header('referrer-policy', 'no-referrer');
    const redeemed = redeemWebAccessToken(ctx, queryText(request, 'token'));
    // A missing, expired or already used token lands here. The old session has to end as well:
    // with it alive, the sign-in page would redirect to the portal home and the notice would not
    // be seen.
    if (!redeemed) {
      endPortalSession(ctx, request, reply);
      forms.flash(reply, 'This access link is no longer valid. Please sign in.');
      return reply.redirect(portalPaths.signIn);
    }
    openPortalSession(ctx, request, reply, redeemed.userId, redeemed.apiClient);
    // The org_id is only a wish: without membership the user goes to their usual start. The id
    // comes from the redeemed token because the request still carries the old cookie, if any.
    const membership = membershipOf(ctx.db, redeemed.userId, pathId(queryText(request, 'org_id')));
    const target =
      membership.kind === 'member' ? portalPaths.dashboard(membership.org.id) : portalHome(redeemed.userId);
    return reply.redirect(target);
  });

  app.get(portalPaths.organisations, async (request, reply) => {
    const user = portalUser(request, reply);
    if (!user) return reply;
    const orgs = organisationsOf(ctx.db, user.id);
    const list = orgs.length
      ? orgs
          .map((org) => `<a class="card" href="${portalPaths.dashboard(org.id)}"><strong>${e(org.name)}</strong></a>`)
          .join('\n')
      : '<div class="notice">Your account is not linked to an organisation yet.</div>';
    // The subtitle is passed raw because renderPage escapes it; names inside the body must be
    // escaped here.
    return sendPage(ctx, reply, {
      title: 'Your organisations',
      subtitle: `${user.first_name} ${user.last_name}`,
      body: `<h1>Your organisations</h1><div class="tiles">${list}</div><p>${signOutLink()}</p>`,
    });
  });

  // The pattern must keep the shape that portalPaths.dashboard builds, or the portal's own links
  // miss this route.
  app.get('/organisations/:orgId/employee/dashboard', async (request, reply) => {
    const user = portalUser(request, reply);
    if (!user) return reply;
    const org = memberOrganisation(request, reply, user);
    if (!org) return reply;
    const tiles = BENEFIT_PAGES.map(
      (page) =>
        `<a class="card" href="${portalPaths.benefit(org.id, page.slug)}"><strong>${e(page.title)}</strong><br>${e(page.text)}</a>`,
    ).join('\n');
    // The path must match the one the partner listener compares against, which is built from the
    // same slug.
    const partner = `${ctx.partnerHost}/offers/${PARTNER_OFFER.slug}`;
    return sendPage(ctx, reply, {
      title: `${org.name} dashboard`,
      subtitle: org.name,
      body: `<h1>Welcome, ${e(user.first_name)}</h1>
<p>Your employee benefits at ${e(org.name)}.</p>
<div class="tiles">${tiles}
<a class="card" href="${e(partner)}"><strong>Partner offer: ${e(PARTNER_OFFER.title)}</strong><br>${e(PARTNER_OFFER.text)}</a></div>
<p><a href="${portalPaths.organisations}">Your organisations</a> · ${signOutLink()}</p>`,
    });
  });

  app.get('/organisations/:orgId/employee/benefits/:slug', async (request, reply) => {
    const user = portalUser(request, reply);
    if (!user) return reply;
    // Membership comes before the slug lookup, so an outsider gets the 403 page whether or not the
    // benefit exists.
    const org = memberOrganisation(request, reply, user);
    if (!org) return reply;
    const page = BENEFIT_PAGES.find((p) => p.slug === (request.params as { slug: string }).slug);
    if (!page) return sendPage(ctx, reply, { title: 'Not found', body: '<h1>Benefit not found</h1>' }, 404);
    return sendPage(ctx, reply, {
      title: page.title,
      subtitle: org.name,
      body: `<h1>${e(page.title)}</h1><div class="card"><p>${e(page.text)}</p><p>Available to every employee of ${e(org.name)}.</p></div>
<p><a href="${portalPaths.dashboard(org.id)}">Back to the dashboard</a></p>`,
    });
  });

  // Needs no session. The title has a plain ampersand because renderPage escapes it, while the
  // body writes the entity itself. The footer replaces the default one, which would link to this
  // same page.
  app.get(portalPaths.terms, async (_request, reply) =>
    sendPage(ctx, reply, {
      title: 'Terms & conditions',
      body: `<h1>Terms &amp; conditions</h1>
<div class="card">
<p><strong>1. The service.</strong> Pellam gives the employees of subscribing organisations access to employee benefits, messages from their organisation and articles on health, wellbeing and money.</p>
<p><strong>2. Your account.</strong> Keep your password to yourself. You are responsible for what is done with your account.</p>
<p><strong>3. Your data.</strong> We keep the details you give us to run the service for you and your organisation, and delete them when your account is closed.</p>
<p><strong>4. Offers.</strong> Offers of partners are made by those partners, on their own terms.</p>
<p><strong>5. Changes.</strong> We tell you about changes to these terms in the app before they apply.</p>
</div>`,
      footer: '<span>Pellam employee benefits</span>',
    }),
  );
}
