import type { RequestListener } from 'node:http';
import type { ServiceContext } from '../ServiceContext';
import { PARTNER_OFFER } from '../seedData';
import { escapeHtml as e, locationScript, pageHeaderValues } from './html';

/**
 * A partner's offer page on an origin of its own (its own port, addressed by IP), to show what the app
 * does with a page outside the web site: the address names no host of the web site. This listener
 * serves that one page and nothing of the service.
 */
const PARTNER_STYLE =
  'body{margin:0;font-family:Georgia,serif;background:#fffaf0;color:#223}header{background:#2a7d4f;color:#fff;padding:14px 20px;font-size:22px}main{padding:20px;max-width:640px;margin:auto}';

/** The partner listener's requests (its server is made, with the service's time limits, by server.ts). */
export function partnerSite(ctx: ServiceContext): RequestListener {
  return (request, response) => {
    const path = (request.url ?? '/').split('?')[0];
    const known = path === `/offers/${PARTNER_OFFER.slug}` && (request.method === 'GET' || request.method === 'HEAD');
    const body = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${known ? e(PARTNER_OFFER.title) : 'Not found'} | Greenlane Cycles</title>
${locationScript(ctx.options.appOrigin)}
<style>${PARTNER_STYLE}</style>
</head><body><header>Greenlane Cycles</header><main>
${known ? `<h1>${e(PARTNER_OFFER.title)}</h1><p>${e(PARTNER_OFFER.text)}</p><p>Show this page in store or use code PELLAM20 online.</p>` : '<h1>Page not found</h1>'}
<p><a href="${e(ctx.options.webHost)}/">Back to your benefits</a></p>
</main></body></html>`;
    // Node leaves the body out of a reply to HEAD.
    response.writeHead(known ? 200 : 404, {
      ...pageHeaderValues(ctx.options.appOrigin, PARTNER_STYLE),
      'referrer-policy': 'strict-origin-when-cross-origin',
      'content-length': Buffer.byteLength(body),
    });
    response.end(body);
  };
}
