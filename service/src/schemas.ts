// The shapes of the request bodies, checked by Fastify (Ajv) before a handler runs. Types only are
// checked here (no coercion, nothing added or removed); what a value means (an existing
// organisation, an address's form) is the handlers' to judge, with their own replies.
import type { FastifyError } from 'fastify';

/**
 * There is no minLength, so an empty string passes as text and is left to the handlers.
 */
const text = { type: 'string' } as const;
const textOrNull = { type: ['string', 'null'] } as const;
/**
 * maxLength applies to strings only, so null passes. The sign-in handler treats null and an absent
 * member alike, as ''.
 */
const pushToken = { type: ['string', 'null'], maxLength: 4096 } as const;
/**
 * Both 5 and "5" pass, and nothing is coerced, so a handler receives whichever form was sent.
 * Lists of types like this one need allowUnionTypes, which the server sets for Ajv.
 */
const id = { type: ['string', 'number'] } as const;

/**
 * Members not listed here are neither refused nor removed; they reach the handler unchecked.
 */
export const signInBody = {
  type: 'object',
  required: ['email', 'password'],
  properties: { email: text, password: text, fcm_token: pushToken },
} as const;

/**
 * Being required means being present, not being agreed to: terms_and_conditions_accepted may be
 * false here, while the text "true" is refused because coercion is off.
 */
export const registrationBody = {
  type: 'object',
  required: [
    'email',
    'password',
    'password_confirmation',
    'first_name',
    'last_name',
    'first_registration_organisation_id',
    'terms_and_conditions_accepted',
  ],
  properties: {
    email: text,
    password: text,
    password_confirmation: text,
    first_name: text,
    last_name: text,
    first_registration_organisation_id: id,
    salary_bracket_id: { type: ['string', 'number', 'null'] },
    terms_and_conditions_accepted: { type: 'boolean' },
    referral_email: textOrNull,
    fcm_token: pushToken,
  },
} as const;

/**
 * The address is nested, so a body of {"user": {}} is refused with "The member user.email is
 * missing."
 */
export const passwordResetBody = {
  type: 'object',
  required: ['user'],
  properties: { user: { type: 'object', required: ['email'], properties: { email: text } } },
} as const;

/**
 * These are property definitions to be spread into a schema, not a schema in themselves. Every
 * value in data must be a string, so a number there is refused.
 */
const pushContent = {
  data: { type: 'object', maxProperties: 20, additionalProperties: { type: 'string', maxLength: 2000 } },
  notification: { type: 'object', required: ['title', 'body'], properties: { title: text, body: text } },
} as const;

/**
 * email, device and token are each optional; the schema neither demands one of them nor forbids
 * several together.
 */
export const pushSendBody = {
  type: 'object',
  required: ['data', 'notification'],
  properties: { ...pushContent, email: text, device: id, token: { type: 'string', minLength: 1 } },
} as const;

export const messageBody = {
  type: 'object',
  required: ['organisation_id', 'title', 'body'],
  properties: {
    organisation_id: id,
    title: { type: 'string', maxLength: 200 },
    body: { type: 'string', maxLength: 20000 },
  },
} as const;

export const campaignBody = {
  type: 'object',
  required: ['deep_link', 'title', 'body'],
  properties: { deep_link: { type: 'string', maxLength: 2000 }, title: text, body: text, email: text },
} as const;

/**
 * The member names, spelling included, match those of defaultVersions in the seed data, so a
 * rename has to be made in both places.
 */
const versionLists = {
  type: 'object',
  properties: {
    unsupported_versions: { type: 'array', items: text },
    depreciated_versions: { type: 'array', items: text },
  },
} as const;

export const versionsBody = {
  type: 'object',
  properties: { android: versionLists, ios: versionLists, web: versionLists },
} as const;

/**
 * at is checked only as a text of up to 100 characters, not as a date, and params may hold values
 * of any kind.
 */
export const analyticsBody = {
  type: 'object',
  required: ['kind', 'name'],
  properties: {
    kind: { enum: ['event', 'screen_view'] },
    name: { type: 'string', minLength: 1, maxLength: 100 },
    params: { type: 'object' },
    at: { type: 'string', maxLength: 100 },
  },
} as const;

/** The bodies as the schemas above let them through. */
export interface SignInBody {
  email: string;
  password: string;
  fcm_token?: string | null;
}

/**
 * Handlers cast request.body to this type, so the compiler does not compare it with
 * registrationBody: change both together.
 */
export interface RegistrationBody {
  email: string;
  password: string;
  password_confirmation: string;
  first_name: string;
  last_name: string;
  first_registration_organisation_id: string | number;
  /**
   * Absent and null are both allowed, so a reader has to handle undefined as well as null.
   */
  salary_bracket_id?: string | number | null;
  terms_and_conditions_accepted: boolean;
  referral_email?: string | null;
  fcm_token?: string | null;
}

export interface PasswordResetBody {
  user: { email: string };
}

export interface PushSendBody {
  data: Record<string, string>;
  notification: { title: string; body: string };
  email?: string;
  device?: string | number;
  token?: string;
}

export interface MessageBody {
  organisation_id: string | number;
  title: string;
  body: string;
}

export interface CampaignBody {
  deep_link: string;
  title: string;
  body: string;
  email?: string;
}

export interface AnalyticsBody {
  kind: 'event' | 'screen_view';
  name: string;
  params?: Record<string, unknown>;
  at?: string;
}

/**
 * The part of an Ajv error that schemaMessage reads. The contents of params depend on the keyword
 * that failed.
 */
interface SchemaIssue {
  instancePath: string;
  keyword: string;
  params: Record<string, unknown>;
  message?: string;
}

const KINDS: Record<string, string> = {
  string: 'a text',
  number: 'a number',
  boolean: 'true or false',
  object: 'an object',
  array: 'a list',
  null: 'null',
};

/** What a body's first fault is, as a sentence: "The member email must be a text." */
export function schemaMessage(error: FastifyError): string {
  // Ajv stops at the first fault because the server sets allErrors to false, so the first entry is
  // the one to report.
  const issue = (error as FastifyError & { validation?: SchemaIssue[] }).validation?.[0];
  if (!issue) return 'The request body does not have the expected form.';
  // Turns a JSON pointer into a dotted name: "/user/email" becomes "user.email". The body itself
  // has an empty pointer.
  const path = issue.instancePath.replace(/^\//, '').replace(/\//g, '.');
  const where = path === '' ? 'The body' : `The member ${path}`;
  if (issue.keyword === 'required') {
    // Ajv reports a missing member at the object that lacks it, so the name is joined on: "user"
    // and "email" give "user.email", while at the top level the name stands alone.
    const missing = String(issue.params.missingProperty);
    return `The member ${path === '' ? missing : `${path}.${missing}`} is missing.`;
  }
  if (issue.keyword === 'type') {
    // The type is one name or a list of names, and flat() makes a list of either: ["string",
    // "null"] reads "a text or null".
    const kinds = [issue.params.type].flat().map((kind) => KINDS[String(kind)] ?? String(kind));
    return `${where} must be ${kinds.join(' or ')}.`;
  }
  // Other keywords, such as maxLength or enum, keep Ajv's own wording after the member's name.
  return `${where} ${issue.message ?? 'is not of the expected form'}.`;
}
