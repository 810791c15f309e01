import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readSetting, statement, writeSetting } from '../Database';
import { findOrganisation, findUserByEmail, messageRecord, organisationsOf, type MessageRow } from '../records';
import { seedDatabase } from '../seed';
import { sameText } from '../secrets';
import type { ServiceContext } from '../ServiceContext';
import { escapeHtml } from '../web/html';
import {
  analyticsBody,
  campaignBody,
  messageBody,
  pushSendBody,
  versionsBody,
  type AnalyticsBody,
  type CampaignBody,
  type MessageBody,
  type PushSendBody,
} from '../schemas';
import { isBlank } from '../validation';
import { devPage } from './devPage';
import type { PushMessage } from './PushHub';

/**
 * Errors share the shape { errors: [text] }, whose first entry the developer page shows. Giving
 * the reply back lets a handler refuse and stop in one return statement.
 */
function refuse(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ errors: [message] });
}

/**
 * Parsing alone is not enough: "javascript:alert(1)" is a valid URL, and only the protocol test
 * turns it down. Text that does not parse makes the URL constructor throw, which counts as false.
 */
function isWebAddress(value: unknown): value is string {
  if (typeof value !== 'string' || value.length > 2000) return false;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** A push as it goes out: the notification's texts cut to a phone's size. */
function pushOf(body: { data: Record<string, string>; notification: { title: string; body: string } }): PushMessage {
  return {
    data: { ...body.data },
    notification: { title: body.notification.title.slice(0, 200), body: body.notification.body.slice(0, 2000) },
  };
}

/** Plain text for a notification: tags dropped, white space folded, cut to a phone-sized line. */
function notificationText(html: string): string {
  // A tag becomes a space and not nothing, so "<p>One</p><p>Two</p>" gives "One Two" and the words
  // do not run together.
  const plain = html
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  // A text of 161 characters becomes its first 157 and three dots, which is 160 again; one of
  // exactly 160 stays whole.
  return plain.length > 160 ? `${plain.slice(0, 157)}...` : plain;
}

/** A message body as the service keeps it: HTML; plain text becomes escaped paragraphs. */
function messageHtml(body: string): string {
  // The first character that is not white space decides. Otherwise blank lines split the text:
  // "a", a blank line and "b" give two paragraphs, each trimmed and escaped.
  if (body.trimStart().startsWith('<')) return body;
  return body
    .split(/\n\s*\n/)
    .map((para) => `<p>${escapeHtml(para.trim())}</p>`)
    .join('\n');
}

export const DEV_WRITE_ORIGIN_REFUSED = 'Developer writes are taken only from the app and the developer page.';
export const DEV_WRITE_TYPE_REFUSED = 'Send developer writes as JSON (Content-Type: application/json).';

/** The origins whose pages may write to the channel: the app's web build and the developer page. */
export function devWriteOrigins(ctx: ServiceContext): Set<string> {
  // Built again for each guarded request, so the values that ctx holds at that moment count.
  // Origins that coincide collapse in the set.
  const { appOrigin, serviceOrigin, devChannelOrigin } = ctx.options;
  return new Set([appOrigin, serviceOrigin, devChannelOrigin, ctx.listenOrigin]);
}

/**
 * Writes change data and reach devices, so a page of another site must not be able to send them: a
 * form can post across sites without asking, but it cannot send JSON, and the browser names the
 * page's origin. So a write needs the JSON content type and the Origin of the app or this page.
 * Checked before the body is read.
 */
function guardDevWrite(ctx: ServiceContext) {
  // Sending a reply from this hook ends the request; returning nothing lets it go on to the body
  // and the handler. The origin is tested first, so a foreign page gets 403 whatever type it
  // sends, and 415 means the origin was accepted.
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const origin = request.headers.origin;
    if (typeof origin !== 'string' || !devWriteOrigins(ctx).has(origin)) {
      return refuse(reply, 403, DEV_WRITE_ORIGIN_REFUSED);
    }
    // Parameters and letter case are dropped before comparing, so "application/json;
    // charset=utf-8" passes.
    const type = String(request.headers['content-type'] ?? '')
      .split(';')[0]
      .trim()
      .toLowerCase();
    if (type !== 'application/json') return refuse(reply, 415, DEV_WRITE_TYPE_REFUSED);
  };
}

export const DEV_KEY_REFUSED =
  'The developer channel needs its key: open the developer page at the address the start printed.';

/** Whether a request carries the channel's key, in the header X-Dev-Key or the query parameter key. */
export function hasDevKey(ctx: ServiceContext, request: FastifyRequest): boolean {
  const header = request.headers['x-dev-key'];
  const query = (request.query as Record<string, unknown> | undefined)?.key;
  const given = typeof header === 'string' ? header : typeof query === 'string' ? query : undefined;
  return given !== undefined && sameText(given, ctx.options.devKey);
}

function guardDevKey(ctx: ServiceContext) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (!hasDevKey(ctx, request)) return refuse(reply, 403, DEV_KEY_REFUSED);
  };
}

/**
 * The developer channel: push delivery, message posting, versions, e-mails, analytics and reseeding.
 * Everything but the app's own two requests (its push stream and its analytics reports) needs the
 * key made at the start; a write also needs JSON from the app's or the page's origin.
 */
export function devRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db, push } = ctx;
  const keyed = { onRequest: guardDevKey(ctx) };
  const write = { onRequest: [guardDevWrite(ctx), guardDevKey(ctx)] };

  /** The push token of a device id of the list below (the token's row id), or nothing. */
  const deviceToken = (id: unknown): string | undefined => {
    const text = typeof id === 'number' ? String(id) : id;
    if (typeof text !== 'string' || !/^\d{1,15}$/.test(text)) return undefined;
    const row = statement(db, 'SELECT token FROM push_tokens WHERE rowid = ?').get(Number(text)) as
      { token: string } | undefined;
    return row?.token;
  };

  const tokensOfUser = (userId: number) =>
    (statement(db, 'SELECT token FROM push_tokens WHERE user_id = ?').all(userId) as { token: string }[]).map(
      (r) => r.token,
    );

  // Never in a frame: its buttons reseed the data and push to devices. Its address carries the key,
  // which its scripts send with every request; no referrer lets the address out.
  app.get('/dev', async (request, reply) => {
    reply.headers({
      'cache-control': 'no-store',
      'content-security-policy': "frame-ancestors 'none'",
      'x-frame-options': 'DENY',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    });
    if (!hasDevKey(ctx, request)) {
      return reply
        .code(403)
        .type('text/html; charset=utf-8')
        .send(
          `<!doctype html><html lang="en"><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Pellam stand-in: developer page</title><p>${escapeHtml(DEV_KEY_REFUSED)}</p></html>`,
        );
    }
    return reply.type('text/html; charset=utf-8').send(devPage(ctx));
  });

  // The app's own stream: no key, but it opens only for a token a sign-in registered (PushHub).
  app.get('/dev/push/subscribe', async (request, reply) => {
    const { token, since } = request.query as Record<string, unknown>;
    if (typeof token !== 'string' || token.length === 0 || token.length > 4096) {
      return refuse(reply, 400, 'Subscribe with the query parameter token, the push token.');
    }
    if (since !== undefined && (typeof since !== 'string' || !/^\d{1,15}$/.test(since))) {
      return refuse(reply, 400, 'The query parameter since must be the id of a push event.');
    }
    reply.hijack();
    push.subscribe(token, reply.raw, since === undefined ? undefined : Number(since), request.ip);
    return reply;
  });

  app.post('/dev/push/send', { ...write, schema: { body: pushSendBody } }, async (request, reply) => {
    const body = request.body as PushSendBody;
    const message = pushOf(body);
    const tokens: string[] = [];
    if (body.device !== undefined) {
      const device = deviceToken(body.device);
      if (device === undefined) return refuse(reply, 404, 'No device has that id.');
      tokens.push(device);
    }
    if (body.token !== undefined) tokens.push(body.token);
    if (body.email !== undefined) {
      const user = findUserByEmail(db, body.email);
      if (!user) return refuse(reply, 404, 'No account has that e-mail address.');
      tokens.push(...tokensOfUser(user.id));
    }
    if (body.token === undefined && body.email === undefined && body.device === undefined)
      return refuse(reply, 400, 'Name the receiver with email, device (an id of /dev/devices) or token.');
    return { delivered: push.deliverAll(tokens, message) };
  });

  app.post('/dev/messages', { ...write, schema: { body: messageBody } }, async (request, reply) => {
    const body = request.body as MessageBody;
    const orgText = String(body.organisation_id);
    if (!/^\d{1,9}$/.test(orgText)) return refuse(reply, 400, 'The member organisation_id must be an id.');
    if (isBlank(body.title)) return refuse(reply, 400, 'The member title must not be blank.');
    if (isBlank(body.body)) return refuse(reply, 400, 'The member body must not be blank.');
    const orgId = Number(orgText);
    if (!findOrganisation(db, orgId)) return refuse(reply, 404, 'Organisation not found.');

    const html = messageHtml(body.body);
    const { lastInsertRowid } = statement(
      db,
      'INSERT INTO messages (organisation_id, title, body, created_at) VALUES (?, ?, ?, ?)',
    ).run(orgId, body.title, html, ctx.now());
    const row = statement(db, 'SELECT * FROM messages WHERE id = ?').get(lastInsertRowid) as MessageRow;
    const tokens = (
      statement(
        db,
        'SELECT p.token FROM push_tokens p JOIN memberships m ON m.user_id = p.user_id WHERE m.organisation_id = ?',
      ).all(orgId) as { token: string }[]
    ).map((r) => r.token);
    const delivered = push.deliverAll(tokens, {
      data: { in_app_product_campaign: 'false', id: String(row.id), organisation_id: String(orgId) },
      notification: { title: row.title, body: notificationText(html) },
    });
    return reply.code(201).send({ data: messageRecord(row), delivered });
  });

  app.post('/dev/campaign', { ...write, schema: { body: campaignBody } }, async (request, reply) => {
    const body = request.body as CampaignBody;
    if (!isWebAddress(body.deep_link))
      return refuse(reply, 400, 'The member deep_link must be an http or https address.');
    let tokens: string[];
    if (body.email !== undefined) {
      const user = findUserByEmail(db, body.email);
      if (!user) return refuse(reply, 404, 'No account has that e-mail address.');
      tokens = tokensOfUser(user.id);
    } else {
      tokens = (statement(db, 'SELECT token FROM push_tokens').all() as { token: string }[]).map((r) => r.token);
    }
    const delivered = push.deliverAll(tokens, {
      data: { in_app_product_campaign: 'true', deep_link: body.deep_link },
      notification: { title: body.title.slice(0, 200), body: body.body.slice(0, 2000) },
    });
    return { delivered };
  });

  // The devices a push can reach now, with their user's organisations and each organisation's newest
  // message: what the developer page offers to push to. A device is a push token whose app holds its
  // push stream open; of a user's several such tokens only the newest is listed (each sign-in
  // registers the app's token again, so the older ones are earlier sign-ins of the same browser).
  // The list names a device by an id of its own, never by its push token.
  app.get('/dev/devices', keyed, async () => {
    const listening = (
      statement(
        db,
        `SELECT p.rowid AS id, p.token, p.user_id, u.email FROM push_tokens p JOIN users u ON u.id = p.user_id
           ORDER BY p.updated_at DESC, p.rowid DESC`,
      ).all() as { id: number; token: string; user_id: number; email: string }[]
    ).filter((row) => push.openStreams(row.token) > 0);
    const seen = new Set<number>();
    const rows = listening.filter((row) => !seen.has(row.user_id) && seen.add(row.user_id)).slice(0, 50);
    const newest = statement(
      db,
      'SELECT id, title FROM messages WHERE organisation_id = ? ORDER BY created_at DESC, id DESC LIMIT 1',
    );
    return {
      data: rows.map((row) => ({
        id: String(row.id),
        email: row.email,
        open_streams: push.openStreams(row.token),
        organisations: organisationsOf(db, row.user_id).map((org) => {
          const message = newest.get(org.id) as { id: number; title: string } | undefined;
          return {
            id: String(org.id),
            name: org.name,
            newest_message: message ? { id: String(message.id), title: message.title } : null,
          };
        }),
      })),
    };
  });

  app.get('/dev/versions', keyed, async () => readSetting(db, 'versions') ?? {});

  app.put('/dev/versions', { ...write, schema: { body: versionsBody } }, async (request) => {
    writeSetting(db, 'versions', request.body);
    return request.body;
  });

  app.get('/dev/emails', keyed, async () => ({ data: ctx.outbox.list() }));

  // The app's reports: no key (the web build has none), the write guard only.
  app.post(
    '/dev/analytics',
    { onRequest: guardDevWrite(ctx), schema: { body: analyticsBody } },
    async (request, reply) => {
      const body = request.body as AnalyticsBody;
      const params = body.params ?? {};
      const receivedAt = new Date(ctx.now()).toISOString();
      ctx.analytics.add({
        kind: body.kind,
        name: body.name,
        params,
        at: body.at ?? receivedAt,
        received_at: receivedAt,
      });
      return reply.code(202).send({ accepted: true });
    },
  );

  app.get('/dev/analytics', keyed, async () => ({ data: ctx.analytics.list() }));

  app.post('/dev/reseed', write, async () => {
    await seedDatabase(db, ctx.now());
    return { reseeded: true };
  });
}
