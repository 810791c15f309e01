import type { FastifyReply } from 'fastify';
import { createHash } from 'node:crypto';
import type { ServiceContext } from '../ServiceContext';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Escapes a text for use inside HTML content or a quoted attribute. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** A JSON value that can sit inside a <script> element. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * The script every page carries: it tells a parent frame (the app's web build shows the site in an
 * iframe) which address the frame has reached. It writes only to the app's own origin.
 */
export function locationScript(appOrigin: string): string {
  return `<script>${locationScriptSource(appOrigin)}</script>`;
}

function locationScriptSource(appOrigin: string): string {
  return `(function(){if(window.parent&&window.parent!==window){window.parent.postMessage({type:'pellam:location',href:location.href},${scriptJson(appOrigin)});}})();`;
}

/** The content security policy's source for one inline element's text. */
export function inlineHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

const STYLE = `
*{box-sizing:border-box}
body{margin:0;font-family:Raleway,"Segoe UI",Helvetica,Arial,sans-serif;color:#333;background:#f6f4f9}
header{background:#35185e;color:#fff;padding:14px 20px;font-size:22px;font-weight:700;letter-spacing:.5px}
header small{display:block;font-size:13px;font-weight:400;opacity:.85}
main{max-width:640px;margin:0 auto;padding:20px}
h1{color:#35185e;font-size:24px;margin:8px 0 16px}
a{color:#46296e}
.card{background:#fff;border-radius:10px;padding:16px;margin:0 0 14px;box-shadow:0 1px 4px rgba(0,0,0,.12)}
.tiles a{display:block;text-decoration:none;color:inherit}
.tiles strong{color:#35185e;font-size:18px}
label{display:block;margin:12px 0 4px;font-weight:600}
input[type=text],input[type=email],input[type=password],select{width:100%;padding:10px;border:0;border-bottom:2px solid #46296e;background:#fff;font-size:16px}
button{margin-top:18px;padding:10px 28px;border:2px solid #35185e;border-radius:24px;background:#fff;color:#35185e;font-size:16px;font-weight:700;cursor:pointer}
.notice{background:#efe7fb;border-left:4px solid #46296e;padding:10px 12px;margin:0 0 14px}
.error{background:#fdecec;border-left:4px solid #c0392b;padding:10px 12px;margin:0 0 14px}
.muted{color:#666;font-size:14px}
footer{max-width:640px;margin:0 auto;padding:0 20px 30px;font-size:13px;color:#666}
`;

export interface PageParts {
  title: string;
  body: string;
  /** A line under the site name in the header. */
  subtitle?: string;
  /** Links shown at the foot of the page (already HTML). */
  footer?: string;
}

/** A complete page of the web site. Every text in `parts` other than `body`/`footer` is escaped here. */
export function renderPage(ctx: ServiceContext, parts: PageParts): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(parts.title)} | Pellam</title><style>${STYLE}</style>
${locationScript(ctx.options.appOrigin)}
</head><body>
<header>Pellam${parts.subtitle ? `<small>${escapeHtml(parts.subtitle)}</small>` : ''}</header>
<main>${parts.body}</main>
<footer>${parts.footer ?? `<a href="${escapeHtml(ctx.options.webHost)}/terms_conditions">Terms &amp; conditions</a>`}</footer>
</body></html>`;
}

/**
 * Headers every page of the site and the partner site sends: only the app may frame them, and they
 * run no script but the location report and take no style but their own (both inline, allowed by hash).
 */
export function pageHeaderValues(appOrigin: string, style: string = STYLE): Record<string, string> {
  const policy = [
    "default-src 'self'",
    `script-src ${inlineHash(locationScriptSource(appOrigin))}`,
    `style-src ${inlineHash(style)}`,
    "img-src 'self' data:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    `frame-ancestors 'self' ${appOrigin}`,
  ];
  return {
    'content-type': 'text/html; charset=utf-8',
    'content-security-policy': policy.join('; '),
    'x-content-type-options': 'nosniff',
    'cache-control': 'no-store',
  };
}

export function pageHeaders(ctx: ServiceContext, reply: FastifyReply): FastifyReply {
  // Pages that carry a token in their address have set a stricter policy already.
  if (!reply.hasHeader('referrer-policy')) reply.header('referrer-policy', 'strict-origin-when-cross-origin');
  return reply.headers(pageHeaderValues(ctx.options.appOrigin));
}

export function sendPage(ctx: ServiceContext, reply: FastifyReply, parts: PageParts, status = 200): FastifyReply {
  return pageHeaders(ctx, reply).code(status).send(renderPage(ctx, parts));
}
