import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../ServiceContext';
import { PARTNER_OFFER } from '../seedData';
import { escapeHtml as e, locationScript, pageHeaders } from './html';

/**
 * A partner's offer page on a host of its own, to show what the app does with a page outside the
 * web site. Requests for the partner host are answered here and never reach the other routes.
 */
export function partnerSite(app: FastifyInstance, ctx: ServiceContext): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.headers.host !== new URL(ctx.partnerHost).host) return;
    const path = request.url.split('?')[0];
    const known = path === `/offers/${PARTNER_OFFER.slug}` && (request.method === 'GET' || request.method === 'HEAD');
    pageHeaders(ctx, reply).code(known ? 200 : 404);
    return reply.send(`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${known ? e(PARTNER_OFFER.title) : 'Not found'} | Greenlane Cycles</title>
${locationScript(ctx.options.appOrigin)}
<style>body{margin:0;font-family:Georgia,serif;background:#fffaf0;color:#223}header{background:#2e8b57;color:#fff;padding:14px 20px;font-size:22px}main{padding:20px;max-width:640px;margin:auto}</style>
</head><body><header>Greenlane Cycles</header><main>
${known ? `<h1>${e(PARTNER_OFFER.title)}</h1><p>${e(PARTNER_OFFER.text)}</p><p>Show this page in store or use code PELLAM20 online.</p>` : '<h1>Page not found</h1>'}
<p><a href="${e(ctx.options.webHost)}/">Back to your benefits</a></p>
</main></body></html>`);
  });
}
