import { statement, type Database } from './Database';
import { digestOf, matchesDigest, randomToken, sameText } from './secrets';

export const TOKEN_TYPE = 'Bearer';
/** Sessions a user keeps at once; signing in again past this ends the oldest. */
const SESSIONS_PER_USER = 10;

export interface SessionCredentials {
  accessToken: string;
  tokenType: string;
  client: string;
  expiry: string;
  uid: string;
}

export interface ApiSession {
  userId: number;
  client: string;
}

interface SessionRow {
  client: string;
  user_id: number;
  token_digest: Buffer;
  expiry: number;
  email: string;
}

/**
 * The uid header of a user's sessions: the e-mail address, with every character that a header
 * cannot carry intact percent-encoded (as UTF-8). Addresses may hold letters outside ASCII, and
 * header values travel as bytes that clients read back as Latin-1, so the raw address would not
 * survive the trip (or could not be sent at all).
 */
export function uidOf(email: string): string {
  return email.replace(/[^\x20-\x7e]/gu, (c) =>
    [...Buffer.from(c, 'utf8')].map((b) => `%${b.toString(16).toUpperCase().padStart(2, '0')}`).join(''),
  );
}

/** Opens an app session for a user: a random access token and client id, valid `seconds` long. */
export function openSession(
  db: Database,
  userId: number,
  email: string,
  nowMs: number,
  seconds: number,
): SessionCredentials {
  const accessToken = randomToken(32);
  const client = randomToken(16);
  const expiry = Math.floor(nowMs / 1000) + seconds;
  db.transaction(() => {
    statement(
      db,
      'INSERT INTO api_sessions (client, user_id, token_digest, expiry, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(client, userId, digestOf(accessToken), expiry, nowMs);
    statement(
      db,
      `DELETE FROM api_sessions WHERE user_id = ? AND client NOT IN
         (SELECT client FROM api_sessions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    ).run(userId, userId, SESSIONS_PER_USER);
  })();
  return { accessToken, tokenType: TOKEN_TYPE, client, expiry: String(expiry), uid: uidOf(email) };
}

function headerText(headers: Record<string, string | string[] | undefined>, name: string): string | undefined {
  const value = headers[name];
  return typeof value === 'string' && value.length > 0 ? value : undefined;
}

/**
 * The session that the request's session headers name, when all five are present and right:
 * the client id is known, the access token matches it, the uid is its user's, the expiry is the
 * one issued and still in the future, and the token type is the one issued.
 */
export function sessionFromHeaders(
  db: Database,
  headers: Record<string, string | string[] | undefined>,
  nowMs: number,
): ApiSession | undefined {
  const accessToken = headerText(headers, 'access-token');
  const tokenType = headerText(headers, 'token_type') ?? headerText(headers, 'token-type');
  const client = headerText(headers, 'client');
  const expiry = headerText(headers, 'expiry');
  const uid = headerText(headers, 'uid');
  if (!accessToken || !tokenType || !client || !expiry || !uid) return undefined;

  const row = statement(
    db,
    `SELECT s.client, s.user_id, s.token_digest, s.expiry, u.email FROM api_sessions s
       JOIN users u ON u.id = s.user_id WHERE s.client = ?`,
  ).get(client) as SessionRow | undefined;
  if (!row) return undefined;
  // Evaluate every check, so the time taken does not tell which one failed.
  const tokenOk = matchesDigest(accessToken, row.token_digest);
  const uidOk = sameText(uid, uidOf(row.email));
  const expiryOk = expiry === String(row.expiry) && row.expiry > Math.floor(nowMs / 1000);
  const typeOk = tokenType === TOKEN_TYPE;
  return tokenOk && uidOk && expiryOk && typeOk ? { userId: row.user_id, client: row.client } : undefined;
}

/** Ends an app session and everything opened through it on the web site. */
export function endSession(db: Database, client: string): void {
  db.transaction(() => {
    statement(db, 'DELETE FROM web_access_tokens WHERE api_client = ?').run(client);
    statement(db, 'DELETE FROM portal_sessions WHERE api_client = ?').run(client);
    statement(db, 'DELETE FROM api_sessions WHERE client = ?').run(client);
  })();
}
