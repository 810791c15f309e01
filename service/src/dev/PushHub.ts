import type { ServerResponse } from 'node:http';

export interface PushMessage {
  data: Record<string, string>;
  notification: { title: string; body: string };
}

export interface PushHubSettings {
  /** Interval of the keep-alive comments, in milliseconds. */
  keepAliveMs: number;
  /** Streams (open or waiting) one push token may hold. */
  streamsPerToken: number;
  /** Streams (open or waiting) the channel holds in all. */
  streamsInAll: number;
  /** Streams (open or waiting) one client address may hold. */
  streamsPerClient: number;
  /** How long a stream of a token no sign-in registered yet waits for one, in milliseconds. */
  waitForSignInMs: number;
  /** Whether a sign-in (or a registration) recorded the token. */
  isRegistered(token: string): boolean;
  /** The headers of a stream's first reply (CORS for the app's origin). */
  headers(): Record<string, string>;
}

export const STREAMS_PER_TOKEN_REFUSED = 'This push token holds as many push streams as it may: close one first.';
export const STREAMS_PER_CLIENT_REFUSED = 'This address holds as many push streams as it may: close one first.';
export const STREAMS_IN_ALL_REFUSED = 'The push channel holds as many streams as it takes: try again later.';
export const TOKEN_NOT_REGISTERED = 'No sign-in registered this push token: sign in with it first.';

interface Waiting {
  stream: ServerResponse;
  since: number | undefined;
  timer: NodeJS.Timeout;
}

/** How many of a token's latest pushes are kept for a stream that opens again after a pause. */
const KEPT_PER_TOKEN = 50;
/** How many tokens' latest pushes are kept at most (the oldest token's go first). */
const KEPT_TOKENS = 1000;

/**
 * The developer push channel: each web build holds an event stream open under its push token, and
 * a push for that token is written to every stream open under it. A stream opens only for a token
 * that a sign-in registered; one that comes first (the app connects before its user signs in) waits
 * for that sign-in, for a while, without being answered. Streams are capped per token and in all,
 * and per client address, waiting ones included, and a stream over a cap is answered with a reply
 * that says which.
 *
 * Each push of a token that has had a stream is numbered (the event's id) and the latest are kept,
 * as a push service keeps what it could not deliver yet: a stream opened again with `since` (the
 * last id it had) is handed the pushes after it as `held` events. A stream starts with a `ready`
 * event carrying the latest id.
 */
export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly waiting = new Map<string, Set<Waiting>>();
  private readonly kept = new Map<string, { last: number; pushes: { id: number; data: string }[] }>();
  private count = 0;
  /** Streams (open or waiting) by client address: one address cannot take the whole channel. */
  private readonly perClient = new Map<string, number>();

  constructor(private readonly settings: PushHubSettings) {}

  /**
   * Takes a stream whose request is hijacked: opens it, lets it wait for a sign-in, or refuses it.
   * An opened stream is first handed the token's pushes numbered after `since`, when given.
   */
  subscribe(token: string, stream: ServerResponse, since?: number, client = ''): void {
    if (this.count >= this.settings.streamsInAll) return this.refuse(stream, 503, STREAMS_IN_ALL_REFUSED);
    const held = (this.streams.get(token)?.size ?? 0) + (this.waiting.get(token)?.size ?? 0);
    if (held >= this.settings.streamsPerToken) return this.refuse(stream, 429, STREAMS_PER_TOKEN_REFUSED);
    const fromClient = this.perClient.get(client) ?? 0;
    if (fromClient >= this.settings.streamsPerClient) return this.refuse(stream, 429, STREAMS_PER_CLIENT_REFUSED);
    this.count += 1;
    this.perClient.set(client, fromClient + 1);
    stream.once('close', () => {
      this.count -= 1;
      const left = (this.perClient.get(client) ?? 1) - 1;
      if (left > 0) this.perClient.set(client, left);
      else this.perClient.delete(client);
    });
    if (this.settings.isRegistered(token)) this.open(token, stream, since);
    else this.wait(token, stream, since);
  }

  /** A sign-in registered the token: its waiting streams open. */
  registered(token: string): void {
    const set = this.waiting.get(token);
    if (!set) return;
    this.waiting.delete(token);
    for (const entry of set) {
      clearTimeout(entry.timer);
      if (!entry.stream.destroyed) this.open(token, entry.stream, entry.since);
    }
  }

  private wait(token: string, stream: ServerResponse, since: number | undefined): void {
    let set = this.waiting.get(token);
    if (!set) {
      set = new Set();
      this.waiting.set(token, set);
    }
    const entry: Waiting = {
      stream,
      since,
      timer: setTimeout(() => {
        drop();
        this.refuse(stream, 403, TOKEN_NOT_REGISTERED);
      }, this.settings.waitForSignInMs),
    };
    entry.timer.unref();
    const drop = () => {
      clearTimeout(entry.timer);
      const current = this.waiting.get(token);
      current?.delete(entry);
      if (current?.size === 0) this.waiting.delete(token);
    };
    set.add(entry);
    stream.once('close', drop);
  }

  private open(token: string, stream: ServerResponse, since: number | undefined): void {
    stream.writeHead(200, {
      ...this.settings.headers(),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    stream.write('retry: 3000\n: subscribed\n\n');
    const kept = this.keptFor(token);
    stream.write(`id: ${kept.last}\nevent: ready\ndata: ready\n\n`);
    if (since !== undefined) {
      for (const held of kept.pushes) if (held.id > since) stream.write(`id: ${held.id}\nevent: held\n${held.data}`);
    }
    let set = this.streams.get(token);
    if (!set) {
      set = new Set();
      this.streams.set(token, set);
    }
    set.add(stream);
    const keepAlive = setInterval(() => stream.write(': keep-alive\n\n'), this.settings.keepAliveMs);
    keepAlive.unref();
    stream.once('close', () => {
      clearInterval(keepAlive);
      const current = this.streams.get(token);
      current?.delete(stream);
      if (current?.size === 0) this.streams.delete(token);
    });
  }

  private refuse(stream: ServerResponse, status: number, message: string): void {
    if (stream.headersSent || stream.destroyed) return;
    stream.writeHead(status, {
      ...this.settings.headers(),
      'content-type': 'application/json; charset=utf-8',
      'cache-control': 'no-store',
      ...(status === 503 || status === 429 ? { 'retry-after': '30' } : {}),
    });
    stream.end(JSON.stringify({ errors: [message] }));
  }

  /** Writes a push to every stream of a token; gives how many streams it reached. */
  deliver(token: string, message: PushMessage): number {
    const data = `data: ${JSON.stringify(message)}\n\n`;
    let id: number | undefined;
    const kept = this.kept.get(token);
    if (kept) {
      id = ++kept.last;
      kept.pushes.push({ id, data });
      if (kept.pushes.length > KEPT_PER_TOKEN) kept.pushes.shift();
    }
    const set = this.streams.get(token);
    if (!set) return 0;
    const frame = `${id === undefined ? '' : `id: ${id}\n`}event: push\n${data}`;
    for (const stream of set) stream.write(frame);
    return set.size;
  }

  /** The latest pushes of a token, kept from its first open stream on. */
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

  /** How many streams are open, under one token or in all (streams waiting for a sign-in not counted). */
  openStreams(token?: string): number {
    if (token !== undefined) return this.streams.get(token)?.size ?? 0;
    let n = 0;
    for (const set of this.streams.values()) n += set.size;
    return n;
  }

  /** How many streams wait for a sign-in of their token. */
  waitingStreams(): number {
    let n = 0;
    for (const set of this.waiting.values()) n += set.size;
    return n;
  }

  /** Ends every stream, so that the server can close. */
  closeAll(): void {
    for (const set of this.streams.values()) for (const stream of set) stream.end();
    for (const set of this.waiting.values())
      for (const entry of set) {
        clearTimeout(entry.timer);
        entry.stream.destroy();
      }
    this.streams.clear();
    this.waiting.clear();
  }
}
