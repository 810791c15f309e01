import type { ServerResponse } from 'node:http';

export interface PushMessage {
  data: Record<string, string>;
  notification: { title: string; body: string };
}

/** How many of a token's latest pushes are kept for a stream that opens again after a pause. */
const KEPT_PER_TOKEN = 50;
/** How many tokens' latest pushes are kept at most (the oldest token's go first). */
const KEPT_TOKENS = 1000;

/**
 * The developer push channel: each web build holds an event stream open under its push token, and
 * a push for that token is written to every stream open under it. Each push of a token that has
 * had a stream is numbered (the event's id) and the latest are kept, as a push service keeps what
 * it could not deliver yet: a stream opened again with `since` (the last id it had) is handed the
 * pushes after it as `held` events. A stream starts with a `ready` event carrying the latest id.
 */
export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly kept = new Map<string, { last: number; pushes: { id: number; frame: string }[] }>();

  constructor(private readonly keepAliveMs: number) {}

  /**
   * Registers a stream that has already been sent its headers, after handing it the pushes of
   * the token numbered after `since` (when given). Ends the registration when it closes.
   */
  subscribe(token: string, stream: ServerResponse, since?: number): void {
    const kept = this.keptFor(token);
    stream.write(`id: ${kept.last}\nevent: ready\ndata: ready\n\n`);
    if (since !== undefined) {
      for (const push of kept.pushes) if (push.id > since) stream.write(`id: ${push.id}\nevent: held\n${push.frame}`);
    }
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
    const data = `data: ${JSON.stringify(message)}\n\n`;
    let id: number | undefined;
    const kept = this.kept.get(token);
    if (kept) {
      id = ++kept.last;
      kept.pushes.push({ id, frame: data });
      if (kept.pushes.length > KEPT_PER_TOKEN) kept.pushes.shift();
    }
    const set = this.streams.get(token);
    if (!set) return 0;
    const frame = `${id === undefined ? '' : `id: ${id}\n`}event: push\n${data}`;
    for (const stream of set) stream.write(frame);
    return set.size;
  }

  private keptFor(token: string) {
    let kept = this.kept.get(token);
    if (!kept) {
      kept = { last: 0, pushes: [] };
      this.kept.set(token, kept);
      if (this.kept.size > KEPT_TOKENS) this.kept.delete(this.kept.keys().next().value as string);
    }
    return kept;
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
