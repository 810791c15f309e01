// How the service writes its resources: an `id` as text, a `type`, and hyphenated `attributes`.
import { statement, type Database } from './Database';
import { displayDate } from './displayDate';

/**
 * Column names exactly as SELECT * returns them. The casts in the finders are not checked at run
 * time, so a renamed column has to be changed here as well. The row includes password_hash, so
 * send userRecord's result to clients, never the row itself.
 */
export interface UserRow {
  id: number;
  email: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  mobile_number: string | null;
  job_title: string | null;
  ni_number: string | null;
  salary_bracket_id: number | null;
  gender: string | null;
  date_of_birth: string | null;
  twitter_handle: string | null;
  interests: string | null;
  work_email: string | null;
  address_1: string | null;
  address_2: string | null;
  town: string | null;
  county: string | null;
  postcode: string | null;
  employee_number: string | null;
  fcm_token: string | null;
  confirmed_at: number | null;
}

/**
 * The flag is a number here and becomes a boolean only in organisationRecord.
 */
export interface OrganisationRow {
  id: number;
  name: string;
  validation_number_required: number;
  validation_number: string | null;
}

export interface MessageRow {
  id: number;
  organisation_id: number;
  title: string;
  body: string;
  created_at: number;
}

export interface BlogPostRow {
  id: number;
  title: string;
  excerpt: string;
  body: string;
  image_path: string;
  created_at: number;
}

export function findUserByEmail(db: Database, email: string): UserRow | undefined {
  return statement(db, 'SELECT * FROM users WHERE email = ?').get(email.toLowerCase()) as UserRow | undefined;
}

export function findUserById(db: Database, id: number): UserRow | undefined {
  return statement(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/**
 * A user without memberships gets an empty list. Sorting by id keeps the order the same from call
 * to call.
 */
export function organisationsOf(db: Database, userId: number): OrganisationRow[] {
  return statement(
    db,
    `SELECT o.* FROM organisations o JOIN memberships m ON m.organisation_id = o.id
       WHERE m.user_id = ? ORDER BY o.id`,
  ).all(userId) as OrganisationRow[];
}

export function findOrganisation(db: Database, id: number): OrganisationRow | undefined {
  return statement(db, 'SELECT * FROM organisations WHERE id = ?').get(id) as OrganisationRow | undefined;
}

/** Every organisation, by name (as the pickers show them) or by id. */
export function listOrganisations(db: Database, order: 'name' | 'id'): OrganisationRow[] {
  // A bound parameter cannot stand for a column name in ORDER BY, so the choice is between two
  // fixed texts.
  const sql =
    order === 'name' ? 'SELECT * FROM organisations ORDER BY name' : 'SELECT * FROM organisations ORDER BY id';
  return statement(db, sql).all() as OrganisationRow[];
}

/**
 * Only the existence of a row matters: get gives undefined when none matches, and the selected 1
 * otherwise.
 */
export function isMember(db: Database, userId: number, organisationId: number): boolean {
  return (
    statement(db, 'SELECT 1 FROM memberships WHERE user_id = ? AND organisation_id = ?').get(userId, organisationId) !==
    undefined
  );
}

/**
 * The organisation is there for members and outsiders but not for "unknown", so callers have to
 * check kind before they can read org.
 */
export type Membership =
  { kind: 'member'; org: OrganisationRow } | { kind: 'outsider'; org: OrganisationRow } | { kind: 'unknown' };

/** Whether a user belongs to the organisation of an id (undefined: an id that names none). */
export function membershipOf(db: Database, userId: number, organisationId: number | undefined): Membership {
  // An undefined id skips the query. pathId in paging.ts gives undefined for a text such as "12a",
  // so a malformed id and an unused number both end as "unknown".
  const org = organisationId === undefined ? undefined : findOrganisation(db, organisationId);
  if (!org) return { kind: 'unknown' };
  return isMember(db, userId, org.id) ? { kind: 'member', org } : { kind: 'outsider', org };
}

/** A profile field as the app stores it: a text, the empty text when the field was never filled in. */
const field = (value: string | number | null) => (value === null ? '' : String(value));

/**
 * Attributes are picked one by one, which keeps password_hash and confirmed_at out; a new column
 * stays out until it is added here. Through field, a salary bracket of 3 becomes "3" and null
 * becomes the empty text. Each call also runs a query for the user's organisations.
 */
export function userRecord(db: Database, user: UserRow) {
  return {
    id: String(user.id),
    type: 'users',
    attributes: {
      email: user.email,
      'first-name': user.first_name,
      'last-name': user.last_name,
      'mobile-number': field(user.mobile_number),
      'job-title': field(user.job_title),
      'ni-number': field(user.ni_number),
      'salary-bracket-id': field(user.salary_bracket_id),
      'date-of-birth': field(user.date_of_birth),
      gender: field(user.gender),
      'twitter-handle': field(user.twitter_handle),
      interests: field(user.interests),
      'work-email': field(user.work_email),
      'address-1': field(user.address_1),
      'address-2': field(user.address_2),
      town: field(user.town),
      county: field(user.county),
      postcode: field(user.postcode),
      'employee-number': field(user.employee_number),
      'fcm-token': field(user.fcm_token),
      organisations: organisationsOf(db, user.id).map((org) => ({ id: String(org.id), name: org.name })),
    },
  };
}

/**
 * Only a stored 1 counts as required. The validation number itself is left out, so a client learns
 * that one is needed but not what it is.
 */
export function organisationRecord(org: OrganisationRow) {
  return {
    id: String(org.id),
    type: 'organisations',
    attributes: { name: org.name, 'validation-number-required': org.validation_number_required === 1 },
  };
}

/**
 * Without neighbours the two keys are missing altogether; with them, null means there is no
 * message on that side. For example, next 7 and previous null give "7" and null.
 */
export function messageRecord(message: MessageRow, neighbours?: { next: number | null; previous: number | null }) {
  return {
    id: String(message.id),
    type: 'organisation-messages',
    attributes: {
      title: message.title,
      body: message.body,
      'created-at': displayDate(message.created_at),
      'organisation-id': String(message.organisation_id),
      ...(neighbours
        ? {
            'next-message-id': neighbours.next === null ? null : String(neighbours.next),
            'previous-message-id': neighbours.previous === null ? null : String(neighbours.previous),
          }
        : {}),
    },
  };
}

/**
 * The address is plain joining, so image_path must start with a slash and webHost must not end
 * with one. Without withBody the body key is absent, not empty.
 */
export function blogPostRecord(post: BlogPostRow, webHost: string, withBody: boolean) {
  return {
    id: String(post.id),
    type: 'blog-posts',
    attributes: {
      title: post.title,
      excerpt: post.excerpt,
      'image-url': `${webHost}${post.image_path}`,
      'created-at': displayDate(post.created_at),
      ...(withBody ? { body: post.body } : {}),
    },
  };
}
