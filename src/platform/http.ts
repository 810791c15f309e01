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

export async function sendRequest(request: HttpRequest): Promise<HttpReply> {
  const reply = await fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
  });
  const headers: Record<string, string> = {};
  reply.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return { status: reply.status, headers, bodyText: await reply.text() };
}

/** Parses a reply body as JSON; throws a SyntaxError when it is not JSON text. */
export function parseJson(reply: HttpReply): unknown {
  return JSON.parse(reply.bodyText);
}
