// Helpers for the service's tests: a real server on a loopback port, requests through real HTTP.
import { request as httpRequest } from 'node:http';
import { createServer, type AddressInfo } from 'node:net';
import { DEMO_USERS } from './seedData';
import { startService, type RunningService, type ServiceOverrides } from './server';
import { DEVELOPMENT_APP_TOKEN } from './ServiceOptions';

export const APP_AUTHORIZATION = `Token token=${DEVELOPMENT_APP_TOKEN}`;
export const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };

/** A clock the test moves by hand. */
export function testClock(start = Date.UTC(2025, 2, 14, 9, 30)) {
  const clock = {
    ms: start,
    now: () => clock.ms,
    advanceSeconds(seconds: number) {
      clock.ms += seconds * 1000;
    },
  };
  return clock;
}

export function startTestService(options: ServiceOverrides = {}): Promise<RunningService> {
  return startService({ port: 0, host: '127.0.0.1', ...options });
}

export interface SessionHeaders {
  'access-token': string;
  token_type: string;
  client: string;
  expiry: string;
  uid: string;
  [name: string]: string;
}

/** Sends a request with the application header and JSON headers, plus whatever the test adds. */
export function api(
  service: RunningService,
  path: string,
  init: { method?: string; headers?: Record<string, string>; body?: unknown; rawBody?: string } = {},
): Promise<Response> {
  const body = init.rawBody ?? (init.body === undefined ? undefined : JSON.stringify(init.body));
  return fetch(`${service.url}${path}`, {
    method: init.method ?? 'GET',
    headers: { Authorization: APP_AUTHORIZATION, ...JSON_HEADERS, ...init.headers },
    body,
  });
}

/**
 * A write to the developer channel as the developer page sends it: JSON, from the page's own origin
 * (the service takes developer writes from no other page), with the channel's key.
 */
export function devWrite(
  service: RunningService,
  path: string,
  body: unknown = {},
  method = 'POST',
): Promise<Response> {
  return fetch(`${service.url}${path}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      Origin: service.options.serviceOrigin,
      'X-Dev-Key': service.options.devKey,
    },
    body: JSON.stringify(body),
  });
}

/** A read of the developer channel as the developer page sends it, with the channel's key. */
export function devGet(service: RunningService, path: string): Promise<Response> {
  return fetch(`${service.url}${path}`, { headers: { 'X-Dev-Key': service.options.devKey } });
}

/** Signs a demo user in and gives the session headers the app sends afterwards. */
export async function signIn(
  service: RunningService,
  who: { email: string; password: string } = DEMO_USERS.solo,
  fcmToken = '',
): Promise<SessionHeaders> {
  const res = await api(service, '/v2/auth/sign_in', {
    method: 'POST',
    body: { email: who.email, password: who.password, fcm_token: fcmToken },
  });
  if (res.status !== 200) throw new Error(`sign-in failed with ${res.status}: ${await res.text()}`);
  await res.json();
  return {
    'access-token': res.headers.get('access-token')!,
    token_type: res.headers.get('token-type')!,
    client: res.headers.get('client')!,
    expiry: res.headers.get('expiry')!,
    uid: res.headers.get('uid')!,
  };
}

export interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  /** The body as sent, for replies that are not text (a Brotli or gzip copy). */
  bytes: Buffer;
}

/**
 * A request through node:http, for what fetch cannot do: choose the Host header (the web site and the
 * bare host are told apart by it), send from another client address, and read redirects and
 * Set-Cookie as sent.
 */
export function rawRequest(
  service: RunningService,
  path: string,
  init: { method?: string; host?: string; headers?: Record<string, string>; body?: string; from?: string } = {},
): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port: service.port,
        path,
        method: init.method ?? 'GET',
        headers: { ...(init.host ? { Host: init.host } : {}), ...init.headers },
        // Another loopback address (all of 127.0.0.0/8 is loopback): a request from another client.
        localAddress: init.from,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const bytes = Buffer.concat(chunks);
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: bytes.toString('utf8'), bytes });
        });
      },
    );
    req.on('error', reject);
    if (init.body !== undefined) req.write(init.body);
    req.end();
  });
}

/** Host headers of the web site and its bare host for a service on a given port. */
export function hostsOf(service: RunningService) {
  return {
    web: `www.localhost:${service.port}`,
    bare: `localhost:${service.port}`,
  };
}

/** A loopback port that was free a moment ago. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** A browser's cookie jar, reduced to what these tests need: name=value pairs, kept across replies. */
export class CookieJar {
  private readonly cookies = new Map<string, string>();

  take(reply: Pick<RawReply, 'status' | 'headers' | 'body'>): void {
    const header = reply.headers['set-cookie'];
    for (const line of Array.isArray(header) ? header : header ? [header] : []) {
      const [pair, ...attributes] = line.split(';');
      const eq = pair.indexOf('=');
      const name = pair.slice(0, eq).trim();
      const removed = attributes.some((a) => a.trim().toLowerCase() === 'max-age=0');
      if (removed) this.cookies.delete(name);
      else this.cookies.set(name, pair.slice(eq + 1).trim());
    }
  }

  get(name: string): string | undefined {
    return this.cookies.get(name);
  }

  header(): Record<string, string> {
    return this.cookies.size ? { Cookie: [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ') } : {};
  }
}

/** Follows the browser's path through the web site on one host, keeping cookies. */
export async function browse(
  service: RunningService,
  jar: CookieJar,
  path: string,
  init: { method?: string; host?: string; form?: Record<string, string> } = {},
): Promise<RawReply> {
  const body = init.form ? new URLSearchParams(init.form).toString() : undefined;
  const reply = await rawRequest(service, path, {
    method: init.method ?? (body ? 'POST' : 'GET'),
    host: init.host ?? hostsOf(service).web,
    headers: { ...jar.header(), ...(body ? { 'Content-Type': 'application/x-www-form-urlencoded' } : {}) },
    body,
  });
  jar.take(reply);
  return reply;
}

/** The hidden form token of a page's form. */
export function formTokenIn(html: string): string {
  const match = /name="authenticity_token" value="([^"]+)"/.exec(html);
  if (!match) throw new Error('the page has no form token');
  return match[1];
}
