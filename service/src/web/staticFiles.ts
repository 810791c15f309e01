import type { FastifyReply } from 'fastify';
import { createReadStream, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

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

export function sendFile(reply: FastifyReply, file: string, headers: Record<string, string> = {}): FastifyReply {
  const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  // Hashed bundles never change; the page itself must be fetched afresh to pick up a new build.
  const cache =
    file.includes(`${sep}_expo${sep}`) || file.includes(`${sep}assets${sep}`)
      ? 'public, max-age=31536000, immutable'
      : 'no-cache';
  return reply.headers(headers).type(type).header('cache-control', cache).send(createReadStream(file));
}

/** Serves the app's web build for a GET: the file itself, or index.html for the app's own routes. */
export function sendAppFile(
  reply: FastifyReply,
  staticDir: string,
  urlPath: string,
  headers: Record<string, string>,
): FastifyReply | undefined {
  const file = resolveStaticFile(staticDir, urlPath);
  if (file) return sendFile(reply, file, headers);
  const index = resolveStaticFile(staticDir, '/index.html');
  return index ? sendFile(reply, index, headers) : undefined;
}
