import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from './ServiceContext';

export const SESSION_HEADERS = ['access-token', 'token-type', 'client', 'expiry', 'uid'];

/** The CORS headers of every reply: only the app's origin may read replies and the session headers. */
export function corsHeaders(ctx: ServiceContext): Record<string, string> {
  return {
    'access-control-allow-origin': ctx.options.appOrigin,
    'access-control-expose-headers': SESSION_HEADERS.join(', '),
    vary: 'Origin',
  };
}

export function cors(app: FastifyInstance, ctx: ServiceContext): void {
  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(corsHeaders(ctx));
  });

  // Preflights: the app sends its own headers (Authorization, the session headers with
  // "token_type" spelt with an underscore), so a build on another origin asks first.
  app.options('*', async (_request, reply) =>
    reply
      .code(204)
      .header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS')
      .header(
        'access-control-allow-headers',
        'Authorization, Accept, Content-Type, access-token, token_type, token-type, client, expiry, uid',
      )
      .header('access-control-max-age', '600')
      .send(),
  );
}
