import { parsedWebAddress } from '../platform/webAddress';

/*
 * Push messages as the notification code reads them. The push client hands over whatever the sender
 * put in: a member may be missing or of the wrong type, so each message is read here once, and one
 * that cannot be read is left alone rather than half handled.
 */

/** A campaign: an offer on the benefits web site. `link` is null when it carries no usable address. */
export interface CampaignPush {
  kind: 'campaign';
  title: string;
  body: string;
  link: string | null;
}

/** A message an organisation posted. `countable` is whether the sender marked it as no campaign. */
export interface MessagePush {
  kind: 'message';
  title: string;
  body: string;
  id: string;
  organisationId: string;
  countable: boolean;
}

export type ReadPush = CampaignPush | MessagePush;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The link of a campaign when it is a plain http or https address; null for anything else. */
export function campaignLink(value: unknown): string | null {
  if (typeof value !== 'string' || value.length === 0) return null;
  return parsedWebAddress(value) ? value : null;
}

/**
 * Reads the data of a push message: what a tap or the start of the app needs. Null when the
 * message has no data or lacks a member its kind needs (a message without a text `id` or
 * `organisation_id`).
 */
export function readPushData(
  message: unknown,
): Omit<CampaignPush, 'title' | 'body'> | Omit<MessagePush, 'title' | 'body'> | null {
  if (!isRecord(message) || !isRecord(message.data)) return null;
  const data = message.data;
  if (data.in_app_product_campaign === 'true') return { kind: 'campaign', link: campaignLink(data.deep_link) };
  const id = text(data.id);
  const organisationId = text(data.organisation_id);
  if (id === null || id === '' || organisationId === null) return null;
  return { kind: 'message', id, organisationId, countable: data.in_app_product_campaign === 'false' };
}

/** Reads a whole push message, with the notification's title and text that an alert shows. */
export function readPush(message: unknown): ReadPush | null {
  const data = readPushData(message);
  if (!data || !isRecord(message) || !isRecord(message.notification)) return null;
  const title = text(message.notification.title);
  const body = text(message.notification.body);
  if (title === null || body === null) return null;
  return { ...data, title, body };
}
