import { parseJson, type HttpReply } from '../../core/Api';
import type { ServiceUser } from '../../core/UserSession';
import { replyText } from '../../core/wellFormed';

/*
 * What the service's answer to a sign-in comes to: the user to store, with the session credentials
 * from the reply's headers, or the alert that ends the attempt.
 */

export const TEXTS = {
  badGateway: '502 Bad Gateway server error!! Please try after some time.',
  emptyUserData: 'Empty user data received from server!! Please try again.',
  noCredentials: 'The sign-in reply carried no session credentials. Please try again.',
} as const;

export type SignInOutcome = { user: ServiceUser } | { alert: { title: string | undefined; message?: string } };

/** The first value of a reply header (several values arrive joined by ", "). */
function firstHeaderValue(reply: HttpReply, name: string): string | undefined {
  const value = reply.headers[name.toLowerCase()];
  if (value === undefined) return undefined;
  return value.split(', ')[0];
}

/** Reads the sign-in reply; fails when its body is not JSON text. */
export function readSignInReply(reply: HttpReply): SignInOutcome {
  const body = parseJson(reply);
  if (reply.status === 502) return { alert: { title: 'Error', message: TEXTS.badGateway } };
  if (reply.status !== 200) {
    const errors = (body as { errors?: unknown } | null)?.errors;
    // The first error is the alert's title when it is a text; otherwise the generic rows apply.
    const firstError = Array.isArray(errors) ? replyText(errors[0]) : undefined;
    if (firstError !== undefined) return { alert: { title: firstError } };
    const status = firstHeaderValue(reply, 'Status');
    if (status !== undefined) return { alert: { title: status } };
    return { alert: { title: 'Error', message: `The service answered with status ${reply.status}.` } };
  }
  const data = (body as { data?: unknown } | null)?.data;
  if (data === undefined || data === null) return { alert: { title: TEXTS.emptyUserData } };
  // Without its credentials the reply cannot open a session, whatever else it holds.
  const credentials = ['access-token', 'client', 'uid'].map((name) => reply.headers[name]);
  if (credentials.some((value) => !value)) return { alert: { title: 'Error', message: TEXTS.noCredentials } };
  return {
    user: {
      ...(data as ServiceUser),
      access_token: reply.headers['access-token'],
      token_type: reply.headers['token-type'],
      client: reply.headers.client,
      expiry: reply.headers.expiry,
      uid: reply.headers.uid,
      isLoggedIn: true,
    },
  };
}
