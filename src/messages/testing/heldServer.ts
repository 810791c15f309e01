/*
 * Lets a test choose the order of HTTP replies: requests collect in `held`, `arrived` waits until
 * enough are there, and `answer` completes one of them.
 */
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A loopback server that holds each request until the test answers it. */
export async function heldServer() {
  const held: { path: string; response: ServerResponse }[] = [];
  const waiters: (() => void)[] = [];
  const server = createServer((request, response) => {
    held.push({ path: request.url ?? '/', response });
    waiters.splice(0).forEach((wake) => wake());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    async arrived(count: number) {
      // Counts requests still held, not all received: after two arrive and one is answered,
      // `arrived(2)` waits for another.
      while (held.length < count) await new Promise<void>((wake) => waiters.push(wake));
    },
    answer(pathPart: string, reply: { status: number; headers?: Record<string, string>; body: string }) {
      const index = held.findIndex((request) => request.path.includes(pathPart));
      if (index < 0) throw new Error(`No request held for ${pathPart}`);
      const [{ response }] = held.splice(index, 1);
      response.writeHead(reply.status, reply.headers ?? {});
      response.end(reply.body);
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Unanswered requests keep their connections open, and `server.close` would wait for those
        // before calling back.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
