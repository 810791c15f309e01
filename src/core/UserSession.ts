import { formatEventTime } from '../platform/dates';
import { clock } from '../platform/clock';
import { alerts } from '../platform/alerts';
import { withTimeLimit } from '../platform/timeLimit';
import { Analytics } from './Analytics';
import { ApiConfig } from './ApiConfig';
import { Keys, Preferences, type StoredPair } from './Preferences';
import { failureText, issue } from './tasks';
import { resetToSplash, type NavigationHandle, type ActionSink } from './NavigationService';
import { endPortalView } from './portalView';
import { wellFormedOrganisations, type OrganisationEntry } from './wellFormed';

/** The stored fields of the session record, in their order. */
export const USER_FIELDS = [
  'isLoggedIn',
  'id',
  'type',
  'email',
  'first_name',
  'last_name',
  'mobile_number',
  'job_title',
  'ni_number',
  'salary_bracket_id',
  'gender',
  'date_of_birth',
  'twitter_handle',
  'interests',
  'work_email',
  'address_1',
  'address_2',
  'town',
  'county',
  'postcode',
  'current_organisation_id',
  'current_organisation_name',
  'employee_number',
  'fcm_token',
  'organisationsList',
  'access_token',
  'token_type',
  'client',
  'expiry',
  'uid',
] as const;

export type UserField = (typeof USER_FIELDS)[number];

/** The signed-in user's record: every field a text or absent. `Authorization` is never stored. */
export type UserRecord = { [K in UserField]?: string } & { Authorization?: string };

export const initialData: Readonly<UserRecord> = Object.freeze({
  organisationsList: '[]',
  Authorization: ApiConfig.AUTHORIZATION,
});

let liveUser: UserRecord = { ...initialData };

/** The live session record. Read it afresh each time: a logout replaces it. */
export function currentUser(): UserRecord {
  return liveUser;
}

/** Replaces the live record by a fresh copy of the record of nobody signed in. */
export function resetCurrentUser(): void {
  liveUser = { ...initialData };
}

let logoutsBegun = 0;

/**
 * A mark of the session as it stands: it changes the moment a logout begins, before the logout's
 * first write. Work that began signed in (a page decision waiting for its token) compares the mark
 * it took against this one before it writes, so that nothing it does lands after a logout.
 */
export function sessionMark(): number {
  return logoutsBegun;
}

let signInsStored = 0;

/**
 * A mark of the signed-in sessions so far: it changes the moment a sign-in begins to store its
 * session. Work that belongs to an earlier session (the start-time logout) compares the mark it
 * took against this one, so that it never ends a session a sign-in made after it.
 */
export function signInMark(): number {
  return signInsStored;
}

export const SESSION_EXPIRED_MESSAGE = 'You need to sign in before continuing.';

function getToString(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return value.map((v) => getToString(v)).join(',');
  return JSON.stringify(value);
}

function getJsonStringify(value: unknown): string {
  return value === undefined || value === null ? '[]' : JSON.stringify(value);
}

/** The user object of a sign-in reply, with the credentials the caller adds. */
export interface ServiceUser {
  id?: unknown;
  type?: unknown;
  attributes?: Record<string, unknown>;
  access_token?: unknown;
  token_type?: unknown;
  client?: unknown;
  expiry?: unknown;
  uid?: unknown;
  isLoggedIn?: unknown;
}

const ATTRIBUTE_FIELDS: [UserField, string][] = [
  ['email', 'email'],
  ['first_name', 'first-name'],
  ['last_name', 'last-name'],
  ['mobile_number', 'mobile-number'],
  ['job_title', 'job-title'],
  ['ni_number', 'ni-number'],
  ['salary_bracket_id', 'salary-bracket-id'],
  ['date_of_birth', 'date-of-birth'],
  ['gender', 'gender'],
  ['twitter_handle', 'twitter-handle'],
  ['interests', 'interests'],
  ['work_email', 'work-email'],
  ['address_1', 'address-1'],
  ['address_2', 'address-2'],
  ['town', 'town'],
  ['county', 'county'],
  ['postcode', 'postcode'],
  ['employee_number', 'employee-number'],
  ['fcm_token', 'fcm-token'],
];

export const UserSession = {
  getToString,
  getJsonStringify,

  /** Puts each value into the live record as text, then stores all of them in one call. */
  async saveUser(fields: readonly (readonly [UserField, unknown])[]): Promise<void> {
    const pairs: [string, string][] = [];
    for (const [field, value] of fields) {
      const text = getToString(value);
      liveUser[field] = text;
      pairs.push([field, text]);
    }
    liveUser.Authorization = ApiConfig.AUTHORIZATION;
    await Preferences.pushIntoPreference(pairs);
  },

  /**
   * Reads the stored record into the live one; an absent key leaves its field absent. The record is
   * read in one call to each storage. With a time limit, a read that has not answered by then
   * fails, and its answer, should it come later, is dropped instead of filling the live record.
   */
  async loadUser(timeLimitMs?: number): Promise<UserRecord> {
    const read = Preferences.retriveFromPreference(USER_FIELDS);
    const rows: StoredPair[] =
      timeLimitMs === undefined ? await read : await withTimeLimit(read, timeLimitMs, 'The storage');
    for (const [key, value] of rows) {
      const field = key as UserField;
      if (value === null) delete liveUser[field];
      else liveUser[field] = value;
    }
    liveUser.Authorization = ApiConfig.AUTHORIZATION;
    return liveUser;
  },

  /**
   * Turns the service's user object into the session record and stores it. Completes with the
   * user's organisations as stored (only those the app can draw and choose), or undefined when the
   * object holds no list of them; fails, storing nothing, when it has no attributes.
   */
  async _parseUserData(user: ServiceUser): Promise<OrganisationEntry[] | undefined> {
    const attributes = user.attributes;
    if (!attributes || typeof attributes !== 'object') throw new Error('The user record has no attributes.');
    signInsStored += 1;
    // A list entry of another shape would otherwise break the organisation screens on every later start.
    const organisations = Array.isArray(attributes.organisations)
      ? wellFormedOrganisations(attributes.organisations)
      : undefined;
    const fields: [UserField, unknown][] = [
      ['id', user.id],
      ['type', user.type],
      ...ATTRIBUTE_FIELDS.map(([field, name]): [UserField, unknown] => [field, attributes[name]]),
      ['access_token', user.access_token],
      ['token_type', user.token_type],
      ['client', user.client],
      ['expiry', user.expiry],
      ['uid', user.uid],
      ['organisationsList', organisations ? JSON.stringify(organisations) : getJsonStringify(attributes.organisations)],
      ['isLoggedIn', user.isLoggedIn],
    ];
    await UserSession.saveUser(fields);
    return organisations;
  },
};

export const pushSingleIntoPreference = (key: string, value: string) =>
  Preferences._pushSingleIntoPreference(key, value);
export const retriveSingleFromPreference = (key: string) => Preferences._retriveSingleFromPreference(key);

/** True when the value has no members of its own: absent, an empty object or an empty list. */
export function isObjectEmpty(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (typeof value !== 'object') return false;
  return Object.keys(value).length === 0;
}

export const LOGOUT_KEYS: readonly string[] = [...USER_FIELDS, Keys.fcmToken];

/**
 * Ends the session on this phone. Mode "automatic" keeps the benefits web session so that it
 * can resume after the next sign-in. Ends with the history reset to `Splash`.
 *
 * `onlyWhile`, when given, is asked before the logout begins and after each of its steps: once it
 * says no (a sign-in has begun since the work that started this logout), the logout stops there,
 * leaving the new session and everything it stores alone. Each step is one storage call issued in
 * order, so what a step removed was written before that sign-in.
 */
export async function _performLogout(
  user: UserRecord,
  navigation: NavigationHandle | undefined,
  mode?: string,
  actionSink?: ActionSink,
  onlyWhile: () => boolean = () => true,
): Promise<void> {
  if (!onlyWhile()) return;
  logoutsBegun += 1;
  try {
    await Preferences._logout(LOGOUT_KEYS);
  } catch (error) {
    if (onlyWhile()) alerts.show('Error', failureText(error));
    return;
  }
  const steps: [string, string][] = [
    [Keys.WAS_BENEFIT_SESSION_ACTIVE, 'false'],
    ...(mode !== 'automatic'
      ? ([
          [Keys.BENEFITS_SESSION_EXPIRY, ''],
          [Keys.CURRENT_BENEFITS_URL, ''],
        ] as [string, string][])
      : []),
    [Keys.AppInActiveTime, ''],
  ];
  for (const [key, value] of steps) {
    if (!onlyWhile()) return;
    await Preferences._pushSingleIntoPreference(key, value);
  }
  if (!onlyWhile()) return;
  // Nothing of the ended session's portal stays on screen for the next user.
  if (mode !== 'automatic') endPortalView();
  resetCurrentUser();
  if (user.id) {
    issue(Analytics.userLogoutEvent({ id: user.id, logout_time: formatEventTime(clock.now()) }));
  }
  resetToSplash(navigation, actionSink);
}

/** When the service says the session has ended: log out and tell the user. */
export function isSessionExpired(message: unknown, navigation: NavigationHandle | undefined): boolean {
  if (message !== SESSION_EXPIRED_MESSAGE) return false;
  issue(_performLogout(liveUser, navigation));
  alerts.show('Session Expired', 'Your session has expired. You will need to log back in.', [{ text: 'Ok' }]);
  return true;
}
