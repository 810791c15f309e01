import type { FastifyInstance, FastifyReply } from 'fastify';
import { TOO_MANY_ATTEMPTS } from '../AttemptLimits';
import { endSession, openSession, sessionFromHeaders } from '../ApiSessions';
import { registerAccount, registrationInput, rememberPushToken, requestPasswordReset } from '../accounts';
import { requireAppToken } from '../apiGuards';
import { verifyPassword } from '../passwords';
import { findUserByEmail, findUserById, userRecord } from '../records';
import type { ServiceContext } from '../ServiceContext';
import {
  passwordResetBody,
  registrationBody,
  signInBody,
  type PasswordResetBody,
  type RegistrationBody,
  type SignInBody,
} from '../schemas';

/**
 * One text for an unknown email and for a wrong password, so that the answer does not tell which
 * of the two it was.
 */
export const INVALID_CREDENTIALS = 'Invalid login credentials. Please try again.';

/** The refusal of an attempt over a limit, with the seconds after which another is taken. */
export function tooManyAttempts(reply: FastifyReply, retryAfterSeconds: number) {
  // Hands back the reply it has sent, so a handler can end with this call as its return value.
  return reply
    .code(429)
    .header('retry-after', String(retryAfterSeconds))
    .send({ success: false, errors: [TOO_MANY_ATTEMPTS] });
}

/** Sign-in, sign-out, registration and the password-reset request. */
export function authRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const appToken = requireAppToken(ctx);

  // The application token is checked before the body's form (preValidation), as it was before schemas.
  app.post('/v2/auth/sign_in', { preValidation: appToken, schema: { body: signInBody } }, async (request, reply) => {
    const body = request.body as SignInBody;
    const fcmToken = body.fcm_token ?? '';
    const limit = ctx.limiter.signIn(request.ip, body.email);
    if (!limit.allowed) return tooManyAttempts(reply, limit.retryAfterSeconds);
    // Before the password is checked, right or wrong alike, so that the wait tells nothing.
    if (limit.delayMs > 0) await ctx.options.sleep(limit.delayMs);
    const user = body.email.length <= 254 ? findUserByEmail(ctx.db, body.email) : undefined;
    const passwordOk = await verifyPassword(body.password, user?.password_hash);
    if (!user || !passwordOk) {
      return reply.code(401).send({ success: false, errors: [INVALID_CREDENTIALS] });
    }
    // A right password is no guess: it does not count towards the limits, and the address is known
    // to the account from now on.
    limit.attempt.notCounted();
    ctx.limiter.signedIn(request.ip, body.email);
    if (user.confirmed_at === null) {
      return reply.code(401).send({
        success: false,
        errors: [
          `A confirmation email was sent to your account at '${user.email}'. You must follow the instructions in the email before your account can be activated`,
        ],
      });
    }
    rememberPushToken(ctx.db, user.id, fcmToken, ctx.now());
    if (fcmToken !== '') ctx.push.registered(fcmToken);
    const credentials = openSession(ctx.db, user.id, user.email, ctx.now(), ctx.options.sessionSeconds);
    return reply
      .header('access-token', credentials.accessToken)
      .header('token-type', credentials.tokenType)
      .header('client', credentials.client)
      .header('expiry', credentials.expiry)
      .header('uid', credentials.uid)
      .header('cache-control', 'no-store')
      .send({ data: userRecord(ctx.db, findUserById(ctx.db, user.id)!) });
  });

  app.delete('/v2/auth/sign_out', { preHandler: appToken }, async (request, reply) => {
    // Not the shared session guard: a sign-out of an unknown session has its own answer.
    const current = sessionFromHeaders(ctx.db, request.headers, ctx.now());
    if (!current) {
      return reply.code(404).send({ success: false, errors: ['User was not found or was not logged in.'] });
    }
    endSession(ctx.db, current.client);
    return reply.send({ success: true });
  });

  // The app reads a refused registration's errors.full_messages, a 400 included.
  const registrationFault = (message: string) => ({ status: 'error', errors: { full_messages: [message] } });
  app.post(
    '/v2/auth',
    { preValidation: appToken, schema: { body: registrationBody }, config: { badRequest: registrationFault } },
    async (request, reply) => {
      const input = registrationInput(request.body as RegistrationBody);
      const outcome = await registerAccount(ctx, input);
      if (outcome.kind === 'refused') {
        return reply.code(422).send({
          status: 'error',
          data: {
            email: input.email,
            first_name: input.firstName,
            last_name: input.lastName,
            first_registration_organisation_id: input.organisationId,
            salary_bracket_id: input.salaryBracketId,
            referral_email: input.referralEmail,
          },
          errors: { ...outcome.errors, full_messages: outcome.fullMessages },
        });
      }
      return reply.send({ status: 'success', data: userRecord(ctx.db, outcome.user) });
    },
  );

  app.post(
    '/users/password',
    { preValidation: appToken, schema: { body: passwordResetBody } },
    async (request, reply) => {
      const body = request.body as PasswordResetBody;
      const mayMail = ctx.limiter.passwordReset(request.ip, body.user.email);
      requestPasswordReset(ctx, body.user.email, mayMail);
      // The same empty answer whether or not the address belongs to an account, and whether or not a
      // limit kept the e-mail back: a stranger's requests cannot make the owner's fail.
      return reply.send({});
    },
  );
}
