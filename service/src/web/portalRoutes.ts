/*
 * Registers the web site's pages: signing in and out, the member pages, registration, email
 * confirmation and password change. Forms are protected by a token kept in a cookie and repeated
 * in a hidden field, and each POST handler compares the two before it acts. A refused form is
 * rendered again with its message, while a successful sign-in opens a session and redirects.
 * Member pages first find the user, then the organisation, and stop when either helper has already
 * answered. Between requests the state lives in cookies and behind the shared context, not in this
 * module.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { confirmAccount, passwordProblem, registerAccount, resetPassword } from '../accounts';
import { pathId } from '../paging';
import { verifyPassword } from '../passwords';
import {
  findUserByEmail,
  findUserById,
  isMember,
  organisationsOf,
  type OrganisationRow,
  type UserRow,
} from '../records';
import { randomToken, sameText } from '../secrets';
import { BENEFIT_PAGES, PARTNER_OFFER } from '../seedData';
import type { ServiceContext } from '../ServiceContext';
import { isPlainObject } from '../validation';
import { clearCookie, readCookies, setCookie } from './cookies';
import { escapeHtml as e, sendPage } from './html';
import { sendAppFile } from './staticFiles';
import { currentPortalSession, endPortalSession, openPortalSession, redeemWebAccessToken } from './portalSessions';

const FORM_COOKIE = 'pellam_form';
const FLASH_COOKIE = 'pellam_flash';

/**
 * Turns anything but a string into an empty string. Form and query values can be missing or, when
 * a name is repeated, arrays; callers then handle one kind of "nothing given".
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * A repeated parameter such as ?token=a&token=b arrives as an array and so reads as empty.
 */
function queryText(request: FastifyRequest, name: string): string {
  return text((request.query as Record<string, unknown> | undefined)?.[name]);
}

/**
 * A request without a parsed body gives an empty object, so a bare POST fails the token check
 * instead of throwing.
 */
function formFields(request: FastifyRequest): Record<string, unknown> {
  return isPlainObject(request.body) ? request.body : {};
}

/** The page addresses of the portal, relative to the web host. */
export const portalPaths = {
  signIn: '/users/sign_in',
  signOut: '/users/sign_out',
  signUp: '/users/sign_up',
  terms: '/terms_conditions',
  benefits: '/benefits',
  organisations: '/organisations',
  // Builds, for example, /organisations/7/employee/dashboard for 7. The route patterns further
  // down are written separately and must keep the same shape.
  dashboard: (orgId: number | string) => `/organisations/${orgId}/employee/dashboard`,
  // The slug goes in without URL encoding, so it has to be fit for a path segment already.
  benefit: (orgId: number | string, slug: string) => `/organisations/${orgId}/employee/benefits/${slug}`,
};

/** The web site's pages: portal sign-in and sign-out, dashboards, the benefits link, account pages, terms. */
export function portalRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const onWebHost = (request: FastifyRequest) => request.headers.host === ctx.webHostHeader;

  /** The per-browser secret that each form carries back, so another site cannot submit our forms. */
  function formToken(request: FastifyRequest, reply: FastifyReply): string {
    const existing = readCookies(request)[FORM_COOKIE];
    // A well-formed cookie is used again, so several open tabs share one token and stay valid
    // together. Anything else is replaced. 43 characters is the length of 32 bytes in unpadded
    // base64url: 256 bits at 6 bits each, rounded up.
    if (existing && /^[A-Za-z0-9_-]{43}$/.test(existing)) return existing;
    const token = randomToken(32);
    // The cookie goes out with the same reply as the form that contains the token, so the two
    // match when the form comes back.
    setCookie(reply, ctx.options.webHost, FORM_COOKIE, token);
    return token;
  }

  function formTokenOk(request: FastifyRequest): boolean {
    const cookie = readCookies(request)[FORM_COOKIE];
    const field = text(formFields(request).authenticity_token);
    // The cookie must be present and not empty before the comparison. Otherwise a request with
    // neither cookie nor field could compare two empty texts and pass.
    return Boolean(cookie) && sameText(field, cookie);
  }

  // The field name must stay the one that formTokenOk reads.
  function hidden(token: string): string {
    return `<input type="hidden" name="authenticity_token" value="${e(token)}">`;
  }

  /** A one-time notice for the next page, such as "Signed out successfully." */
  function flash(reply: FastifyReply, message: string): void {
    // The message travels in a cookie because the replies that set it are redirects; the page that
    // shows it is a separate request.
    setCookie(reply, ctx.options.webHost, FLASH_COOKIE, message, 120);
  }

  function takeFlash(request: FastifyRequest, reply: FastifyReply): string | undefined {
    const message = readCookies(request)[FLASH_COOKIE];
    // Only a missing cookie ends here. An empty one is still cleared below and shows no notice.
    if (message === undefined) return undefined;
    // Clearing it in the reply that shows the notice is what makes the notice appear once. The
    // host must be the one used when it was set.
    clearCookie(reply, ctx.options.webHost, FLASH_COOKIE);
    // The text comes back from the browser, so its length is limited here and the form escapes it.
    return message.slice(0, 200);
  }

  /** Where a signed-in user starts: their organisation's dashboard, or the list of their organisations. */
  function portalHome(userId: number): string {
    // A user with one organisation, say 7, goes to /organisations/7/employee/dashboard. With none
    // or with several, the list page decides what to show.
    const orgs = organisationsOf(ctx.db, userId);
    return orgs.length === 1 ? portalPaths.dashboard(orgs[0].id) : portalPaths.organisations;
  }

  // The first view passes only a notice. Refusals pass undefined for it and then give the error,
  // the typed email and a status.
  function signInForm(
    request: FastifyRequest,
    reply: FastifyReply,
    notice?: string,
    error?: string,
    email = '',
    status = 200,
  ) {
    // Must run before the page is sent, since it may add a cookie to the reply. After an expired
    // form it also supplies the token that lets the next try succeed.
    const token = formToken(request, reply);
    return sendPage(
      ctx,
      reply,
      {
        title: 'Sign in',
        subtitle: 'Employee benefits portal',
        body: `<h1>Sign in</h1>
${notice ? `<div class="notice">${e(notice)}</div>` : ''}${error ? `<div class="error">${e(error)}</div>` : ''}
<form class="card" method="post" action="${portalPaths.signIn}">
${hidden(token)}
<label for="email">Email</label><input id="email" type="email" name="email" autocomplete="email" value="${e(email)}" required>
<label for="password">Password</label><input id="password" type="password" name="password" autocomplete="current-password" required>
<button type="submit">Log in</button>
</form>
<p class="muted">Not registered? <a href="${portalPaths.signUp}">Create an account</a>.</p>`,
      },
      status,
    );
  }

  /** The signed-in user of the portal, or a redirect to the sign-in page. */
  function portalUser(request: FastifyRequest, reply: FastifyReply): UserRow | undefined {
    const session = currentPortalSession(ctx, request);
    // The user is read again on each request, so a session left over from a removed user leads to
    // sign-in.
    const user = session ? findUserById(ctx.db, session.userId) : undefined;
    if (!user) {
      reply.redirect(portalPaths.signIn);
      // The reply is already a redirect here. Callers must return at once and send nothing more.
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
    const orgId = pathId((request.params as { orgId: string }).orgId);
    // An id that pathId does not accept skips the query and ends in the same 404 page as an
    // unknown organisation.
    const org =
      orgId === undefined
        ? undefined
        : (ctx.db.prepare('SELECT * FROM organisations WHERE id = ?').get(orgId) as OrganisationRow | undefined);
    if (!org) {
      sendPage(
        ctx,
        reply,
        { title: 'Not found', body: '<h1>Organisation not found</h1><p>There is no such organisation.</p>' },
        404,
      );
      return undefined;
    }
    // Checked only once the organisation is known to exist, which is why this answer is 403 and
    // can give its name.
    if (!isMember(ctx.db, user.id, org.id)) {
      sendPage(
        ctx,
        reply,
        {
          title: 'Not available',
          body: `<h1>Not available</h1><p>You are not an employee of ${e(org.name)}.</p><p><a href="${portalPaths.organisations}">Your organisations</a></p>`,
        },
        403,
      );
      return undefined;
    }
    return org;
  }

  const signOutLink = () => `<a href="${e(ctx.bareHost)}${portalPaths.signOut}">Sign out</a>`;

  // "/" is the portal on the web host; elsewhere it is the app's web build (or a pointer to it).
  app.get('/', async (request, reply) => {
    if (!onWebHost(request)) {
      // Any host other than the web host gets the web build's index page when a directory is
      // configured. If nothing was sent, the short text page below is used.
      const sent = ctx.options.staticDir ? sendAppFile(reply, ctx.options.staticDir, '/index.html') : undefined;
      return (
        sent ??
        reply
          .type('text/html; charset=utf-8')
          .send(
            '<!doctype html><title>Pellam stand-in</title><p>Pellam stand-in service. No web build is served here; see the <a href="/dev">developer page</a>.</p>',
          )
      );
    }
    const session = currentPortalSession(ctx, request);
    return reply.redirect(session ? portalHome(session.userId) : portalPaths.signIn);
  });

  app.get(portalPaths.signIn, async (request, reply) => {
    const session = currentPortalSession(ctx, request);
    // A signed-in visitor skips the form, and a waiting flash stays in its cookie because it is
    // not taken on this path.
    if (session) return reply.redirect(portalHome(session.userId));
    return signInForm(request, reply, takeFlash(request, reply));
  });

  app.post(portalPaths.signIn, async (request, reply) => {
    const fields = formFields(request);
    const email = text(fields.email);
    const password = text(fields.password);
    // Comes before the user lookup and the password check, so a form without a valid token never
    // causes either.
    if (!formTokenOk(request)) {
      return signInForm(request, reply, undefined, 'Your form had expired. Please try again.', email, 422);
    }
    // Addresses of 1 to 254 characters are looked up. Others leave the user undefined and end in
    // the general refusal.
    const user = email.length > 0 && email.length <= 254 ? findUserByEmail(ctx.db, email) : undefined;
    // Runs even without a user, passing an undefined hash, so an unknown address and a wrong
    // password go through the same steps.
    const ok = await verifyPassword(password, user?.password_hash);
    // One message covers both cases, so the answer does not tell whether the address is
    // registered.
    if (!user || !ok) return signInForm(request, reply, undefined, 'Invalid email or password.', email, 401);
    // Placed after the password check on purpose of order: only someone who gave the right
    // password learns that the account is waiting for confirmation.
    if (user.confirmed_at === null) {
      return signInForm(
        request,
        reply,
        undefined,
        'You have to confirm your email address before continuing.',
        email,
        401,
      );
    }
    // Opened before the redirect so that the browser already has its session when it asks for the
    // next page.
    openPortalSession(ctx, request, reply, user.id, null);
    return reply.redirect(portalHome(user.id));
  });

  // The sign-out page lives on the bare host, but the portal's cookie belongs to the web host:
  // the bare host passes the browser on to the web host, which ends the session and shows sign-in.
  app.get(portalPaths.signOut, async (request, reply) => {
    // A session cookie of the web host is not sent to the bare host, so ending the session there
    // would find nothing to end.
    if (!onWebHost(request)) return reply.redirect(`${ctx.options.webHost}${portalPaths.signOut}`);
    endPortalSession(ctx, request, reply);
    flash(reply, 'Signed out successfully.');
    return reply.redirect(portalPaths.signIn);
  });

  // The benefits link: a one-time web access token opens a portal session for its user.
  app.get(portalPaths.benefits, async (request, reply) => {
    // The token is part of this request's address. Setting the header first makes it cover both
    // the failure and the success redirect.
    reply.header('referrer-policy', 'no-referrer');
    const redeemed = redeemWebAccessToken(ctx, queryText(request, 'token'));
    if (!redeemed) {
      // Any earlier session is ended too. If it stayed open, the sign-in page would redirect to
      // that user's home and the notice would not be seen.
      endPortalSession(ctx, request, reply);
      flash(reply, 'This access link is no longer valid. Please sign in.');
      return reply.redirect(portalPaths.signIn);
    }
    // The token is redeemed by now, so the session opens whatever org_id says. The organisation
    // only decides the landing page.
    openPortalSession(ctx, request, reply, redeemed.userId, redeemed.apiClient);
    const orgId = pathId(queryText(request, 'org_id'));
    // With org_id=7 a member of 7 lands on that dashboard. A missing, unreadable or foreign id
    // falls back to the portal home.
    const target =
      orgId !== undefined && isMember(ctx.db, redeemed.userId, orgId)
        ? portalPaths.dashboard(orgId)
        : portalHome(redeemed.userId);
    return reply.redirect(target);
  });

  app.get(portalPaths.organisations, async (request, reply) => {
    const user = portalUser(request, reply);
    // Returning the reply tells Fastify that the answer, here the redirect, has already been sent.
    if (!user) return reply;
    const orgs = organisationsOf(ctx.db, user.id);
    const list = orgs.length
      ? orgs
          .map((org) => `<a class="card" href="${portalPaths.dashboard(org.id)}"><strong>${e(org.name)}</strong></a>`)
          .join('\n')
      : '<div class="notice">Your account is not linked to an organisation yet.</div>';
    // The renderer escapes title and subtitle, so the name is passed unescaped here. Escaping it
    // as well would show entities in the header.
    return sendPage(ctx, reply, {
      title: 'Your organisations',
      subtitle: `${user.first_name} ${user.last_name}`,
      body: `<h1>Your organisations</h1><div class="tiles">${list}</div><p>${signOutLink()}</p>`,
    });
  });

  app.get('/organisations/:orgId/employee/dashboard', async (request, reply) => {
    const user = portalUser(request, reply);
    if (!user) return reply;
    // Needs the user from the step before, and answers with its own 404 or 403 page when it
    // returns undefined.
    const org = memberOrganisation(request, reply, user);
    if (!org) return reply;
    const tiles = BENEFIT_PAGES.map(
      (page) =>
        `<a class="card" href="${portalPaths.benefit(org.id, page.slug)}"><strong>${e(page.title)}</strong><br>${e(page.text)}</a>`,
    ).join('\n');
    // Points to the partner listener's own origin. The path must equal the single one that
    // listener serves.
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
    const org = memberOrganisation(request, reply, user);
    if (!org) return reply;
    // An unknown slug gives 404, but only for a member, since the organisation was checked first.
    const page = BENEFIT_PAGES.find((p) => p.slug === (request.params as { slug: string }).slug);
    if (!page) return sendPage(ctx, reply, { title: 'Not found', body: '<h1>Benefit not found</h1>' }, 404);
    return sendPage(ctx, reply, {
      title: page.title,
      subtitle: org.name,
      body: `<h1>${e(page.title)}</h1><div class="card"><p>${e(page.text)}</p><p>Available to every employee of ${e(org.name)}.</p></div>
<p><a href="${portalPaths.dashboard(org.id)}">Back to the dashboard</a></p>`,
    });
  });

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

  // The web site's own registration, which can take the validation number that some organisations need.
  function signUpForm(
    request: FastifyRequest,
    reply: FastifyReply,
    values: Record<string, string> = {},
    errors: string[] = [],
    status = 200,
  ) {
    const token = formToken(request, reply);
    // Organisations and brackets are read at every rendering, so a form shown again after an error
    // offers the current choices.
    const orgs = ctx.db.prepare('SELECT * FROM organisations ORDER BY name').all() as OrganisationRow[];
    const brackets = ctx.db.prepare('SELECT id, description FROM salary_brackets ORDER BY id').all() as {
      id: number;
      description: string;
    }[];
    // The chosen value is compared as text, which is why callers turn numeric ids into strings.
    // With the number 7 against "7" nothing would be selected.
    const option = (value: string, label: string, chosen: string | undefined) =>
      `<option value="${e(value)}"${value === chosen ? ' selected' : ''}>${e(label)}</option>`;
    // Password inputs always come back empty. The name and type are inserted unescaped, so they
    // must remain fixed texts as in the calls below.
    const field = (name: string, label: string, type = 'text') =>
      `<label for="${name}">${e(label)}</label><input id="${name}" type="${type}" name="${name}" value="${type === 'password' ? '' : e(values[name] ?? '')}">`;
    return sendPage(
      ctx,
      reply,
      {
        title: 'Register',
        subtitle: 'Employee registration',
        body: `<h1>Create your account</h1>
${errors.length ? `<div class="error">${errors.map(e).join('<br>')}</div>` : ''}
<form class="card" method="post" action="${portalPaths.signUp}">
${hidden(token)}
<label for="organisation_id">Organisation</label><select id="organisation_id" name="organisation_id">
${option('', 'Please select your organisation', values.organisation_id)}
${orgs.map((org) => option(String(org.id), org.name + (org.validation_number_required ? ' (validation number needed)' : ''), values.organisation_id)).join('')}
</select>
${field('validation_number', 'Validation number (if your organisation gave you one)')}
${field('first_name', 'First name')}${field('last_name', 'Last name')}${field('email', 'Personal email', 'email')}
${field('password', 'Password', 'password')}${field('password_confirmation', 'Password confirmation', 'password')}
${field('referral_email', 'Referral email (optional)', 'email')}
<label for="salary_bracket_id">Salary bracket</label><select id="salary_bracket_id" name="salary_bracket_id">
${option('', 'Select your salary bracket', values.salary_bracket_id)}${brackets.map((b) => option(String(b.id), b.description, values.salary_bracket_id)).join('')}
</select>
<label><input type="checkbox" name="terms_and_conditions_accepted" value="1"${values.terms_and_conditions_accepted ? ' checked' : ''}> I have read the <a href="${portalPaths.terms}">terms &amp; conditions</a></label>
<button type="submit">Register</button>
</form>`,
      },
      status,
    );
  }

  app.get(portalPaths.signUp, async (request, reply) => signUpForm(request, reply));

  app.post(portalPaths.signUp, async (request, reply) => {
    const fields = formFields(request);
    const values: Record<string, string> = {};
    // These are the values a refused form shows again. The two passwords are left out, so they
    // never get into the values used to fill the page.
    for (const name of [
      'organisation_id',
      'validation_number',
      'first_name',
      'last_name',
      'email',
      'referral_email',
      'salary_bracket_id',
      'terms_and_conditions_accepted',
    ]) {
      values[name] = text(fields[name]);
    }
    // Checked after the values are collected, so that an expired form keeps what the user typed,
    // and before registration, so that nothing is created.
    if (!formTokenOk(request))
      return signUpForm(request, reply, values, ['Your form had expired. Please try again.'], 422);
    // The ids are handed over as the strings the form sent. An unticked checkbox is not submitted
    // and reads as an empty text, so termsAccepted is false; a ticked one sends "1" and gives
    // true.
    const outcome = await registerAccount(ctx, {
      email: values.email,
      password: text(fields.password),
      passwordConfirmation: text(fields.password_confirmation),
      firstName: values.first_name,
      lastName: values.last_name,
      organisationId: values.organisation_id,
      salaryBracketId: values.salary_bracket_id,
      termsAccepted: values.terms_and_conditions_accepted !== '',
      referralEmail: values.referral_email,
      fcmToken: '',
      validationNumber: values.validation_number,
    });
    // All messages of the refusal are shown together above the form, each escaped and on its own
    // line.
    if (outcome.kind === 'refused') return signUpForm(request, reply, values, outcome.fullMessages, 422);
    // No session is opened here. Sign-in refuses the account until its email address is confirmed.
    return sendPage(ctx, reply, {
      title: 'Check your inbox',
      body: `<h1>Check your inbox</h1><div class="notice">We’ve sent a confirmation email to the address provided. Please click the link in the email to confirm your account.</div>`,
    });
  });

  app.get('/users/confirmation', async (request, reply) => {
    // A missing or repeated parameter reads as empty text and goes through the same check as any
    // other token.
    const user = confirmAccount(ctx, queryText(request, 'confirmation_token'));
    if (!user) {
      return sendPage(
        ctx,
        reply,
        {
          title: 'Confirmation',
          body: '<h1>Confirmation</h1><div class="error">This confirmation link is not valid or has already been used.</div>',
        },
        404,
      );
    }
    // Confirming does not sign the user in; this page opens no session.
    return sendPage(ctx, reply, {
      title: 'Account confirmed',
      body: `<h1>Account confirmed</h1><div class="notice">Thank you, ${e(user.first_name)}. Your email address has been confirmed. You can now log into the Pellam mobile App to access your Benefits.</div>`,
    });
  });

  // The reset token travels in a hidden field, from the link's query into the POST and back into
  // the form after an error. The user can then correct a password without opening the link again.
  function passwordForm(
    request: FastifyRequest,
    reply: FastifyReply,
    resetToken: string,
    error?: string,
    status = 200,
  ) {
    const token = formToken(request, reply);
    return sendPage(
      ctx,
      reply,
      {
        title: 'Change your password',
        body: `<h1>Change your password</h1>${error ? `<div class="error">${e(error)}</div>` : ''}
<form class="card" method="post" action="/users/password/edit">
${hidden(token)}<input type="hidden" name="reset_password_token" value="${e(resetToken)}">
<label for="password">New password</label><input id="password" type="password" name="password" autocomplete="new-password">
<label for="password_confirmation">Confirm new password</label><input id="password_confirmation" type="password" name="password_confirmation" autocomplete="new-password">
<button type="submit">Change my password</button>
</form>`,
      },
      status,
    );
  }

  app.get('/users/password/edit', async (request, reply) => {
    // Must be set before the page is sent: pageHeaders adds its milder default only when no
    // referrer policy is present. The address of this page contains the reset token.
    reply.header('referrer-policy', 'no-referrer');
    return passwordForm(request, reply, queryText(request, 'reset_password_token'));
  });

  app.post('/users/password/edit', async (request, reply) => {
    reply.header('referrer-policy', 'no-referrer');
    const fields = formFields(request);
    // Taken from the body this time, because the form posts to an address without a query.
    const resetToken = text(fields.reset_password_token);
    if (!formTokenOk(request))
      return passwordForm(request, reply, resetToken, 'Your form had expired. Please try again.', 422);
    // Runs before resetPassword, so a pair of passwords that is refused here never reaches the
    // reset and the token is not spent on it.
    const problem = passwordProblem(text(fields.password), text(fields.password_confirmation));
    if (problem) return passwordForm(request, reply, resetToken, problem, 422);
    // A false result means the password was not changed. The form comes back with status 422 and
    // the same token.
    if (!(await resetPassword(ctx, resetToken, text(fields.password)))) {
      return passwordForm(
        request,
        reply,
        resetToken,
        'This link is not valid or has already been used. Please ask for a new one in the app.',
        422,
      );
    }
    // The user is not signed in by the change, and the page opens no session.
    return sendPage(ctx, reply, {
      title: 'Password changed',
      body: '<h1>Password changed</h1><div class="notice">Your password has been changed. You can now log into the Pellam mobile App with it.</div>',
    });
  });
}
