/*
 * Registers the read routes for reference data and the signed-in user, plus the route that issues
 * web access tokens. Each route runs the application-token guard first, and the two routes about a
 * user then run the session guard, whose result the handler reads through sessionOf. Issuing a
 * token changes the database: a digest row replaces the user's earlier rows.
 */
import type { FastifyInstance } from 'fastify';
import { requireAppToken, requireSession, sessionOf } from '../apiGuards';
import { readSetting, statement } from '../Database';
import { findUserById, listOrganisations, organisationRecord, userRecord } from '../records';
import { randomHexToken, digestOf } from '../secrets';
import type { ServiceContext } from '../ServiceContext';
import { isPlainObject } from '../validation';

/** Organisations, salary brackets, the current user, web access tokens and the versions list. */
export function directoryRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const appToken = requireAppToken(ctx);
  const session = requireSession(ctx);

  app.get('/v2/organisations', { preHandler: appToken }, async () => {
    const rows = listOrganisations(ctx.db, 'name');
    return { data: rows.map(organisationRecord) };
  });

  app.get('/v2/salary_brackets', { preHandler: appToken }, async () => {
    const rows = statement(ctx.db, 'SELECT id, description FROM salary_brackets ORDER BY id').all() as {
      id: number;
      description: string;
    }[];
    return {
      data: rows.map((row) => ({
        id: String(row.id),
        type: 'salary-brackets',
        attributes: { description: row.description },
      })),
    };
  });

  app.get('/v2/current_user', { preHandler: [appToken, session] }, async (request) => {
    // The non-null assertion relies on the session guard having run and on its user still having a
    // row.
    const user = findUserById(ctx.db, sessionOf(request).userId)!;
    return { data: userRecord(ctx.db, user) };
  });

  app.post('/v2/web_access_token/create', { preHandler: [appToken, session] }, async (request, reply) => {
    // This route has no schema, so the body's form is checked here. A missing body is accepted,
    // and so is an empty JSON body, which the server's parser turns into undefined.
    if (request.body !== undefined && !isPlainObject(request.body)) {
      return reply.code(400).send({ errors: ['The body must be a JSON object.'] });
    }
    const { userId, client } = sessionOf(request);
    // 32 random bytes give 64 hexadecimal digits. Only the digest is stored, so this reply is the
    // one chance to hand the token over.
    const token = randomHexToken(32);
    const now = ctx.now();
    // A newer link ends the user's older ones, opened or not.
    ctx.db.transaction(() => {
      // Besides this user's rows, this clears expired and used rows of every user.
      statement(
        ctx.db,
        'DELETE FROM web_access_tokens WHERE expires_at <= ? OR used_at IS NOT NULL OR user_id = ?',
      ).run(now, userId);
      // The clock counts milliseconds and the setting seconds: with the default of 30, the row
      // expires at now + 30000.
      statement(
        ctx.db,
        'INSERT INTO web_access_tokens (token_digest, user_id, api_client, expires_at) VALUES (?, ?, ?, ?)',
      ).run(digestOf(token), userId, client, now + ctx.options.webAccessTokenSeconds * 1000);
    })();
    return reply.header('cache-control', 'no-store').send({ web_access_token: token });
  });

  app.get('/app_versions', { preHandler: appToken }, async () => readSetting(ctx.db, 'versions') ?? {});
}
