/*
 * Addresses from outside (a service reply, a body, a picture address, a push, a framed page) are
 * loaded or opened only when they are plain web addresses. Every check parses the address, as a
 * browser would, instead of looking at how its text begins: "http://trusted.example@evil.example/"
 * begins like an address on trusted.example but leads to evil.example, so an address with a user
 * part is refused outright. Kept apart from the HTML reader, so that screens which only need this
 * check do not load the parser.
 */

// Characters a browser would ignore inside an address ("java\tscript:"), and any other control.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

/** The parsed address when it is an absolute http or https address with a host and no user part. */
export function parsedWebAddress(value: unknown): URL | undefined {
  if (typeof value !== 'string') return undefined;
  // The scheme as written: the parser would also read "http:evil.example" or "http:\\evil.example".
  const authority = /^https?:\/\/([^/?#\\]*)/i.exec(value)?.[1];
  if (!authority || authority.includes('@')) return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  if (url.hostname === '' || url.username !== '' || url.password !== '') return undefined;
  return url;
}

/** The address when it is an absolute http or https address with a host; otherwise undefined. */
export function safeWebAddress(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const address = value.trim();
  if (CONTROL.test(address) || /\s/.test(address)) return undefined;
  return parsedWebAddress(address) ? address : undefined;
}
