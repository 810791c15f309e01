import type { CookieSerializeOptions } from '@fastify/cookie';

/**
 * Cookie attributes for the web site (the cookies themselves are read and written by
 * `@fastify/cookie`). The app's web build shows the site in a frame of another site, where a
 * browser only keeps partitioned cookies; those must be Secure, which browsers allow on https and on
 * *.localhost. On plain http elsewhere the cookie falls back to SameSite=Lax.
 */
export function cookieOptions(webHost: string, maxAgeSeconds?: number): CookieSerializeOptions {
  const url = new URL(webHost);
  const trustworthy = url.protocol === 'https:' || url.hostname === 'localhost' || url.hostname.endsWith('.localhost');
  const age = maxAgeSeconds === undefined ? {} : { maxAge: maxAgeSeconds };
  return trustworthy
    ? { path: '/', httpOnly: true, secure: true, sameSite: 'none', partitioned: true, ...age }
    : { path: '/', httpOnly: true, sameSite: 'lax', ...age };
}
