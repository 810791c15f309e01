/*
 * Serves organisation messages and blog posts as read-only JSON, in pages or one at a time. The
 * queries are set up once, at registration, and shared by the handlers. Both guards run before a
 * handler; the message routes then also check that the user belongs to the organisation, while
 * blog posts are open to any signed-in user. The message list and the neighbour lookups depend on
 * the same order, created_at and then id, and must be changed together.
 */
import { statement } from '../Database';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireAppToken, requireSession, sessionOf } from '../apiGuards';
import { pathId, readPaging } from '../paging';
import { blogPostRecord, membershipOf, messageRecord, type BlogPostRow, type MessageRow } from '../records';
import type { ServiceContext } from '../ServiceContext';

/** An organisation's messages (for its members only) and the blog. */
export function contentRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // Fastify runs these in array order. The handlers call sessionOf without testing for a missing
  // session, so the session guard has to stay in the list.
  const guards = { preHandler: [requireAppToken(ctx), requireSession(ctx)] };
  const { db } = ctx;

  // The id settles the order of messages with equal times; without it such rows could swap places
  // between two page requests and be shown twice or missed.
  const pageOfMessages = statement(
    db,
    'SELECT * FROM messages WHERE organisation_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  );
  const countMessages = statement(db, 'SELECT COUNT(*) AS n FROM messages WHERE organisation_id = ?');
  // Matching the organisation as well keeps a member from reading another organisation's message
  // by its id: that row is simply not found.
  const oneMessage = statement(db, 'SELECT * FROM messages WHERE id = ? AND organisation_id = ?');
  // The list runs newest first: "next" is the row below (older), "previous" the row above (newer).
  const nextMessage = statement(
    db,
    `SELECT id FROM messages WHERE organisation_id = @org AND (created_at < @at OR (created_at = @at AND id < @id))
     ORDER BY created_at DESC, id DESC LIMIT 1`,
  );
  // Sorted ascending so that LIMIT 1 takes the nearest newer row. With messages at 100, 200, 300
  // and 400, the one before 200 in the list is 300; a descending sort would jump to 400. With
  // equal times the id decides: from id 8, previous is 9 and next is 7.
  const previousMessage = statement(
    db,
    `SELECT id FROM messages WHERE organisation_id = @org AND (created_at > @at OR (created_at = @at AND id > @id))
     ORDER BY created_at ASC, id ASC LIMIT 1`,
  );

  /** The organisation of the path when the session's user belongs to it; otherwise the refusal is sent. */
  function memberOrganisation(request: FastifyRequest, userId: number, reply: FastifyReply): number | undefined {
    const membership = membershipOf(db, userId, pathId((request.params as { orgId: string }).orgId));
    if (membership.kind === 'unknown') {
      reply.code(404).send({ errors: ['Organisation not found.'] });
      return undefined;
    }
    if (membership.kind === 'outsider') {
      reply.code(403).send({ errors: ['You are not a member of this organisation.'] });
      return undefined;
    }
    return membership.org.id;
  }

  app.get('/v2/organisations/:orgId/employee/organisation_messages', guards, async (request, reply) => {
    const orgId = memberOrganisation(request, sessionOf(request).userId, reply);
    // The refusal has already been sent by memberOrganisation. Returning the reply tells Fastify
    // so, and nothing more may be sent.
    if (orgId === undefined) return reply;
    const paging = readPaging(request.query, 20);
    if (typeof paging === 'string') return reply.code(400).send({ errors: [paging] });
    // Pages count from 1: page 3 at 20 per page skips 40 rows. A page past the end gives an empty
    // list, not an error.
    const rows = pageOfMessages.all(orgId, paging.perPage, (paging.page - 1) * paging.perPage) as MessageRow[];
    const { n } = countMessages.get(orgId) as { n: number };
    // 65 messages at 20 per page give 3.25, rounded up to 4 pages; an organisation without
    // messages has 0 pages.
    return {
      data: rows.map((row) => messageRecord(row)),
      meta: {
        page: paging.page,
        'per-page': paging.perPage,
        'total-count': n,
        'total-pages': Math.ceil(n / paging.perPage),
      },
    };
  });

  app.get('/v2/organisations/:orgId/employee/organisation_messages/:messageId', guards, async (request, reply) => {
    const orgId = memberOrganisation(request, sessionOf(request).userId, reply);
    if (orgId === undefined) return reply;
    const messageId = pathId((request.params as { messageId: string }).messageId);
    // An id that pathId cannot read skips the query and ends in the same 404 as an id that does
    // not exist.
    const row = messageId === undefined ? undefined : (oneMessage.get(messageId, orgId) as MessageRow | undefined);
    if (!row) return reply.code(404).send({ errors: ['Message not found.'] });
    const at = { org: orgId, at: row.created_at, id: row.id };
    const next = nextMessage.get(at) as { id: number } | undefined;
    const previous = previousMessage.get(at) as { id: number } | undefined;
    // Null marks an end of the list: the newest message has no previous, the oldest no next.
    return { data: messageRecord(row, { next: next?.id ?? null, previous: previous?.id ?? null }) };
  });

  const pageOfPosts = statement(db, 'SELECT * FROM blog_posts ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?');
  const onePost = statement(db, 'SELECT * FROM blog_posts WHERE id = ?');

  app.get('/v2/blog_posts', guards, async (request, reply) => {
    const paging = readPaging(request.query, 10);
    if (typeof paging === 'string') return reply.code(400).send({ errors: [paging] });
    const rows = pageOfPosts.all(paging.perPage, (paging.page - 1) * paging.perPage) as BlogPostRow[];
    // webHost is read at request time because startService fills in its final value only once the
    // server listens, after these routes are registered. A copy taken at registration could lack
    // the real port.
    return { data: rows.map((row) => blogPostRecord(row, ctx.options.webHost, false)) };
  });

  app.get('/v2/blog_posts/:postId', guards, async (request, reply) => {
    const postId = pathId((request.params as { postId: string }).postId);
    const row = postId === undefined ? undefined : (onePost.get(postId) as BlogPostRow | undefined);
    if (!row) return reply.code(404).send({ errors: ['Blog post not found.'] });
    return { data: blogPostRecord(row, ctx.options.webHost, true) };
  });
}
