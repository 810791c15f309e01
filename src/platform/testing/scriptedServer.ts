import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A reply the scripted server gives. With `path` (and optionally `method`) the reply answers the
 * first matching request not yet answered; without them it answers the next request in line.
 */
export interface ScriptedReply {
  method?: string;
  /** The request path, query included ("/v2/messages?page=1"), or only the path ("/v2/messages"). */
  path?: string;
  status: number;
  headers?: Record<string, string>;
  body: string;
  /** The reply starts (status, headers, the body's first half) and never ends. */
  neverEnds?: boolean;
  /** The reply is held back until this settles: a test decides what happens while it is awaited. */
  heldUntil?: Promise<unknown>;
}

export interface RecordedRequest {
  method: string;
  /** Path and query, as sent. */
  path: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: string;
}

export interface ScriptedServer {
  /** "http://127.0.0.1:<port>", without a trailing slash. */
  url: string;
  /** Every request received, in order of arrival. */
  requests: RecordedRequest[];
  /** Stops the server; may be called more than once. */
  close(): Promise<void>;
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

function matches(reply: ScriptedReply, request: RecordedRequest): boolean {
  if (reply.method && reply.method.toUpperCase() !== request.method) return false;
  if (reply.path === undefined) return true;
  const pathOnly = request.path.split('?')[0];
  return reply.path === request.path || reply.path === pathOnly;
}

/**
 * A loopback HTTP server for replies the real service would never send (a 502 with an HTML body,
 * a reply without `data`). Each reply is used once; a request nothing is scripted for gets a 599
 * with a plain-text explanation, so a test sees it rather than hanging.
 */
export async function scriptedServer(replies: readonly ScriptedReply[]): Promise<ScriptedServer> {
  const remaining = [...replies];
  const requests: RecordedRequest[] = [];

  const handle = async (request: IncomingMessage, response: ServerResponse) => {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers)) {
      if (value !== undefined) headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
    }
    const recorded: RecordedRequest = {
      method: (request.method ?? 'GET').toUpperCase(),
      path: request.url ?? '/',
      headers,
      body: await readBody(request),
    };
    requests.push(recorded);
    // Scripted by path first; otherwise the next reply in line that names no path.
    let index = remaining.findIndex((reply) => reply.path !== undefined && matches(reply, recorded));
    if (index < 0) index = remaining.findIndex((reply) => reply.path === undefined && matches(reply, recorded));
    if (index < 0) {
      response.writeHead(599, { 'Content-Type': 'text/plain' });
      response.end(`No scripted reply for ${recorded.method} ${recorded.path}`);
      return;
    }
    const [reply] = remaining.splice(index, 1);
    if (reply.heldUntil) await reply.heldUntil.catch(() => undefined);
    response.writeHead(reply.status, reply.headers ?? {});
    if (reply.neverEnds) response.write(reply.body.slice(0, Math.ceil(reply.body.length / 2)));
    else response.end(reply.body);
  };

  const server = createServer((request, response) => {
    handle(request, response).catch(() => {
      response.destroy();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;

  // Closing twice (a test and its clean-up) is harmless.
  let closing: Promise<void> | null = null;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () => {
      closing ??= new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      });
      return closing;
    },
  };
}
