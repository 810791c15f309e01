import type { ServerResponse } from 'node:http';

export interface PushMessage {
  data: Record<string, string>;
  notification: { title: string; body: string };
}

/**
 * The developer push channel: each web build holds an event stream open under its push token, and
 * a push for that token is written to every stream open under it.
 */
export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();

  constructor(private readonly keepAliveMs: number) {}

  /** Registers a stream that has already been sent its headers. Ends the registration when it closes. */
  subscribe(token: string, stream: ServerResponse): void {
    let set = this.streams.get(token);
    if (!set) {
      set = new Set();
      this.streams.set(token, set);
    }
    set.add(stream);
    const keepAlive = setInterval(() => stream.write(': keep-alive\n\n'), this.keepAliveMs);
    keepAlive.unref();
    stream.on('close', () => {
      clearInterval(keepAlive);
      const current = this.streams.get(token);
      current?.delete(stream);
      if (current?.size === 0) this.streams.delete(token);
    });
  }

  /** Writes a push to every stream of a token; gives how many streams it reached. */
  deliver(token: string, message: PushMessage): number {
    const set = this.streams.get(token);
    if (!set) return 0;
    const frame = `event: push\ndata: ${JSON.stringify(message)}\n\n`;
    for (const stream of set) stream.write(frame);
    return set.size;
  }

  deliverAll(tokens: Iterable<string>, message: PushMessage): number {
    let delivered = 0;
    for (const token of new Set(tokens)) delivered += this.deliver(token, message);
    return delivered;
  }

  /** How many streams are open, under one token or in all. */
  openStreams(token?: string): number {
    if (token !== undefined) return this.streams.get(token)?.size ?? 0;
    let n = 0;
    for (const set of this.streams.values()) n += set.size;
    return n;
  }

  /** Ends every stream, so that the server can close. */
  closeAll(): void {
    for (const set of this.streams.values()) for (const stream of set) stream.end();
    this.streams.clear();
  }
}
