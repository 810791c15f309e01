// Account life outside a session: registration, confirmation and password reset.
import type { ServiceContext } from './ServiceContext';
import { hashPassword } from './passwords';
import { statement, type Database } from './Database';
import { findOrganisation, findUserByEmail, findUserById, type UserRow } from './records';
import type { RegistrationBody } from './schemas';
import { digestOf, randomToken } from './secrets';
import {
  addressSkeleton,
  hasInvisibleCharacters,
  isBlank,
  isEmailValid,
  isLookAlikeAddress,
  isPasswordValid,
} from './validation';

const INVISIBLE_CHARACTERS = 'must not contain invisible or control characters';
const LOOK_ALIKE_LETTERS = 'must not contain look-alike letters or letters of several scripts';
const LIKE_ANOTHER = 'is too much like an address already registered';

/** Whether an account's address has this confusable skeleton (`addressSkeleton`). */
function lookAlikeTaken(db: Database, skeleton: string): boolean {
  return statement(db, 'SELECT 1 FROM users WHERE email_skeleton = ?').get(skeleton) !== undefined;
}

const CONFIRMATION_SECONDS = 3 * 24 * 3600;
const PASSWORD_RESET_SECONDS = 2 * 3600;

type TokenPurpose = 'confirmation' | 'password_reset';

function storeAccountToken(
  db: Database,
  token: string,
  purpose: TokenPurpose,
  userId: number,
  nowMs: number,
  seconds: number,
): void {
  statement(db, 'INSERT INTO account_tokens (token_digest, purpose, user_id, expires_at) VALUES (?, ?, ?, ?)').run(
    digestOf(token),
    purpose,
    userId,
    nowMs + seconds * 1000,
  );
}

/** Uses up a one-time account token; gives its user, or nothing when it is unknown, used or old. */
export function consumeAccountToken(
  db: Database,
  purpose: TokenPurpose,
  token: string,
  nowMs: number,
): number | undefined {
  if (token.length === 0 || token.length > 200) return undefined;
  const digest = digestOf(token);
  const used = statement(
    db,
    'UPDATE account_tokens SET used_at = ? WHERE token_digest = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?',
  ).run(nowMs, digest, purpose, nowMs);
  if (used.changes !== 1) return undefined;
  const row = statement(db, 'SELECT user_id FROM account_tokens WHERE token_digest = ?').get(digest) as {
    user_id: number;
  };
  return row.user_id;
}

/** Records the push token a device sent with a sign-in or registration; a token belongs to one user. */
export function rememberPushToken(db: Database, userId: number, token: string, nowMs: number): void {
  if (token.length === 0) return;
  db.transaction(() => {
    statement(
      db,
      'INSERT INTO push_tokens (token, user_id, updated_at) VALUES (?, ?, ?) ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, updated_at = excluded.updated_at',
    ).run(token, userId, nowMs);
    statement(db, 'UPDATE users SET fcm_token = ? WHERE id = ?').run(token, userId);
  })();
}

export interface RegistrationInput {
  email: string;
  password: string;
  passwordConfirmation: string;
  firstName: string;
  lastName: string;
  organisationId: string;
  salaryBracketId: string;
  termsAccepted: boolean;
  referralEmail: string;
  fcmToken: string;
  /** Given only by the web site's sign-up page, which can take one. */
  validationNumber?: string;
}

export type RegistrationOutcome =
  { kind: 'created'; user: UserRow } | { kind: 'refused'; errors: Record<string, string[]>; fullMessages: string[] };

/** The app's registration body, its form already checked by the route's schema. */
export function registrationInput(body: RegistrationBody): RegistrationInput {
  const org = body.first_registration_organisation_id;
  const bracket = body.salary_bracket_id ?? '';
  return {
    email: body.email,
    password: body.password,
    passwordConfirmation: body.password_confirmation,
    firstName: body.first_name,
    lastName: body.last_name,
    organisationId: String(org),
    salaryBracketId: String(bracket),
    termsAccepted: body.terms_and_conditions_accepted,
    referralEmail: body.referral_email ?? '',
    fcmToken: body.fcm_token ?? '',
  };
}

/** Creates an unconfirmed account and sends its confirmation e-mail, or says what is wrong. */
export async function registerAccount(ctx: ServiceContext, input: RegistrationInput): Promise<RegistrationOutcome> {
  const { db } = ctx;
  const errors: Record<string, string[]> = {};
  const fullMessages: string[] = [];
  const refuse = (field: string, message: string, full: string) => {
    (errors[field] ??= []).push(message);
    fullMessages.push(full);
  };

  if (isBlank(input.email)) refuse('email', "can't be blank", "Email can't be blank");
  else if (hasInvisibleCharacters(input.email)) refuse('email', INVISIBLE_CHARACTERS, `Email ${INVISIBLE_CHARACTERS}`);
  else if (!isEmailValid(input.email) || input.email.length > 254)
    refuse('email', 'is not an email', 'Email is not an email');
  else if (isLookAlikeAddress(input.email)) refuse('email', LOOK_ALIKE_LETTERS, `Email ${LOOK_ALIKE_LETTERS}`);
  else if (findUserByEmail(db, input.email)) refuse('email', 'has already been taken', 'Email has already been taken');
  else if (lookAlikeTaken(db, addressSkeleton(input.email))) refuse('email', LIKE_ANOTHER, `Email ${LIKE_ANOTHER}`);

  if (!isPasswordValid(input.password) || input.password.length > 200) {
    refuse(
      'password',
      'is not strong enough',
      'Password must be at least 12 characters long and hold a lower-case letter, an upper-case letter, a digit and a symbol',
    );
  }
  if (input.passwordConfirmation !== input.password) {
    refuse('password_confirmation', "doesn't match Password", "Password confirmation doesn't match Password");
  }
  if (isBlank(input.firstName) || input.firstName.length > 100)
    refuse('first_name', "can't be blank", "First name can't be blank");
  if (isBlank(input.lastName) || input.lastName.length > 100)
    refuse('last_name', "can't be blank", "Last name can't be blank");

  const org = /^\d{1,9}$/.test(input.organisationId) ? findOrganisation(db, Number(input.organisationId)) : undefined;
  if (!org) {
    refuse('first_registration_organisation_id', 'could not be found', 'Organisation could not be found');
  } else if (org.validation_number_required === 1) {
    if (input.validationNumber === undefined) {
      refuse(
        'first_registration_organisation_id',
        'needs a validation number',
        'Your organisation needs a validation number: please register on our website',
      );
    } else if (input.validationNumber.trim() !== org.validation_number) {
      refuse('validation_number', 'is not valid', 'Validation number is not valid for your organisation');
    }
  }

  let salaryBracketId: number | null = null;
  if (input.salaryBracketId !== '') {
    const known =
      /^\d{1,9}$/.test(input.salaryBracketId) &&
      statement(db, 'SELECT 1 FROM salary_brackets WHERE id = ?').get(Number(input.salaryBracketId)) !== undefined;
    if (known) salaryBracketId = Number(input.salaryBracketId);
    else refuse('salary_bracket_id', 'could not be found', 'Salary bracket could not be found');
  }
  if (!input.termsAccepted)
    refuse('terms_and_conditions_accepted', 'must be accepted', 'Terms and conditions must be accepted');
  if (!isBlank(input.referralEmail) && hasInvisibleCharacters(input.referralEmail)) {
    refuse('referral_email', INVISIBLE_CHARACTERS, `Referral email ${INVISIBLE_CHARACTERS}`);
  } else if (!isBlank(input.referralEmail) && !isEmailValid(input.referralEmail)) {
    refuse('referral_email', 'is not an email', 'Referral email is not an email');
  }

  if (fullMessages.length > 0 || !org) return { kind: 'refused', errors, fullMessages };

  const passwordHash = await hashPassword(input.password);
  const now = ctx.now();
  const email = input.email.toLowerCase();
  const skeleton = addressSkeleton(email);
  const token = randomToken(32);
  // One transaction for the whole account: the user, the membership, the push token, the confirmation
  // token and its e-mail are all kept or, when the process dies or a write fails, none of them is. A
  // user without a token could never be confirmed, and its address would read as taken for good.
  const userId = db.transaction((): number | undefined => {
    // Checked again inside the write: two registrations for one address may have raced the hash.
    if (findUserByEmail(db, email) || lookAlikeTaken(db, skeleton)) return undefined;
    const { lastInsertRowid } = statement(
      db,
      `INSERT INTO users (email, email_skeleton, password_hash, first_name, last_name, salary_bracket_id, referral_email, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(email, skeleton, passwordHash, input.firstName, input.lastName, salaryBracketId, input.referralEmail, now);
    const id = Number(lastInsertRowid);
    statement(db, 'INSERT INTO memberships (user_id, organisation_id) VALUES (?, ?)').run(id, org.id);
    rememberPushToken(db, id, input.fcmToken, now);
    storeAccountToken(db, token, 'confirmation', id, now, CONFIRMATION_SECONDS);
    ctx.outbox.send(
      email,
      'Confirm your Pellam account',
      [
        `Hello ${input.firstName},`,
        '',
        `Thank you for registering with Pellam through ${org.name}.`,
        'Please confirm your account through the link below:',
        `${ctx.options.webHost}/users/confirmation?confirmation_token=${token}`,
        '',
        'You will then be able to log into the Pellam mobile App to access your Benefits.',
      ].join('\n'),
    );
    return id;
  })();
  if (userId === undefined) {
    return {
      kind: 'refused',
      errors: { email: ['has already been taken'] },
      fullMessages: ['Email has already been taken'],
    };
  }
  if (input.fcmToken !== '') ctx.push.registered(input.fcmToken);
  return { kind: 'created', user: findUserById(db, userId)! };
}

/** Marks an account confirmed through the link of its confirmation e-mail. */
export function confirmAccount(ctx: ServiceContext, token: string): UserRow | undefined {
  const userId = consumeAccountToken(ctx.db, 'confirmation', token, ctx.now());
  if (userId === undefined) return undefined;
  statement(ctx.db, 'UPDATE users SET confirmed_at = COALESCE(confirmed_at, ?) WHERE id = ?').run(ctx.now(), userId);
  return findUserById(ctx.db, userId);
}

/** Who a reset e-mail goes to: what the e-mail needs of the account, read in one indexed look-up. */
interface ResetRecipient {
  id: number;
  email: string;
  first_name: string;
}

/**
 * Sends reset instructions when the address belongs to an account, at most a few an hour. The caller
 * answers the same either way, and so that neither the time of the answer nor that of the next request
 * tells either, the request does the same work for every address, all of it before the answer: look
 * the address up, count it, draw a token, and write the token and the e-mail in one transaction. For
 * an address that gets no e-mail the same rows are written and taken back again before that
 * transaction ends, so the database does the same work and keeps nothing of it.
 */
export function requestPasswordReset(ctx: ServiceContext, email: string, mayMail: boolean): void {
  const found =
    email.length <= 254
      ? (statement(ctx.db, 'SELECT id, email, first_name FROM users WHERE email = ?').get(email.toLowerCase()) as
          ResetRecipient | undefined)
      : undefined;
  const token = randomToken(32);
  // An unknown address stands in for the account; its user 0 exists nowhere, which is why the
  // reference is checked only when the transaction ends, after the rows have been taken back.
  const recipient = found && mayMail ? found : undefined;
  const stand = recipient ?? { id: 0, email: email.slice(0, 254).toLowerCase(), first_name: '' };
  try {
    ctx.db.transaction(() => {
      statement(ctx.db, 'PRAGMA defer_foreign_keys = ON').run();
      const tokenRow = statement(
        ctx.db,
        'INSERT INTO account_tokens (token_digest, purpose, user_id, expires_at) VALUES (?, ?, ?, ?)',
      ).run(digestOf(token), 'password_reset', stand.id, ctx.now() + PASSWORD_RESET_SECONDS * 1000);
      const mailId = ctx.outbox.write(stand.email, 'Reset your Pellam password', resetMailBody(ctx, stand, token));
      // The same statements either way: for an e-mail that goes they find nothing to take back.
      const nothing = -1;
      statement(ctx.db, 'DELETE FROM account_tokens WHERE rowid = ?').run(
        recipient ? nothing : tokenRow.lastInsertRowid,
      );
      ctx.outbox.takeBack(recipient ? nothing : mailId);
      // After the take-back: an e-mail that is not sent must not push out one that was.
      ctx.outbox.prune();
    })();
  } catch (error) {
    // The message alone: never the token. The answer stays the same.
    process.stderr.write(`pellam stand-in: reset e-mail not sent: ${(error as Error).message}\n`);
  }
}

function resetMailBody(ctx: ServiceContext, user: ResetRecipient, token: string): string {
  return [
    `Hello ${user.first_name},`,
    '',
    'Someone asked to change the password of your Pellam account. You can do so through the link below:',
    `${ctx.options.webHost}/users/password/edit?reset_password_token=${token}`,
    '',
    "If you didn't ask for this, please ignore this e-mail. Your password won't change until you open the link and choose a new one.",
  ].join('\n');
}

export function passwordProblem(password: string, confirmation: string): string | undefined {
  if (!isPasswordValid(password) || password.length > 200) {
    return 'The password must be at least 12 characters long and hold a lower-case letter, an upper-case letter, a digit and a symbol.';
  }
  if (password !== confirmation) return "The password confirmation doesn't match the password.";
  return undefined;
}

/** Sets a new password through a reset token; every session of the account ends with it. */
export async function resetPassword(ctx: ServiceContext, token: string, password: string): Promise<boolean> {
  const hash = await hashPassword(password);
  const userId = consumeAccountToken(ctx.db, 'password_reset', token, ctx.now());
  if (userId === undefined) return false;
  const { db } = ctx;
  db.transaction(() => {
    statement(db, 'UPDATE users SET password_hash = ?, confirmed_at = COALESCE(confirmed_at, ?) WHERE id = ?').run(
      hash,
      ctx.now(),
      userId,
    );
    statement(db, 'DELETE FROM api_sessions WHERE user_id = ?').run(userId);
    statement(db, 'DELETE FROM portal_sessions WHERE user_id = ?').run(userId);
    statement(db, 'DELETE FROM web_access_tokens WHERE user_id = ?').run(userId);
    statement(db, "DELETE FROM account_tokens WHERE user_id = ? AND purpose = 'password_reset'").run(userId);
  })();
  return true;
}
