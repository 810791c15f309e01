/*
 * Drives a running service over real HTTP connections and checks how it is hosted: its CORS
 * replies, the web build on the app host, the partner listener, start and stop, time limits on
 * slow connections and the reuse of a data folder. A small web build is written to a temporary
 * folder while the module loads, because the shared service started in beforeAll is given that
 * folder. Tests that need other ports, limits or data start a service of their own and close it in
 * a finally block, so a failed expectation leaves no listener behind. The command-line tests run
 * main.ts in a child process and learn its address from standard output.
 */
import BetterSqlite3 from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { SCHEMA_VERSION } from './Database';
import { DEMO_USERS, PARTNER_OFFER } from './seedData';
import type { RunningService } from './server';
import { timeoutSettings } from './ServiceOptions';
import { addressSkeleton } from './validation';
import { CookieJar, api, browse, freePort, hostsOf, rawRequest, signIn, startTestService } from './testSupport';

// A tiny stand-in for the app's web build.
const webBuild = mkdtempSync(join(tmpdir(), 'pellam-web-'));
// The folder must exist before the bundle file is written, since writeFileSync creates no folders;
// recursive makes the two parents as well.
mkdirSync(join(webBuild, '_expo', 'static', 'js'), { recursive: true });
// This text has to stay equal to PAGE below: the compression test compares the uncompressed reply
// with PAGE in full.
writeFileSync(join(webBuild, 'index.html'), '<!doctype html><title>Pellam app</title><div id="root"></div>');
// The script is 19 bytes long, and the range test expects that total. It has no compressed copy
// beside it.
writeFileSync(join(webBuild, '_expo', 'static', 'js', 'entry-abc123.js'), 'console.log("app");');
// This lies in the parent of the build folder, so "../pellam-secret.txt" seen from the build root
// names a file that really exists.
writeFileSync(join(tmpdir(), 'pellam-secret.txt'), 'outside the build');
// The export writes a Brotli and a gzip copy beside each text file; the page's copies hold a marker,
// so a test sees which one was sent.
const PAGE = '<!doctype html><title>Pellam app</title><div id="root"></div>';
writeFileSync(join(webBuild, 'index.html.br'), brotliCompressSync(`${PAGE}<!--br-->`));
writeFileSync(join(webBuild, 'index.html.gz'), gzipSync(`${PAGE}<!--gz-->`));
// The worker and the manifest get no .br or .gz copy, although the revalidation test asks for them
// with Accept-Encoding: br too.
writeFileSync(join(webBuild, 'sw.js'), 'self.addEventListener("fetch", () => {});');
writeFileSync(join(webBuild, 'manifest.webmanifest'), '{"name":"Pellam"}');

let service: RunningService;
beforeAll(async () => {
  service = await startTestService({ staticDir: webBuild });
});
// The service is closed before its static folder is removed, so no request can still be reading
// from it.
afterAll(async () => {
  await service.close();
  rmSync(webBuild, { recursive: true, force: true });
});

describe('CORS for a web build on another origin', () => {
  test('a preflight allows the app origin, its methods and the session headers spelt as the app sends them', async () => {
    const res = await fetch(`${service.url}/v2/current_user`, {
      method: 'OPTIONS',
      headers: {
        Origin: `http://app.localhost:${service.port}`,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,access-token,token_type,client,expiry,uid',
      },
    });
    // 204 is the usual answer to a preflight: headers alone, no body.
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(`http://app.localhost:${service.port}`);
    expect(res.headers.get('access-control-allow-methods')).toContain('DELETE');
    // Header names are compared without regard to case, and the list may or may not have spaces
    // after its commas, so both differences are removed before the comparison.
    const allowed = res.headers.get('access-control-allow-headers')!.toLowerCase().split(/,\s*/);
    // Extra allowed headers do not fail this. Note that content-type must be listed although the
    // preflight above did not ask for it, and that token_type has an underscore where access-token
    // has a hyphen.
    expect(allowed).toEqual(
      expect.arrayContaining([
        'authorization',
        'content-type',
        'access-token',
        'token_type',
        'client',
        'expiry',
        'uid',
      ]),
    );
  });

  // The request comes from a foreign origin and still gets the app's origin back. A browser
  // compares that header with the page's own origin, so it withholds the reply from the foreign
  // page.
  test('replies name the app origin, never a wildcard', async () => {
    const res = await api(service, '/v2/organisations', { headers: { Origin: 'http://evil.example' } });
    expect(res.headers.get('access-control-allow-origin')).toBe(`http://app.localhost:${service.port}`);
  });

  // Without the CORS header a browser hides even the status of a cross-origin reply, so errors
  // raised by a bad address need it as much as ordinary answers. The second path ends in an
  // incomplete percent escape ("%A"), which cannot be decoded.
  test.each([
    [
      'a path segment over the length limit',
      `/v2/organisations/1/employee/organisation_messages/${'9'.repeat(1200)}`,
      414,
    ],
    ['an address the router cannot read', '/v2/organisations/%E0%A4%A', 400],
  ])('%s is a reply the app can read: its status and the CORS headers', async (_case, path, status) => {
    const res = await api(service, path);
    expect(res.status).toBe(status);
    expect(res.headers.get('access-control-allow-origin')).toBe(`http://app.localhost:${service.port}`);
    expect(await res.json()).toMatchObject({ statusCode: status });
  });
});

describe('serving the app web build', () => {
  // A function and not a constant: the describe body runs while tests are being collected, before
  // beforeAll has assigned service.
  const appHost = () => `app.localhost:${service.port}`;

  // The second path names no file in the build. It must still answer 200 with the index, so that
  // reloading or opening a deep link starts the app.
  test.each([
    ['the root', '/'],
    ['an app route', '/Messages/deep/link'],
  ])('%s on the app host is the build index', async (_case, path) => {
    const res = await rawRequest(service, path, { host: appHost() });
    expect(res.status).toBe(200);
    expect(res.body).toContain('<title>Pellam app</title>');
  });

  test('a bundle file is served with its type and a long cache life', async () => {
    const res = await rawRequest(service, '/_expo/static/js/entry-abc123.js', { host: appHost() });
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // "immutable" lets a browser reuse the file without asking again, in contrast to the no-cache
    // expected for the page further down.
    expect(res.headers['cache-control']).toContain('immutable');
    expect(res.body).toBe('console.log("app");');
  });

  // Each row gives the Accept-Encoding sent, the Content-Encoding expected and the way to decode
  // the body. In the first row br stands last in the header and is still chosen, so the order in
  // the header does not decide. An expected value of undefined means that the reply has no
  // Content-Encoding at all.
  test.each([
    ['Brotli first when both are accepted', 'gzip, deflate, br', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['the file itself when nothing is accepted', 'identity', undefined, (b: Buffer) => b],
    ['the file itself without the header', undefined, undefined, (b: Buffer) => b],
  ])('the page is sent compressed as accepted: %s', async (_case, accept, encoding, decode) => {
    const res = await rawRequest(service, '/', {
      host: appHost(),
      headers: accept === undefined ? {} : { 'Accept-Encoding': accept },
    });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Vary is required on the uncompressed replies too; otherwise a shared cache could hand a
    // stored Brotli body to a client that cannot read it.
    expect(String(res.headers.vary).toLowerCase()).toContain('accept-encoding');
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    // The marker proves which copy was sent: a Brotli reply decodes to PAGE followed by br in a
    // comment, a gzip reply to PAGE followed by gz, and a plain reply is PAGE with nothing added.
    expect(decode(res.bytes).toString()).toBe(encoding ? `${PAGE}<!--${encoding === 'br' ? 'br' : 'gz'}-->` : PAGE);
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });

  test.each([
    ['the page', '/', 'text/html; charset=utf-8'],
    ['an app route', '/Messages/deep/link', 'text/html; charset=utf-8'],
    ['the service worker', '/sw.js', expect.stringContaining('javascript')],
    ['the manifest', '/manifest.webmanifest', expect.stringMatching(/^application\/manifest\+json/)],
  ])('%s is revalidated: no-cache, and a 304 for the validator it was sent with', async (_case, path, type) => {
    // All three requests send the same Accept-Encoding, because an ETag belongs to one
    // representation and a compressed copy may carry another than the plain file.
    const first = await rawRequest(service, path, { host: appHost(), headers: { 'Accept-Encoding': 'br' } });
    expect(first.headers['cache-control']).toBe('no-cache');
    // toEqual is needed here, as two of the rows hold matchers such as stringContaining, which
    // toBe would compare by identity.
    expect(first.headers['content-type']).toEqual(type);
    const etag = String(first.headers.etag);
    // Strong ("abc") and weak (W/"abc") validators both pass. A missing header becomes the text
    // "undefined", which has no quote and fails here.
    expect(etag).toMatch(/^(W\/)?"/);
    const again = await rawRequest(service, path, {
      host: appHost(),
      headers: { 'Accept-Encoding': 'br', 'If-None-Match': etag },
    });
    expect(again.status).toBe(304);
    expect(again.body).toBe('');
    expect(again.headers['cache-control']).toBe('no-cache');
    // The counter-check: a validator that does not match must bring the full reply, so a server
    // that answers 304 to every conditional request fails.
    const changed = await rawRequest(service, path, {
      host: appHost(),
      headers: { 'Accept-Encoding': 'br', 'If-None-Match': '"something-else"' },
    });
    expect(changed.status).toBe(200);
  });

  test('a range of a file is sent alone', async () => {
    const res = await rawRequest(service, '/_expo/static/js/entry-abc123.js', {
      host: appHost(),
      headers: { Range: 'bytes=0-10' },
    });
    // Both ends of a byte range are included, so 0-10 is eleven bytes, "console.log", out of the
    // 19 in the file.
    expect(res.status).toBe(206);
    expect(res.headers['content-range']).toBe('bytes 0-10/19');
    expect(res.body).toBe('console.log');
    expect(res.headers['accept-ranges']).toBe('bytes');
  });

  // The hosts are functions for the same reason as appHost: the port is not known when this table
  // is built.
  test.each([
    ['the service host', () => `localhost:${service.port}`],
    ['the loopback address', () => `127.0.0.1:${service.port}`],
  ])('%s does not serve the build: the app has an origin of its own', async (_case, host) => {
    for (const path of ['/', '/Messages/deep/link', '/_expo/static/js/entry-abc123.js']) {
      const res = await rawRequest(service, path, { host: host() });
      expect(res.body).not.toContain('Pellam app');
      expect(res.body).not.toContain('console.log');
    }
    // Instead of the app, the root page on these hosts carries a link to the app's own origin.
    const root = await rawRequest(service, '/', { host: host() });
    expect(root.body).toContain(`href="http://app.localhost:${service.port}/"`);
  });

  test.each([
    ['the page', '/'],
    ['an app route', '/Organisations'],
    ['a bundle file', '/_expo/static/js/entry-abc123.js'],
  ])('%s may not be framed, is never sniffed and runs under a policy of its own hosts', async (_case, path) => {
    const res = await rawRequest(service, path, { host: appHost() });
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    // Turns the policy into an object of source lists: "script-src 'self'; object-src 'none'"
    // becomes an entry script-src with ["'self'"] and an entry object-src with ["'none'"]. A
    // directive that is absent reads as undefined and fails its comparison.
    const policy = Object.fromEntries(
      String(res.headers['content-security-policy'])
        .split(';')
        .map((d) => {
          const [name, ...sources] = d.trim().split(/\s+/);
          return [name, sources];
        }),
    );
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
    expect(policy['script-src']).toEqual(["'self'"]);
    // These lists are compared exactly and in order, so allowing one more host in the service
    // means changing the expectation here. Only img-src is checked loosely, and it admits any http
    // or https host.
    expect(policy['connect-src']).toEqual(["'self'", `http://localhost:${service.port}`]);
    expect(policy['frame-src']).toEqual([
      `http://www.localhost:${service.port}`,
      `http://localhost:${service.port}`,
      service.partnerUrl,
    ]);
    expect(policy['img-src']).toEqual(expect.arrayContaining(['http:', 'https:']));
    expect(policy['object-src']).toEqual(["'none'"]);
  });

  test.each([['/../pellam-secret.txt'], ['/%2e%2e/pellam-secret.txt'], ['/..%2fpellam-secret.txt']])(
    'a path leaving the build folder (%s) never reads outside it',
    async (path) => {
      const res = await rawRequest(service, path);
      expect(res.body).not.toContain('outside the build');
    },
  );

  // The redirect itself is examined, status and Location, so browse must hand it back and not
  // follow it.
  test('the root of the web host is the portal, not the app', async () => {
    const res = await browse(service, new CookieJar(), '/', { host: hostsOf(service).web });
    expect(res.status).toBe(302);
    expect(res.headers.location).toBe('/users/sign_in');
  });

  test.each([
    ['an unknown service path', '/v2/unknown'],
    ['an unknown developer path', '/dev/unknown'],
  ])('%s gets a JSON 404, not the app', async (_case, path) => {
    const res = await api(service, path);
    expect(res.status).toBe(404);
    expect((await res.json()).errors).toEqual([expect.any(String)]);
  });

  // The path exists for POST, yet another method gets 404 here and not 405.
  test('a wrong method on a service path is a JSON 404', async () => {
    const res = await api(service, '/v2/auth/sign_in', { method: 'PUT', body: {} });
    expect(res.status).toBe(404);
  });

  test.each([
    ['the root', '/'],
    ['an app route', '/Messages/deep/link'],
    ['a bundle file', '/_expo/static/js/entry-abc123.js'],
  ])('the partner origin does not serve the app build: %s is a 404', async (_case, path) => {
    const res = await fetch(`${service.partnerUrl}${path}`);
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain('Pellam app');
  });
});

describe('the partner site listener', () => {
  // An IPv6 address needs brackets in a URL, since its colons would otherwise run into the port.
  // "localhost" may resolve to either family depending on the machine, so its pattern accepts
  // both. The fetch then shows that the reported origin can really be reached.
  test.each([
    ['an IPv4 address', '127.0.0.1', /^http:\/\/127\.0\.0\.1:\d+$/],
    ['an IPv6 address, in brackets', '::1', /^http:\/\/\[::1\]:\d+$/],
    ['a host name, as the address it is bound to', 'localhost', /^http:\/\/(127\.0\.0\.1|\[::1\]):\d+$/],
  ])('listening on %s, its origin is where the offer answers', async (_case, host, origin) => {
    const running = await startTestService({ host });
    try {
      expect(running.partnerUrl).toMatch(origin);
      expect((await fetch(`${running.partnerUrl}/offers/${PARTNER_OFFER.slug}`)).status).toBe(200);
    } finally {
      await running.close();
    }
  });

  test('listens on the given port, and close() frees both ports so that a new service can take them', async () => {
    // Both services below use this one folder, so the second also opens the data that the first
    // has closed.
    const dataDir = mkdtempSync(join(tmpdir(), 'pellam-ports-'));
    try {
      const partnerPort = await freePort();
      const first = await startTestService({ partnerPort, dataDir });
      expect(first.partnerUrl).toBe(`http://127.0.0.1:${partnerPort}`);
      // Serve a request first, so that close() meets a kept-alive connection.
      await fetch(`${first.partnerUrl}/offers/${PARTNER_OFFER.slug}`);
      await first.close();
      // With the listener gone the connection is refused, which fetch reports by rejecting and not
      // through a status.
      await expect(fetch(`${first.partnerUrl}/offers/${PARTNER_OFFER.slug}`)).rejects.toThrow();

      // Asks for exactly the ports the first service had. If close() resolved before both were
      // free, this start would fail with EADDRINUSE.
      const second = await startTestService({ port: first.port, partnerPort, dataDir });
      try {
        expect(second.url).toBe(first.url);
        expect((await fetch(`${second.partnerUrl}/offers/${PARTNER_OFFER.slug}`)).status).toBe(200);
      } finally {
        await second.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('a partner port already taken stops the start, and the service port is let go', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'pellam-ports-'));
    // This service is here to occupy a partner port that the next start is told to use.
    const taken = await startTestService();
    try {
      const port = await freePort();
      await expect(startTestService({ port, partnerPort: taken.options.partnerPort, dataDir })).rejects.toThrow(
        /EADDRINUSE/,
      );
      // Starting on the same service port and data folder shows that the failed start kept neither
      // for itself.
      const after = await startTestService({ port, dataDir });
      await after.close();
    } finally {
      await taken.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

/** A free port whose next port is free too, for the command line's default partner port. */
async function freePortPair(): Promise<number> {
  // Tries fresh ports until both a port and its successor can be had.
  for (;;) {
    const port = await freePort();
    // 65535 is the highest port number, so it has no successor to test.
    if (port === 65535) continue;
    const next = createServer();
    // Listening is the test: an error means the port cannot be had, success means it can. The
    // probe is closed before the promise resolves, so that it does not hold the port itself when
    // the caller comes to use it.
    const free = await new Promise<boolean>((done) => {
      next.once('error', () => done(false));
      next.listen(port + 1, '127.0.0.1', () => next.close(() => done(true)));
    });
    if (free) return port;
  }
}

describe('the command line', () => {
  // Ports are chosen inside functions, when each test runs and not while the table is built, which
  // keeps the time between finding a free port and using it short.
  test.each([
    [
      'a free service port and the given partner port',
      async () => {
        // Port 0 lets the system pick the service port, so the real number is known only from the
        // ready line. The partner port is named outright.
        const partnerPort = await freePort();
        return { env: { PELLAM_PORT: '0', PELLAM_PARTNER_PORT: String(partnerPort) }, partnerPort };
      },
    ],
    [
      'a fixed service port and, by default, the next one for the partner site',
      async () => {
        // Only the service port is set. With 4000, say, the offer must answer on 4001.
        const port = await freePortPair();
        return { env: { PELLAM_PORT: String(port) }, partnerPort: port + 1 };
      },
    ],
  ])(
    'prints the one ready line, serves from the given data folder on %s, and stops on SIGTERM',
    async (_case, ports) => {
      const { env, partnerPort } = await ports();
      const dataDir = mkdtempSync(join(tmpdir(), 'pellam-cli-'));
      const root = resolve(__dirname, '..', '..');
      // Later spreads win, so the row's settings replace anything of the same name inherited from
      // the shell.
      const childEnv: NodeJS.ProcessEnv = { ...process.env, ...env, PELLAM_DATA_DIR: dataDir };
      // A partner port set in the shell running the tests would otherwise reach the child and hide
      // the default that the second row checks.
      if (!('PELLAM_PARTNER_PORT' in env)) delete childEnv.PELLAM_PARTNER_PORT;
      const child = spawn(
        process.execPath,
        [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(root, 'service', 'src', 'main.ts')],
        { env: childEnv, stdio: ['ignore', 'pipe', 'pipe'] },
      );
      try {
        let output = '';
        // Output may arrive in pieces, so the chunks are joined and the pattern is tried on the
        // whole text. It is anchored at both ends: any other line printed first prevents a match,
        // and the test then fails by time-out or by the child's exit.
        const url = await new Promise<string>((resolveUrl, reject) => {
          child.stdout.on('data', (chunk: Buffer) => {
            output += chunk.toString();
            const match = /^Pellam stand-in listening on (http:\/\/127\.0\.0\.1:\d+)\n$/.exec(output);
            if (match) resolveUrl(match[1]);
          });
          // This also fires at the normal stop below, where it does nothing: the promise is
          // already settled by then.
          child.on('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
        });
        const port = Number(new URL(url).port);
        // signIn gets an object with url and port alone, because the service runs in another
        // process. The cast hides that from the compiler, so signIn must not come to need other
        // fields.
        const session = await signIn({ url, port } as RunningService, DEMO_USERS.solo);
        expect(session.uid).toBe(DEMO_USERS.solo.email);
        const offer = await fetch(`http://127.0.0.1:${partnerPort}/offers/${PARTNER_OFFER.slug}`);
        expect(offer.status).toBe(200);
        // The listener is attached before the signal is sent, so the exit cannot be missed.
        const exit = new Promise<number | null>((done) => child.on('exit', done));
        child.kill('SIGTERM');
        // A process ended by the signal itself reports null as its code, so 0 shows that the
        // program handled SIGTERM and finished on its own.
        expect(await exit).toBe(0);
        // Checked again at the end: nothing more may have been printed to standard output while
        // serving or stopping.
        expect(output).toBe(`Pellam stand-in listening on ${url}\n`);
      } finally {
        // Matters when an expectation failed before the SIGTERM above; for a child that has
        // already exited it has no effect.
        child.kill();
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
    30000,
  );
});

describe('slow clients', () => {
  /** Opens a connection, writes the text and resolves once the server closes it (or after 10 s). */
  function heldFor(port: number, text: string): Promise<{ closed: boolean; reply: string }> {
    return new Promise((done) => {
      const socket = connect(port, '127.0.0.1');
      let reply = '';
      // destroy() leads to a close event, which calls done a second time; the first result stands,
      // so closed stays false.
      const giveUp = setTimeout(() => {
        socket.destroy();
        done({ closed: false, reply });
      }, 10000);
      socket.on('data', (chunk) => (reply += chunk.toString()));
      // An error event without a listener would be thrown and end the test run. Nothing is lost by
      // ignoring it, as close follows and settles the promise.
      socket.on('error', () => undefined);
      socket.on('close', () => {
        clearTimeout(giveUp);
        done({ closed: true, reply });
      });
      // Writing before the connection is open is allowed: the socket keeps the text and sends it
      // once connected.
      socket.write(text);
    });
  }

  // The header cases lack the blank line that ends the headers. The body case promises 100 bytes
  // and sends 9.
  test.each([
    ['headers never finished', 'service', 'GET /v2/organisations HTTP/1.1\r\nHost: localhost\r\n'],
    [
      'a body that stops halfway',
      'service',
      'POST /v2/auth/sign_in HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"email":',
    ],
    ['headers never finished, at the partner site', 'partner', 'GET /offers/x HTTP/1.1\r\nHost: 127.0.0.1\r\n'],
  ])(
    '%s: the connection is closed',
    async (_case, listener, text) => {
      // Both limits are far below the ten seconds heldFor waits, so a connection still open by
      // then was not going to be closed by them.
      const slow = await startTestService({ requestTimeoutMs: 600, headersTimeoutMs: 300 });
      try {
        const port = listener === 'service' ? slow.port : slow.options.partnerPort;
        const { closed, reply } = await heldFor(port, text);
        expect(closed).toBe(true);
        // The server may answer 408 before closing or close without a word. The second branch of
        // the pattern matches only an empty reply, so any other status fails.
        expect(reply).toMatch(/^(HTTP\/1\.1 408|$)/);
      } finally {
        await slow.close();
      }
    },
    20000,
  );

  // The shared service was started without time limits of its own, so its options show the
  // defaults, in milliseconds.
  test('the limits by default: ten seconds for the headers, thirty for the whole request', () => {
    expect(timeoutSettings(service.options)).toEqual({
      requestTimeout: 30000,
      headersTimeout: 10000,
      connectionsCheckingInterval: 1000,
    });
  });
});

describe('the data folder', () => {
  test('a database of another schema version is made anew and seeded, never run with a missing column', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'pellam-old-data-'));
    try {
      // A folder from before the address skeletons: no such column, and no version.
      const old = new BetterSqlite3(join(dataDir, 'pellam.sqlite'));
      // The settings say the folder was seeded, but users is empty and has no email_skeleton
      // column. The sign-in below can therefore succeed only if the tables were made and filled
      // again. user_version is left at SQLite's initial 0.
      old.exec(
        "CREATE TABLE users (id INTEGER PRIMARY KEY, email TEXT NOT NULL UNIQUE, password_hash TEXT NOT NULL); CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL); INSERT INTO settings VALUES ('seeded_at', '1');",
      );
      old.close();
      // Hides the shared service of the same name inside this test; the inner finally closes this
      // one and leaves the shared one running.
      const service = await startTestService({ dataDir });
      try {
        expect(service.db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
        expect((await signIn(service, DEMO_USERS.multi)).uid).toBe(DEMO_USERS.multi.email);
        const row = service.db.prepare('SELECT email_skeleton FROM users WHERE email = ?').get(DEMO_USERS.multi.email);
        expect(row).toEqual({ email_skeleton: addressSkeleton(DEMO_USERS.multi.email) });
      } finally {
        await service.close();
      }
      // The same version again: the data is kept.
      const again = await startTestService({ dataDir });
      try {
        expect((again.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n).toBeGreaterThan(0);
      } finally {
        await again.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
