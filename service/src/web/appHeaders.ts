import type { ServiceContext } from '../ServiceContext';

const unique = (sources: string[]) => [...new Set(sources.filter((s) => s !== ''))].join(' ');

/**
 * Headers of the app's web build (its page and every file of it): never framed, types never sniffed,
 * and a content security policy that lets the page run only its own scripts and talk only to the
 * hosts it uses.
 */
export function appHeaderValues(ctx: ServiceContext): Record<string, string> {
  const { serviceOrigin, devChannelOrigin, webHost } = ctx.options;
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    // react-native-web writes the app's styles into style elements and attributes.
    "style-src 'self' 'unsafe-inline'",
    // Blog pictures come from anywhere on the web.
    "img-src 'self' data: blob: http: https:",
    "font-src 'self' data:",
    // The service's API, and the developer channel's push stream and analytics collector.
    `connect-src 'self' ${unique([serviceOrigin, devChannelOrigin])}`,
    // The embedded web view: the web site, its bare host (the sign-out page) and the partner site.
    `frame-src ${unique([new URL(webHost).origin, ctx.bareHost, ctx.partnerHost])}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ];
  return {
    'content-security-policy': policy.join('; '),
    'x-frame-options': 'DENY',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
  };
}
