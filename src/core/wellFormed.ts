/*
 * Replies and stored values are read as untrusted input: lists keep only the entries the app can
 * draw and use, and a text shown to the user is a text of readable length.
 */

/** An organisation as the app uses it: an identifier and a text name. */
export interface OrganisationEntry {
  id: string | number;
  name: string;
  [member: string]: unknown;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A plain object, or undefined for anything else (a list, null, a text). */
export const asObject = (value: unknown): Record<string, unknown> | undefined => (isRecord(value) ? value : undefined);

/** A text member, or the empty text when the member is missing or not a text. */
export const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A service identifier: a non-empty text or a finite number. */
export const isIdentifier = (value: unknown): value is string | number =>
  (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));

/** The entries of `list` with an identifier and a text name; anything but a list gives none. */
export function wellFormedOrganisations(list: unknown): OrganisationEntry[] {
  if (!Array.isArray(list)) return [];
  return list.filter(
    (entry): entry is OrganisationEntry => isRecord(entry) && isIdentifier(entry.id) && typeof entry.name === 'string',
  );
}

/** A salary bracket as the service lists it: an identifier and a text description. */
export interface SalaryBracketEntry {
  id: string | number;
  attributes: { description: string; [member: string]: unknown };
  [member: string]: unknown;
}

export function wellFormedSalaryBrackets(list: unknown): SalaryBracketEntry[] {
  if (!Array.isArray(list)) return [];
  return list.filter(
    (entry): entry is SalaryBracketEntry =>
      isRecord(entry) &&
      isIdentifier(entry.id) &&
      isRecord(entry.attributes) &&
      typeof entry.attributes.description === 'string',
  );
}

/** A resource as the service sends it: an object with an identifier and an `attributes` object. */
export interface ServiceRecord {
  id: string | number;
  attributes: Record<string, unknown>;
  [member: string]: unknown;
}

/** A resource to read whose identifier is not checked yet. */
export type RecordToRead = { attributes: Record<string, unknown>; [member: string]: unknown };

/**
 * The object as a record to read, its `attributes` an object (empty when it is missing or of another
 * shape); undefined for anything but an object.
 */
export function asRecord(value: unknown): RecordToRead | undefined {
  const record = asObject(value);
  return record ? { ...record, attributes: asObject(record.attributes) ?? {} } : undefined;
}

/** The records of a `data` list that can be shown: objects with an identifier; anything but a list gives none. */
export function wellFormedRecords(list: unknown): ServiceRecord[] {
  if (!Array.isArray(list)) return [];
  const records: ServiceRecord[] = [];
  for (const entry of list) {
    const record = asRecord(entry);
    if (record && isIdentifier(record.id)) records.push({ ...record, id: record.id, attributes: record.attributes });
  }
  return records;
}

/** The longest text from a reply that an alert shows; longer ones are cut. */
export const SHOWN_TEXT_LIMIT = 300;

/**
 * A text from a reply as the user may see it: a text cut at a readable length with "…" (the empty
 * text stays empty); anything else (absent, null, a number, an object) counts as no text.
 */
export function shownText(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const characters = Array.from(value);
  if (characters.length <= SHOWN_TEXT_LIMIT) return value;
  return `${characters
    .slice(0, SHOWN_TEXT_LIMIT - 1)
    .join('')
    .trimEnd()}…`;
}

/** As `shownText`, but the empty text counts as no text either. */
export function replyText(value: unknown): string | undefined {
  return value === '' ? undefined : shownText(value);
}
