import { connectivity } from '../platform/connectivity';
import { parseJson, sendRequest, type HttpReply } from '../platform/http';
import { ONLINE_CHECK_LIMIT_MS, TimeLimitError, withTimeLimitOr } from '../platform/timeLimit';
import { ApiConfig } from './ApiConfig';
import { currentUser } from './UserSession';
import { shownText } from './wellFormed';

/*
 * The one path every request of the app takes to the service. `requestJson` builds the address,
 * writes the header sets the request names (and nothing else), sends it with the build's time limit
 * (`PELLAM_REQUEST_TIME_LIMIT_MS`, applied in `sendRequest`) and completes with the reply whatever
 * its status, its body parsed as JSON (`ServiceReply`). It fails with a `RequestFailure` alone: no
 * reply, a reply past the time limit, or a body that is not JSON. Each screen turns a reply or a
 * failure into its own texts; a failure's description is shown with `failureText`.
 */

export type Headers = Record<string, string>;

/** Why a request brought no reply to read. */
export type FailureKind = 'no reply' | 'time limit' | 'not JSON';

/**
 * A request that brought no reply to read. Its name and message are those of what went wrong (the
 * transport's error, the time limit's, the JSON parser's), so that `failureText` says what the
 * platform said; `status` is the reply's when one arrived (a body that is not JSON).
 */
export class RequestFailure extends Error {
  readonly kind: FailureKind;
  readonly status: number | undefined;

  constructor(kind: FailureKind, cause: unknown, status?: number) {
    const error = cause instanceof Error ? cause : new Error(String(cause));
    super(error.message, { cause });
    this.name = error.name;
    this.kind = kind;
    this.status = status;
  }
}

/** A reply, whatever its status, with its body parsed as JSON. */
export interface ServiceReply {
  status: number;
  /** Reply headers with lower-case names. */
  headers: Record<string, string>;
  body: unknown;
  /** The first entry of the body's `errors` list when it is a text, cut at a readable length. */
  said: string | undefined;
}

/** The first entry of a body's `errors` list as a text a screen may show; undefined for anything else. */
function firstError(body: unknown): string | undefined {
  const errors = typeof body === 'object' && body !== null ? (body as { errors?: unknown }).errors : undefined;
  return Array.isArray(errors) ? shownText(errors[0]) : undefined;
}

export const JSON_HEADERS: Headers = { Accept: 'application/json', 'Content-Type': 'application/json' };

/** The session headers, read from the live record when a request is built. */
export function sessionHeaders(): Headers {
  const user = currentUser();
  return {
    'access-token': user.access_token ?? '',
    token_type: user.token_type ?? '',
    client: user.client ?? '',
    expiry: user.expiry ?? '',
    uid: user.uid ?? '',
  };
}

/** The application header as the session record carries it (always the build's application token). */
export function applicationHeader(): Headers {
  return { Authorization: currentUser().Authorization ?? ApiConfig.AUTHORIZATION };
}

/** The kinds of header a request may carry. */
export type HeaderSet = 'application' | 'session' | 'json' | 'contentType';

const HEADER_SETS: Record<HeaderSet, () => Headers> = {
  application: applicationHeader,
  session: sessionHeaders,
  json: () => JSON_HEADERS,
  /** `Content-Type` alone, without `Accept`: the list and message requests. */
  contentType: () => ({ 'Content-Type': 'application/json' }),
};

export interface ServiceRequest {
  method: 'GET' | 'POST' | 'DELETE';
  /** The path after the service's address, query included. */
  path: string;
  /** The header sets the request carries, written in this order. */
  headers: readonly HeaderSet[];
  /** Caller headers, written first; a header of the sets with the same name, whatever its case, replaces one. */
  extra?: Headers;
  body?: string;
}

/** Caller headers first; fixed headers replace any caller header of the same name, whatever its case. */
function withFixed(extra: Headers, fixed: Headers): Headers {
  const fixedNames = new Set(Object.keys(fixed).map((n) => n.toLowerCase()));
  const headers: Headers = {};
  for (const [name, value] of Object.entries(extra)) {
    if (!fixedNames.has(name.toLowerCase())) headers[name] = value;
  }
  return { ...headers, ...fixed };
}

export const url = (path: string): string => ApiConfig.BASE_URL + path;

/** Sends one request and reads the whole reply; fails with a RequestFailure when none arrives in time. */
async function request({ method, path, headers, extra = {}, body }: ServiceRequest): Promise<HttpReply> {
  const fixed: Headers = {};
  for (const set of headers) Object.assign(fixed, HEADER_SETS[set]());
  try {
    return await sendRequest({ method, url: url(path), headers: withFixed(extra, fixed), body });
  } catch (failure) {
    throw new RequestFailure(failure instanceof TimeLimitError ? 'time limit' : 'no reply', failure);
  }
}

/** Sends one request to the service; see above. */
export async function requestJson(service: ServiceRequest): Promise<ServiceReply> {
  const reply = await request(service);
  let body: unknown;
  try {
    body = parseJson(reply);
  } catch (failure) {
    throw new RequestFailure('not JSON', failure, reply.status);
  }
  return { status: reply.status, headers: reply.headers, body, said: firstError(body) };
}

/** What a screen tells the user when the phone is offline. */
export const OFFLINE_TEXT = 'Seems you are offline! Please check internet connection.';

/** Whether the phone is online; a check that fails or does not answer in time counts as offline. */
export function checkOnline(): Promise<boolean> {
  return withTimeLimitOr(
    connectivity.isOnline().catch(() => false),
    ONLINE_CHECK_LIMIT_MS,
    false,
  );
}

/** The operations other parts of the app name; each is one `requestJson`. */
export const Api = {
  /** The caller's headers, then the application and JSON headers, which win over a caller's. */
  GET(path: string, extraHeaders: Headers = {}): Promise<ServiceReply> {
    return requestJson({ method: 'GET', path, headers: ['application', 'json'], extra: extraHeaders });
  },

  POST(path: string, extraHeaders: Headers = {}, body = ''): Promise<ServiceReply> {
    return requestJson({ method: 'POST', path, headers: ['application', 'json'], extra: extraHeaders, body });
  },

  login(body: string): Promise<ServiceReply> {
    return Api.POST(ApiConfig.LOGIN, { Accept: 'application/json' }, body);
  },

  forgotPassword(body: string): Promise<ServiceReply> {
    return Api.POST(ApiConfig.FORGOT_PASSWORD, {}, body);
  },
};
