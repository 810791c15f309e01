/*
 * Addresses from outside (a service reply, a body, a picture address) are loaded or opened only
 * when they are plain web addresses. Kept apart from the HTML reader, so that screens which only
 * need this check do not load the parser.
 */

// Characters a browser would ignore inside an address ("java\tscript:"), and any other control.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

/** The address when it is an absolute http or https address with a host; otherwise undefined. */
export function safeWebAddress(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const address = value.trim();
  if (CONTROL.test(address) || /\s/.test(address)) return undefined;
  if (!/^https?:\/\/[^/?#\\@]+/i.test(address)) return undefined;
  return address;
}
