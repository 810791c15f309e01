import type { ScriptedReply } from '../../platform/testing';

/** The headers of an accepted sign-in: the session's credentials. */
export const SESSION_HEADERS = {
  'Content-Type': 'application/json',
  'access-token': 'at-1',
  'token-type': 'Bearer',
  client: 'cl-1',
  expiry: '1900000000',
  uid: 'pat@pellam.test',
};

/** A 200 sign-in reply for a user with these organisations (none at all when undefined). */
export function userReply(organisations: unknown, extra: object = {}): ScriptedReply {
  const attributes = {
    email: 'pat@pellam.test',
    'first-name': 'Pat',
    ...(organisations === undefined ? {} : { organisations }),
  };
  return {
    status: 200,
    headers: SESSION_HEADERS,
    body: JSON.stringify({ data: { id: '77', type: 'users', attributes, ...extra } }),
  };
}
