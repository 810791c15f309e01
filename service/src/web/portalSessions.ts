import { statement } from '../Database';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../ServiceContext';
import { digestOf, randomToken } from '../secrets';
import { cookieOptions } from './cookies';

export const PORTAL_COOKIE = 'pellam_portal';

export interface PortalSession {
  userId: number;
  digest: Buffer;
}

/** Opens a portal web session and hands its cookie to the browser, replacing any earlier one. */
export function openPortalSession(
  ctx: ServiceContext,
  request: FastifyRequest,
  reply: FastifyReply,
  userId: number,
  apiClient: string | null,
): void {
  endPortalSession(ctx, request, reply);
  const token = randomToken(32);
  const now = ctx.now();
  statement(ctx.db, 'DELETE FROM portal_sessions WHERE expires_at <= ?').run(now);
  statement(
    ctx.db,
    'INSERT INTO portal_sessions (token_digest, user_id, api_client, expires_at) VALUES (?, ?, ?, ?)',
  ).run(digestOf(token), userId, apiClient, now + ctx.options.portalSessionSeconds * 1000);
  reply.setCookie(PORTAL_COOKIE, token, cookieOptions(ctx.options.webHost, ctx.options.portalSessionSeconds));
}

/** The live portal session named by the request's cookie. */
export function currentPortalSession(ctx: ServiceContext, request: FastifyRequest): PortalSession | undefined {
  const token = request.cookies[PORTAL_COOKIE];
  if (!token || token.length > 200) return undefined;
  const digest = digestOf(token);
  const row = statement(ctx.db, 'SELECT user_id FROM portal_sessions WHERE token_digest = ? AND expires_at > ?').get(
    digest,
    ctx.now(),
  ) as { user_id: number } | undefined;
  return row ? { userId: row.user_id, digest } : undefined;
}

/** Ends the request's portal session, if any, at the service and in the browser. */
export function endPortalSession(ctx: ServiceContext, request: FastifyRequest, reply: FastifyReply): void {
  const token = request.cookies[PORTAL_COOKIE];
  if (token === undefined) return;
  statement(ctx.db, 'DELETE FROM portal_sessions WHERE token_digest = ?').run(digestOf(token));
  reply.clearCookie(PORTAL_COOKIE, cookieOptions(ctx.options.webHost));
}

/** Uses up a web access token: it opens one portal session, once, within its lifetime, for its user. */
export function redeemWebAccessToken(
  ctx: ServiceContext,
  token: string,
): { userId: number; apiClient: string | null } | undefined {
  if (token.length === 0 || token.length > 200) return undefined;
  const digest = digestOf(token);
  const now = ctx.now();
  const used = statement(
    ctx.db,
    'UPDATE web_access_tokens SET used_at = ? WHERE token_digest = ? AND used_at IS NULL AND expires_at > ?',
  ).run(now, digest, now);
  if (used.changes !== 1) return undefined;
  const row = statement(ctx.db, 'SELECT user_id, api_client FROM web_access_tokens WHERE token_digest = ?').get(
    digest,
  ) as {
    user_id: number;
    api_client: string | null;
  };
  return { userId: row.user_id, apiClient: row.api_client };
}
