import { mime } from '@fastify/send';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { statSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';

/**
 * Serving of the app's web build: `reply.sendFile` with validators (ETag, Last-Modified, so a
 * `no-cache` page revalidates with a 304 instead of downloading again), ranges, and the export's
 * Brotli and gzip copies (`file.br`, `file.gz` beside each text file), chosen by `Accept-Encoding`
 * and sent with `Vary: Accept-Encoding`. It serves nothing by itself: the not-found handler picks
 * the file, on the app's host only.
 */
// Scripts as browsers name them today (the type table says application/javascript).
mime.define({ 'text/javascript': ['js', 'mjs'] }, true);

export async function registerStaticFiles(app: FastifyInstance, staticDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: staticDir,
    serve: false,
    preCompressed: true,
    // The cache life is set by sendAppFile from what kind of file it is.
    cacheControl: false,
    etag: true,
    lastModified: true,
    acceptRanges: true,
    // index.html is chosen by sendAppFile; a folder is never listed.
    index: false,
  });
}

/** The file of `dir` that a URL path names, or nothing when it is outside `dir` or not a file. */
export function resolveStaticFile(dir: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const root = resolve(dir);
  const file = resolve(join(root, decoded));
  if (file !== root && !file.startsWith(root + sep)) return undefined;
  try {
    return statSync(file).isFile() ? file : undefined;
  } catch {
    return undefined;
  }
}

/** Hashed bundles and assets never change; everything else (the page, sw.js, the manifest) revalidates. */
export function cacheControlFor(relativePath: string): string {
  return /^(_expo|assets)\//.test(relativePath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Serves the app's web build for a GET: the file itself, or index.html for the app's own routes. */
export function sendAppFile(
  reply: FastifyReply,
  staticDir: string,
  urlPath: string,
  headers: Record<string, string>,
): FastifyReply | undefined {
  const file = resolveStaticFile(staticDir, urlPath) ?? resolveStaticFile(staticDir, '/index.html');
  if (!file) return undefined;
  const path = relative(resolve(staticDir), file).split(sep).join('/');
  return reply.headers(headers).header('cache-control', cacheControlFor(path)).sendFile(path, resolve(staticDir));
}
