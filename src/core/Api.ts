import { connectivity } from '../platform/connectivity';
import { parseJson, sendRequest, type HttpReply } from '../platform/http';
import { ONLINE_CHECK_LIMIT_MS, withTimeLimitOr } from '../platform/timeLimit';
import { ApiConfig } from './ApiConfig';
import { currentUser } from './UserSession';

/*
 * The one path every request of the app takes to the service. `request` builds the address, writes
 * the header sets the request names (and nothing else), sends it with the build's time limit
 * (`PELLAM_REQUEST_TIME_LIMIT_MS`, applied in `sendRequest`) and completes with the reply whatever
 * its status. It fails only when no reply arrives: with the transport's error, or with a
 * TimeLimitError once the limit has passed. Callers show a failure with `failureText`.
 */

export type Headers = Record<string, string>;

// A reply is read here too: the transport module is this module's alone.
export { parseJson, type HttpReply };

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

/** Sends one request to the service; see above. */
export function request({ method, path, headers, extra = {}, body }: ServiceRequest): Promise<HttpReply> {
  const fixed: Headers = {};
  for (const set of headers) Object.assign(fixed, HEADER_SETS[set]());
  return sendRequest({ method, url: url(path), headers: withFixed(extra, fixed), body });
}

/** The reply's body parsed as JSON, whatever its status; fails as `request` does, or when the body is not JSON. */
export async function requestJson(service: ServiceRequest): Promise<unknown> {
  return parseJson(await request(service));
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

/** The operations other parts of the app name; each is one `request`. */
export const Api = {
  /** The caller's headers, then the application and JSON headers, which win over a caller's. */
  GET(path: string, extraHeaders: Headers = {}): Promise<HttpReply> {
    return request({ method: 'GET', path, headers: ['application', 'json'], extra: extraHeaders });
  },

  POST(path: string, extraHeaders: Headers = {}, body = ''): Promise<HttpReply> {
    return request({ method: 'POST', path, headers: ['application', 'json'], extra: extraHeaders, body });
  },

  login(body: string): Promise<HttpReply> {
    return Api.POST(ApiConfig.LOGIN, { Accept: 'application/json' }, body);
  },

  /** The reply body parsed as JSON whatever its status; fails when it is not JSON text. */
  async forgotPassword(body: string): Promise<unknown> {
    return parseJson(await Api.POST(ApiConfig.FORGOT_PASSWORD, {}, body));
  },
};
