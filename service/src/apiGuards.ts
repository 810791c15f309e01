import type { FastifyReply, FastifyRequest } from 'fastify';
import { sessionFromHeaders, type ApiSession } from './ApiSessions';
import type { ServiceContext } from './ServiceContext';
import { sameText } from './secrets';

/** The refusal the app recognises as "the session has ended". */
export const SIGN_IN_REQUIRED = 'You need to sign in before continuing.';

const sessions = new WeakMap<FastifyRequest, ApiSession>();

/** Refuses a request whose Authorization header does not carry the application token. */
export function requireAppToken(ctx: ServiceContext) {
  const expected = `Token token=${ctx.options.appToken}`;
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const presented = request.headers.authorization;
    if (typeof presented !== 'string' || !sameText(presented, expected)) {
      return reply.code(401).send({ errors: ['The application token is missing or not valid.'] });
    }
  };
}

/** Refuses a request whose session headers are missing or do not name a live session. */
export function requireSession(ctx: ServiceContext) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const session = sessionFromHeaders(ctx.db, request.headers, ctx.now());
    if (!session) return reply.code(401).send({ errors: [SIGN_IN_REQUIRED] });
    sessions.set(request, session);
  };
}

/** The session that `requireSession` found for this request. */
export function sessionOf(request: FastifyRequest): ApiSession {
  const session = sessions.get(request);
  if (!session) throw new Error('The route needs requireSession before it');
  return session;
}
