import type { FastifyReply, FastifyRequest } from 'fastify';

/** The cookies a request carries, by name. */
export function readCookies(request: FastifyRequest): Record<string, string> {
  const header = request.headers.cookie;
  const cookies: Record<string, string> = {};
  if (typeof header !== 'string') return cookies;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 1) continue;
    const name = part.slice(0, eq).trim();
    const raw = part.slice(eq + 1).trim();
    if (name in cookies) continue;
    try {
      cookies[name] = decodeURIComponent(raw);
    } catch {
      cookies[name] = raw;
    }
  }
  return cookies;
}

/**
 * Cookie attributes for the web site. The app's web build shows the site in a frame of another
 * site, where a browser only keeps partitioned cookies; those must be Secure, which browsers allow
 * on https and on *.localhost. On plain http elsewhere the cookie falls back to SameSite=Lax.
 */
export function cookieAttributes(webHost: string): string {
  const url = new URL(webHost);
  const trustworthy = url.protocol === 'https:' || url.hostname === 'localhost' || url.hostname.endsWith('.localhost');
  return trustworthy ? 'Path=/; HttpOnly; Secure; SameSite=None; Partitioned' : 'Path=/; HttpOnly; SameSite=Lax';
}

function appendCookie(reply: FastifyReply, cookie: string): void {
  const existing = reply.getHeader('set-cookie');
  const list = existing === undefined ? [] : Array.isArray(existing) ? existing.map(String) : [String(existing)];
  reply.header('set-cookie', [...list, cookie]);
}

export function setCookie(
  reply: FastifyReply,
  webHost: string,
  name: string,
  value: string,
  maxAgeSeconds?: number,
): void {
  const age = maxAgeSeconds === undefined ? '' : `; Max-Age=${maxAgeSeconds}`;
  appendCookie(reply, `${name}=${encodeURIComponent(value)}; ${cookieAttributes(webHost)}${age}`);
}

export function clearCookie(reply: FastifyReply, webHost: string, name: string): void {
  appendCookie(reply, `${name}=; ${cookieAttributes(webHost)}; Max-Age=0`);
}
