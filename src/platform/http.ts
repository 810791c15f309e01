import { settings } from './config';
import { withTimeLimit } from './timeLimit';

/** One HTTP exchange: the reply whatever its status; a failure only when no reply arrives. */
export interface HttpRequest {
  method: 'GET' | 'POST' | 'DELETE' | 'PUT';
  url: string;
  headers: Record<string, string>;
  body?: string;
}

export interface HttpReply {
  status: number;
  /** Reply headers with lower-case names. */
  headers: Record<string, string>;
  bodyText: string;
}

/**
 * What a request that got no reply fails with: the phones' fetch says it in these words, and the
 * browser's ("Failed to fetch") are said the same way, so that every platform shows one sentence.
 */
export const NO_REPLY_TEXT = 'Network request failed';

/** A fetch that failed for want of a reply (not a cancelled one) fails in the phones' words. */
function noReply(error: unknown, signal: AbortSignal): unknown {
  // By its name: a fetch of another realm (a test runner's) fails with a TypeError of its own.
  const name = (error as { name?: unknown } | null)?.name;
  if (signal.aborted || name !== 'TypeError' || (error as Error).message === NO_REPLY_TEXT) return error;
  return new TypeError(NO_REPLY_TEXT, { cause: error });
}

/**
 * Sends the request and reads the whole reply. A reply that has not fully arrived within the
 * build's time limit counts as no reply: the exchange is cancelled and the call fails.
 */
export function sendRequest(request: HttpRequest): Promise<HttpReply> {
  const controller = new AbortController();
  const exchange = async (): Promise<HttpReply> => {
    try {
      const reply = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
      });
      const headers: Record<string, string> = {};
      reply.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      return { status: reply.status, headers, bodyText: await reply.text() };
    } catch (error) {
      throw noReply(error, controller.signal);
    }
  };
  return withTimeLimit(exchange(), settings.requestTimeLimitMs, 'The service', () => controller.abort());
}

/** Parses a reply body as JSON; throws a SyntaxError when it is not JSON text. */
export function parseJson(reply: HttpReply): unknown {
  return JSON.parse(reply.bodyText);
}
