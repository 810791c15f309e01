import { parseJson, sendRequest, type HttpReply } from '../platform/http';
import { ApiConfig } from './ApiConfig';
import { currentUser } from './UserSession';

export type Headers = Record<string, string>;

export const JSON_HEADERS: Headers = { Accept: 'application/json', 'Content-Type': 'application/json' };

/** Caller headers first; fixed headers replace any caller header of the same name, whatever its case. */
function withFixed(extra: Headers, fixed: Headers): Headers {
  const fixedNames = new Set(Object.keys(fixed).map((n) => n.toLowerCase()));
  const headers: Headers = {};
  for (const [name, value] of Object.entries(extra)) {
    if (!fixedNames.has(name.toLowerCase())) headers[name] = value;
  }
  return { ...headers, ...fixed };
}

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

/** The application header as the session record carries it. */
export function applicationHeader(): Headers {
  return { Authorization: currentUser().Authorization ?? ApiConfig.AUTHORIZATION };
}

export const url = (path: string): string => ApiConfig.BASE_URL + path;

export const Api = {
  GET(path: string, extraHeaders: Headers = {}): Promise<HttpReply> {
    return sendRequest({
      method: 'GET',
      url: url(path),
      headers: withFixed(extraHeaders, { ...applicationHeader(), ...JSON_HEADERS }),
    });
  },

  POST(path: string, extraHeaders: Headers = {}, body = ''): Promise<HttpReply> {
    return sendRequest({
      method: 'POST',
      url: url(path),
      headers: withFixed(extraHeaders, { Authorization: ApiConfig.AUTHORIZATION, ...JSON_HEADERS }),
      body,
    });
  },

  login(body: string): Promise<HttpReply> {
    return Api.POST(ApiConfig.LOGIN, { Accept: 'application/json' }, body);
  },

  /** The reply body parsed as JSON whatever its status; fails when it is not JSON text. */
  async forgotPassword(body: string): Promise<unknown> {
    return parseJson(await Api.POST(ApiConfig.FORGOT_PASSWORD, {}, body));
  },

  /** A request the caller builds itself, with exactly the headers it lists. */
  send(method: 'GET' | 'POST' | 'DELETE', path: string, headers: Headers, body?: string): Promise<HttpReply> {
    return sendRequest({ method, url: url(path), headers, body });
  },
};
