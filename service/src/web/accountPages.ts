/*
 * Serves registration, e-mail confirmation and password change as server-rendered HTML routes on a
 * Fastify app. The two forms share one shape: the GET handler and the refusing branches of the
 * POST handler call the same render function, so a refused visitor gets the form back with
 * messages and status 422. Each POST checks the form token before it calls into the accounts
 * module, which decides whether the request succeeds. Handlers keep nothing between requests:
 * typed values and the reset token travel in the form itself.
 */
import { statement } from '../Database';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { confirmAccount, passwordProblem, registerAccount, resetPassword } from '../accounts';
import { listOrganisations } from '../records';
import type { ServiceContext } from '../ServiceContext';
import { escapeHtml as e, sendPage } from './html';
import { portalPaths } from './portalPaths';
import { formFields, formMessages, queryText, text, webForms, type FormOptions } from './webForms';

/**
 * Leaves out the single error of FormOptions because registration can fail on several points at
 * once; the form prints the list below instead and passes only the notice to formMessages.
 */
interface SignUpFormOptions extends Omit<FormOptions, 'error'> {
  /** What was typed last, shown again (never the passwords). */
  values?: Record<string, string>;
  /**
   * Plain text, one message per entry: the form escapes each and joins them with line breaks. With
   * an empty or absent list the error box is not drawn.
   */
  errors?: string[];
}

interface PasswordFormOptions extends FormOptions {
  /** The reset token of the e-mail's link, carried by the form. */
  resetToken: string;
}

/**
 * Fields copied from a post into the values that fill the form again. The two password fields are
 * left out on purpose, so the POST handler reads them straight from the posted fields. A new input
 * needs its name here too, or its text is lost when the form is refused.
 */
const SIGN_UP_FIELDS = [
  'organisation_id',
  'validation_number',
  'first_name',
  'last_name',
  'email',
  'referral_email',
  'salary_bracket_id',
  'terms_and_conditions_accepted',
];

/** The web site's account pages: its own registration, the confirmation link and the new-password form. */
export function accountPages(app: FastifyInstance, ctx: ServiceContext): void {
  const forms = webForms(ctx);

  // The web site's own registration, which can take the validation number that some organisations need.
  function signUpForm(request: FastifyRequest, reply: FastifyReply, options: SignUpFormOptions = {}) {
    const values = options.values ?? {};
    const errors = options.errors ?? [];
    // Both lists are read at every rendering, so a form shown again after a refusal offers the
    // current organisations and salary brackets.
    const orgs = listOrganisations(ctx.db, 'name');
    const brackets = statement(ctx.db, 'SELECT id, description FROM salary_brackets ORDER BY id').all() as {
      id: number;
      description: string;
    }[];
    // Compares strings, which is why numeric ids go through String() first: a posted "3" selects
    // the option built from id 3. On a first visit chosen is undefined, nothing is marked, and the
    // browser shows the first entry, the "Please select" one.
    const option = (value: string, label: string, chosen: string | undefined) =>
      `<option value="${e(value)}"${value === chosen ? ' selected' : ''}>${e(label)}</option>`;
    // The name serves as element id, posted field name and key into values, so it must match the
    // entry in SIGN_UP_FIELDS. An input of type password is rendered empty whatever values holds.
    const field = (name: string, label: string, type = 'text') =>
      `<label for="${name}">${e(label)}</label><input id="${name}" type="${type}" name="${name}" value="${type === 'password' ? '' : e(values[name] ?? '')}">`;
    return sendPage(
      ctx,
      reply,
      {
        title: 'Register',
        subtitle: 'Employee registration',
        body: `<h1>Create your account</h1>
${formMessages({ notice: options.notice })}${errors.length ? `<div class="error">${errors.map(e).join('<br>')}</div>` : ''}
<form class="card" method="post" action="${portalPaths.signUp}">
${forms.hiddenToken(request, reply)}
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
      options.status ?? 200,
    );
  }

  app.get(portalPaths.signUp, async (request, reply) => signUpForm(request, reply));

  app.post(portalPaths.signUp, async (request, reply) => {
    const fields = formFields(request);
    const values: Record<string, string> = {};
    for (const name of SIGN_UP_FIELDS) values[name] = text(fields[name]);
    // Comes after the values are gathered, so an expired form returns with its text still filled
    // in and only the passwords to retype, and before registerAccount, so nothing is registered
    // without a valid token.
    if (!forms.formTokenOk(request)) {
      return signUpForm(request, reply, { values, errors: ['Your form had expired. Please try again.'], status: 422 });
    }
    // Organisation and bracket ids are handed over as the posted strings. A ticked box posts "1",
    // which gives termsAccepted true.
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
    // Any outcome other than a refusal falls through to the inbox page, so a new kind of outcome
    // needs its own branch here.
    if (outcome.kind === 'refused') {
      return signUpForm(request, reply, { values, errors: outcome.fullMessages, status: 422 });
    }
    return sendPage(ctx, reply, {
      title: 'Check your inbox',
      body: `<h1>Check your inbox</h1><div class="notice">We’ve sent a confirmation email to the address provided. Please click the link in the email to confirm your account.</div>`,
    });
  });

  app.get(portalPaths.confirmation, async (request, reply) => {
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
    // The first name is user data, so it is escaped before it enters the markup.
    return sendPage(ctx, reply, {
      title: 'Account confirmed',
      body: `<h1>Account confirmed</h1><div class="notice">Thank you, ${e(user.first_name)}. Your email address has been confirmed. You can now log into the Pellam mobile App to access your Benefits.</div>`,
    });
  });

  // Puts the reset token in a hidden field, which is where the POST handler looks for it; the
  // query string is read only when the link is first opened.
  function passwordForm(request: FastifyRequest, reply: FastifyReply, options: PasswordFormOptions) {
    return sendPage(
      ctx,
      reply,
      {
        title: 'Change your password',
        body: `<h1>Change your password</h1>${formMessages(options)}
<form class="card" method="post" action="${portalPaths.passwordEdit}">
${forms.hiddenToken(request, reply)}<input type="hidden" name="reset_password_token" value="${e(options.resetToken)}">
<label for="password">New password</label><input id="password" type="password" name="password" autocomplete="new-password">
<label for="password_confirmation">Confirm new password</label><input id="password_confirmation" type="password" name="password_confirmation" autocomplete="new-password">
<button type="submit">Change my password</button>
</form>`,
      },
      options.status ?? 200,
    );
  }

  app.get(portalPaths.passwordEdit, async (request, reply) => {
    // The address of this page carries the reset token in its query, and this header stops the
    // browser from passing that address on as the referrer. It has to be set before the page is
    // sent.
    reply.header('referrer-policy', 'no-referrer');
    // The token is not checked here: the form appears for a missing or used one as well, and the
    // refusal comes on posting.
    return passwordForm(request, reply, { resetToken: queryText(request, 'reset_password_token') });
  });

  app.post(portalPaths.passwordEdit, async (request, reply) => {
    reply.header('referrer-policy', 'no-referrer');
    const fields = formFields(request);
    const resetToken = text(fields.reset_password_token);
    // Keeps the posted reset token in the form, so the visitor can correct a mistake and send it
    // again without reopening the link.
    const refuse = (error: string) => passwordForm(request, reply, { resetToken, error, status: 422 });
    if (!forms.formTokenOk(request)) return refuse('Your form had expired. Please try again.');
    // Runs before resetPassword, so a password that breaks the rules or differs from its
    // confirmation is refused without the reset token being tried.
    const problem = passwordProblem(text(fields.password), text(fields.password_confirmation));
    if (problem) return refuse(problem);
    if (!(await resetPassword(ctx, resetToken, text(fields.password)))) {
      return refuse('This link is not valid or has already been used. Please ask for a new one in the app.');
    }
    return sendPage(ctx, reply, {
      title: 'Password changed',
      body: '<h1>Password changed</h1><div class="notice">Your password has been changed. You can now log into the Pellam mobile App with it.</div>',
    });
  });
}
