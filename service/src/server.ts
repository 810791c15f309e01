import fastifyCookie from '@fastify/cookie';
import Fastify, { type FastifyError, type FastifyReply, type FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { AttemptLimiter } from './AttemptLimits';
import { schemaMessage } from './schemas';
import { cors, corsHeaders } from './cors';
import { openDatabase, statement, type Database } from './Database';
import { AnalyticsLog } from './dev/AnalyticsLog';
import { devRoutes } from './dev/devRoutes';
import { PushHub } from './dev/PushHub';
import { Outbox } from './Outbox';
import { authRoutes } from './routes/authRoutes';
import { contentRoutes } from './routes/contentRoutes';
import { directoryRoutes } from './routes/directoryRoutes';
import { isSeeded, seedDatabase } from './seed';
import type { ServiceContext } from './ServiceContext';
import {
  DEFAULT_LIMITS,
  DEVELOPMENT_APP_TOKEN,
  bareHostOf,
  isApplicationToken,
  isDevKey,
  timeoutSettings,
  type ResolvedOptions,
  type ServiceOverrides,
} from './ServiceOptions';
import { partnerSite } from './web/partnerSite';
import { pictureRoutes } from './web/pictures';
import { accountPages } from './web/accountPages';
import { portalPages } from './web/portalPages';
import { appHeaderValues } from './web/appHeaders';
import { registerStaticFiles, sendAppFile } from './web/staticFiles';

export type { ServiceOptions, ServiceOverrides } from './ServiceOptions';

export interface RunningService {
  /** Where the service listens, e.g. http://127.0.0.1:4600 */
  url: string;
  port: number;
  /** Origin of the partner site's own listener, e.g. http://127.0.0.1:4601 */
  partnerUrl: string;
  db: Database;
  /** The settings in force, with every default filled in. */
  options: ResolvedOptions;
  /** The developer push channel (how many streams are open, for instance). */
  push: PushHub;
  close(): Promise<void>;
}

/** Paths that belong to the service and never fall back to the app's web build. */
const SERVICE_PREFIXES = [
  '/v2/',
  '/dev',
  '/users/',
  '/organisations',
  '/employee/',
  '/app_versions',
  '/benefits',
  '/blog-images/',
];

function isServicePath(path: string): boolean {
  return SERVICE_PREFIXES.some((prefix) => path === prefix.replace(/\/$/, '') || path.startsWith(prefix));
}

/** An address as it stands in a URL: IPv6 in brackets. */
function urlHostOf(address: string): string {
  return address.includes(':') ? `[${address}]` : address;
}

function listen(server: Server, host: string, port: number): Promise<void> {
  return new Promise((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolveListen();
    });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((done) => {
    server.close(() => done());
    // Connections still open, idle or not, would keep close() waiting.
    server.closeAllConnections();
  });
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The body of a 400 for a body of the wrong form, when the route's callers read another than `{errors: [text]}`. */
    badRequest?: (message: string) => unknown;
  }
}

/**
 * Turns the framework's refusals (bad JSON, wrong content type, too large, a body of the wrong form)
 * into the service's JSON errors: one 400 shape, `{errors: [text]}`, unless the route names its own.
 */
function errorReply(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error.code === 'FST_ERR_VALIDATION') {
    const message = schemaMessage(error);
    const shape = request.routeOptions.config.badRequest;
    return reply.code(400).send(shape ? shape(message) : { errors: [message] });
  }
  const status =
    typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
  const messages: Record<string, string> = {
    FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large.',
    FST_ERR_CTP_INVALID_MEDIA_TYPE: 'The content type is not supported: send JSON.',
    FST_ERR_CTP_EMPTY_JSON_BODY: 'The request says it carries JSON but its body is empty.',
    FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its length.',
  };
  let message = error.code ? messages[error.code] : undefined;
  if (!message && status === 400 && (error instanceof SyntaxError || /JSON/i.test(error.message))) {
    message = 'The request body is not valid JSON.';
  }
  if (status === 500) {
    // The message only: never the request, whose headers and body can hold credentials.
    process.stderr.write(`pellam stand-in: internal error: ${error.message}\n`);
  }
  return reply.code(status).send({ errors: [message ?? (status === 500 ? 'Something went wrong.' : error.message)] });
}

/** Starts the stand-in service and resolves once it listens. */
export async function startService(overrides: ServiceOverrides = {}): Promise<RunningService> {
  const port = overrides.port ?? 0;
  const ownDataDir = overrides.dataDir === undefined && port === 0;
  const dataDir =
    overrides.dataDir ?? (ownDataDir ? mkdtempSync(join(tmpdir(), 'pellam-')) : resolve(__dirname, '..', 'data'));
  const appToken = overrides.appToken ?? DEVELOPMENT_APP_TOKEN;
  if (!isApplicationToken(appToken)) throw new Error('The application token must be 128 lower-case hexadecimal digits');
  const devKey = overrides.devKey ?? randomBytes(24).toString('hex');
  if (!isDevKey(devKey)) throw new Error("The developer key must be 32 to 128 letters, digits, '-' or '_'");

  const options: ResolvedOptions = {
    host: overrides.host ?? '127.0.0.1',
    port,
    partnerPort: overrides.partnerPort ?? 0,
    dataDir,
    appToken,
    // The hosts depend on the port, which is known only once the server listens (port 0): set below.
    webHost: overrides.webHost ?? '',
    appOrigin: overrides.appOrigin ?? '',
    serviceOrigin: overrides.serviceOrigin ?? '',
    devChannelOrigin: overrides.devChannelOrigin ?? '',
    staticDir: overrides.staticDir ? resolve(overrides.staticDir) : undefined,
    devChannel: overrides.devChannel ?? true,
    bodyLimit: overrides.bodyLimit ?? 64 * 1024,
    limits: { ...DEFAULT_LIMITS, ...overrides.limits },
    requestTimeoutMs: overrides.requestTimeoutMs ?? 30_000,
    headersTimeoutMs: overrides.headersTimeoutMs ?? 10_000,
    reseed: overrides.reseed ?? false,
    now: overrides.now ?? Date.now,
    sleep: overrides.sleep ?? ((ms) => new Promise((done) => setTimeout(done, ms))),
    webAccessTokenSeconds: overrides.webAccessTokenSeconds ?? 30,
    sessionSeconds: overrides.sessionSeconds ?? 14 * 24 * 3600,
    portalSessionSeconds: overrides.portalSessionSeconds ?? 2 * 3600,
    pushKeepAliveMs: overrides.pushKeepAliveMs ?? 15000,
    devKey,
    pushStreamsPerToken: overrides.pushStreamsPerToken ?? 5,
    pushStreamsInAll: overrides.pushStreamsInAll ?? 1000,
    pushStreamsPerClient: overrides.pushStreamsPerClient ?? 100,
    pushWaitForSignInMs: overrides.pushWaitForSignInMs ?? 10 * 60_000,
  };

  const db = openDatabase(dataDir);
  if (options.reseed || !isSeeded(db)) await seedDatabase(db, options.now());

  const ctx: ServiceContext = {
    db,
    options,
    webHostHeader: '',
    bareHost: '',
    appHostHeader: '',
    listenOrigin: '',
    partnerHost: '',
    outbox: new Outbox(db, () => options.now()),
    push: new PushHub({
      keepAliveMs: options.pushKeepAliveMs,
      streamsPerToken: options.pushStreamsPerToken,
      streamsInAll: options.pushStreamsInAll,
      streamsPerClient: options.pushStreamsPerClient,
      waitForSignInMs: options.pushWaitForSignInMs,
      isRegistered: (token) => statement(db, 'SELECT 1 FROM push_tokens WHERE token = ?').get(token) !== undefined,
      headers: () => corsHeaders(ctx),
    }),
    analytics: new AnalyticsLog(),
    limiter: new AttemptLimiter(options.limits, () => options.now()),
    now: () => options.now(),
  };

  // Both listeners take their ports first, and only then are the hosts (which name the port, when
  // it was 0) worked out and the routes registered: no request is ever answered with hosts unknown.
  // A client that sends its request slowly (or never finishes it) is cut off: headers and the whole
  // request each have a time limit, checked every second at least.
  const timeouts = timeoutSettings(options);
  const server = createServer(timeouts);
  const partner = createServer(timeouts);
  try {
    await listen(server, options.host, port);
    await listen(partner, options.host, options.partnerPort);
  } catch (error) {
    await Promise.all([closeServer(server), closeServer(partner)]);
    db.close();
    if (ownDataDir) rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const address = server.address() as AddressInfo;
  const actualPort = address.port;
  // The address it is bound to (an IP even when the host setting is a name), so that the partner
  // origin never names a host of the web site.
  const partnerAddress = partner.address() as AddressInfo;
  options.port = actualPort;
  options.webHost = (overrides.webHost ?? `http://www.localhost:${actualPort}`).replace(/\/+$/, '');
  options.appOrigin = (overrides.appOrigin ?? `http://app.localhost:${actualPort}`).replace(/\/+$/, '');
  options.serviceOrigin = (overrides.serviceOrigin ?? `http://localhost:${actualPort}`).replace(/\/+$/, '');
  options.devChannelOrigin = (overrides.devChannelOrigin ?? options.serviceOrigin).replace(/\/+$/, '');
  ctx.webHostHeader = new URL(options.webHost).host;
  ctx.bareHost = bareHostOf(options.webHost);
  ctx.appHostHeader = new URL(options.appOrigin).host;
  options.partnerPort = partnerAddress.port;
  ctx.partnerHost = `http://${urlHostOf(partnerAddress.address)}:${partnerAddress.port}`;
  const urlHost = urlHostOf(options.host);
  ctx.listenOrigin = `http://${urlHost}:${actualPort}`;

  // No request logging: request lines and headers carry tokens and passwords.
  const app = Fastify({
    logger: false,
    // The schemas check types only: nothing coerced, added or removed.
    ajv: {
      customOptions: {
        coerceTypes: false,
        removeAdditional: false,
        useDefaults: false,
        allErrors: false,
        allowUnionTypes: true,
      },
    },
    bodyLimit: options.bodyLimit,
    trustProxy: false,
    serverFactory: (handler) => {
      server.on('request', handler);
      return server;
    },
    // What the router refuses before any hook runs (an address it cannot read, a path segment over
    // its length limit) is answered as usual, with the CORS headers of every reply, so that a browser
    // reads the status instead of seeing no reply at all.
    frameworkErrors: (error: FastifyError, _request: FastifyRequest, reply: FastifyReply) => {
      const statusCode = error.statusCode ?? 400;
      reply
        .code(statusCode)
        .headers(corsHeaders(ctx))
        .send({ error: statusCode >= 500 ? 'Internal Server Error' : 'Bad Request', code: error.code, statusCode });
    },
  });
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') done(null, undefined);
    else parseJson(request, String(body), done);
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });
  app.setErrorHandler(errorReply);
  // Cookies of the web site's pages (portal session, form token, notices): read into request.cookies.
  await app.register(fastifyCookie);
  if (options.staticDir) await registerStaticFiles(app, options.staticDir);

  cors(app, ctx);
  authRoutes(app, ctx);
  directoryRoutes(app, ctx);
  contentRoutes(app, ctx);
  pictureRoutes(app);
  portalPages(app, ctx);
  accountPages(app, ctx);
  if (options.devChannel) devRoutes(app, ctx);

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0];
    const read = request.method === 'GET' || request.method === 'HEAD';
    if (options.staticDir && read && request.headers.host === ctx.appHostHeader && !isServicePath(path)) {
      const sent = sendAppFile(reply, options.staticDir, path, appHeaderValues(ctx));
      if (sent) return sent;
    }
    return reply.code(404).send({ errors: [`No such resource: ${request.method} ${path}`] });
  });

  app.addHook('preClose', async () => ctx.push.closeAll());

  try {
    await app.ready();
  } catch (error) {
    await Promise.all([closeServer(server), closeServer(partner)]);
    db.close();
    if (ownDataDir) rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  partner.on('request', partnerSite(ctx));

  let closed = false;
  return {
    url: `http://${urlHost}:${actualPort}`,
    port: actualPort,
    partnerUrl: ctx.partnerHost,
    db,
    options,
    push: ctx.push,
    async close() {
      if (closed) return;
      closed = true;
      // The service's server was not started by app.listen, so app.close() leaves it to this.
      await app.close();
      await Promise.all([closeServer(server), closeServer(partner)]);
      db.close();
      if (ownDataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
