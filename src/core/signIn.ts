import { clock } from '../platform/clock';
import { formatEventTime } from '../platform/dates';
import { push } from '../platform/push';
import { Analytics } from './Analytics';
import { Api, RequestFailure, type ServiceReply } from './Api';
import { Keys, Preferences } from './Preferences';
import { store as appStore, type AppStore } from './store';
import { issue } from './tasks';
import { currentUser, UserSession, type ServiceUser } from './UserSession';
import { keepOrResetUnreadCount } from './unreadCount';

/*
 * What a sign-in stores, all of it, in the order it is stored. The typed sign-in, the biometric
 * re-sign-in (the saved pair, signed in as if typed) and the registration (its push token) come here.
 *
 *  1. `fcmToken`: a push token fetched because none was stored (`findPushToken`), before the
 *     request is sent.
 *  2. `userlogindata` (secure storage): the pair of every attempt the service answers, whatever the
 *     answer; a changed pair first empties `CURRENT_BENEFITS_URL`. Not waited for.
 *  3. The session record, once the reply has been checked: the user's fields, the credentials from
 *     the reply's headers (secure storage) and `isLoggedIn` (`UserSession._parseUserData`).
 *  4. With exactly one organisation: `CURRENT_ORGANISATION_ID` (not waited for; the storage keeps
 *     its order, so step 5 reads it), the sign-in event, then `current_organisation_id` and
 *     `current_organisation_name` in the session record.
 *  5. `MESSAGE_COUNT`: kept when the stored organisation is the session's, else 0.
 */

export const TEXTS = {
  badGateway: '502 Bad Gateway server error!! Please try after some time.',
  emptyUserData: 'Empty user data received from server!! Please try again.',
  noCredentials: 'The sign-in reply carried no session credentials. Please try again.',
  noOrganisations: 'The user record has no organisations.',
} as const;

// ---------------------------------------------------------------------------------------------
// 1. The push token

/**
 * The stored token, else a fresh one from the push service (then stored); "" when the push service
 * gives none or fails. Fails when the storage does.
 */
export async function findPushToken(): Promise<string> {
  const stored = await Preferences._retriveSingleFromPreference(Keys.fcmToken);
  if (stored) return stored;
  let token = '';
  try {
    token = await push.getToken();
  } catch {
    token = '';
  }
  if (token) await Preferences._pushSingleIntoPreference(Keys.fcmToken, token);
  return token;
}

// ---------------------------------------------------------------------------------------------
// 2. The saved pair

/** The sign-in pair kept for biometric re-sign-in. */
export interface SignInPair {
  email: string;
  password: string;
}

/** The JSON text of the pair, members in the order `email`, `password`. */
export const pairText = (pair: SignInPair): string => JSON.stringify({ email: pair.email, password: pair.password });

/** The saved pair, or null when none is stored or the stored text is not a pair. */
export function readPair(text: string | null): SignInPair | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    const { email, password } = (value ?? {}) as { email?: unknown; password?: unknown };
    return typeof email === 'string' && typeof password === 'string' ? { email, password } : null;
  } catch {
    return null;
  }
}

/** Keeps the pair for biometric re-sign-in. A changed pair also forgets the portal page reached. */
export async function saveSignInPair(pair: SignInPair): Promise<void> {
  const stored = await Preferences._retriveSingleFromPreference(Keys.userlogindata);
  const text = pairText(pair);
  if (stored === null || stored !== text) {
    await Preferences._pushSingleIntoPreference(Keys.CURRENT_BENEFITS_URL, '');
  }
  await Preferences._pushSingleIntoPreference(Keys.userlogindata, text);
}

// ---------------------------------------------------------------------------------------------
// The reply

/** Why the service refused the sign-in: the alert that ends the attempt. */
export interface Refusal {
  title: string | undefined;
  message?: string;
}

/** The first value of a reply header (several values arrive joined by ", "). */
function firstHeaderValue(reply: ServiceReply, name: string): string | undefined {
  const value = reply.headers[name.toLowerCase()];
  if (value === undefined) return undefined;
  return value.split(', ')[0];
}

/** The user to store, with the session credentials from the reply's headers, or the refusal. */
function readReply(reply: ServiceReply): { user: ServiceUser } | { refusal: Refusal } {
  const { body } = reply;
  if (reply.status === 502) return { refusal: { title: 'Error', message: TEXTS.badGateway } };
  if (reply.status !== 200) {
    // The first error is the alert's title when it is a text; otherwise the generic rows apply.
    if (reply.said) return { refusal: { title: reply.said } };
    const status = firstHeaderValue(reply, 'Status');
    if (status !== undefined) return { refusal: { title: status } };
    return { refusal: { title: 'Error', message: `The service answered with status ${reply.status}.` } };
  }
  const data = (body as { data?: unknown } | null)?.data;
  if (data === undefined || data === null) return { refusal: { title: TEXTS.emptyUserData } };
  // Without its credentials the reply cannot open a session, whatever else it holds.
  const credentials = ['access-token', 'client', 'uid'].map((name) => reply.headers[name]);
  if (credentials.some((value) => !value)) return { refusal: { title: 'Error', message: TEXTS.noCredentials } };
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

// ---------------------------------------------------------------------------------------------
// The sign-in

type AnalyticsValue = string | number | boolean | undefined;
const asParam = (value: unknown): AnalyticsValue =>
  typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? value : undefined;

/** Where a sign-in ends: refused, at the home screen (no organisation or one) or at the organisation choice. */
export type SignInResult = { refusal: Refusal } | { next: 'home' } | { next: 'organisations' };

/**
 * Sends the sign-in and stores what it brings (steps 2 to 5 above). Fails when no reply arrives,
 * the body is not JSON, the user record lacks its attributes or organisations (the session stays
 * stored then), or a storage write that is waited for fails.
 */
export async function signIn(
  { email, password, fcmToken }: SignInPair & { fcmToken: string },
  store: AppStore = appStore,
): Promise<SignInResult> {
  let reply: ServiceReply;
  try {
    reply = await Api.login(JSON.stringify({ email, password, fcm_token: fcmToken }));
  } catch (failure) {
    // A reply whose body is not JSON was an answer too: its pair is kept as well.
    if (failure instanceof RequestFailure && failure.status !== undefined) issue(saveSignInPair({ email, password }));
    throw failure;
  }
  // A refused attempt replaces the pair too; nobody waits for it.
  issue(saveSignInPair({ email, password }));
  const outcome = readReply(reply);
  if ('refusal' in outcome) return outcome;
  const { user } = outcome;

  const organisations = await UserSession._parseUserData(user);
  if (organisations === undefined) throw new Error(TEXTS.noOrganisations);
  if (organisations.length > 1) return { next: 'organisations' };
  if (organisations.length === 1) {
    const [organisation] = organisations;
    const organisationId = UserSession.getToString(organisation.id);
    issue(Preferences._pushSingleIntoPreference(Keys.CURRENT_ORGANISATION_ID, organisationId));
    issue(
      Analytics.userLoginEvent({
        id: asParam(user.id),
        login_time: formatEventTime(clock.now()),
        organisation_id: asParam(organisation.id),
      }),
    );
    await UserSession.saveUser([
      ['current_organisation_id', organisationId],
      ['current_organisation_name', UserSession.getToString(organisation.name)],
    ]);
  }
  // The unread count stays when the stored organisation is the session's (both absent counts as
  // equal), else it goes back to 0; decided in its turn among the other changes of the count.
  await keepOrResetUnreadCount(async () => {
    const storedOrganisation = await Preferences._retriveSingleFromPreference(Keys.CURRENT_ORGANISATION_ID);
    return (storedOrganisation ?? undefined) === (currentUser().current_organisation_id ?? undefined);
  }, store);
  return { next: 'home' };
}
