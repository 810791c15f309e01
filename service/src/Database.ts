/*
 * Opens the service's SQLite database, brings its tables to the current version and runs queries
 * through a shared cache of prepared statements. When the version stored in the file differs from
 * `SCHEMA_VERSION`, `openDatabase` drops and recreates the tables in one transaction before it
 * returns the handle. Callers pass that handle to `statement`, as `readSetting` and `writeSetting`
 * do to keep JSON values under a key. The statement cache belongs to the handle, so several open
 * databases do not mix.
 */
import BetterSqlite3 from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type Database = BetterSqlite3.Database;

/**
 * The ON DELETE rules remove a user's or an organisation's dependent rows with it, while a deleted
 * salary bracket only leaves null in the users who had it. An edit here reaches an existing data
 * folder only when `SCHEMA_VERSION` is raised too.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS organisations (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  validation_number_required INTEGER NOT NULL DEFAULT 0,
  validation_number TEXT
);
CREATE TABLE IF NOT EXISTS salary_brackets (
  id INTEGER PRIMARY KEY,
  description TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  -- Its confusable skeleton: a new address may not look like one already registered.
  email_skeleton TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  mobile_number TEXT, job_title TEXT, ni_number TEXT,
  salary_bracket_id INTEGER REFERENCES salary_brackets(id) ON DELETE SET NULL,
  gender TEXT, date_of_birth TEXT, twitter_handle TEXT, interests TEXT, work_email TEXT,
  address_1 TEXT, address_2 TEXT, town TEXT, county TEXT, postcode TEXT, employee_number TEXT,
  fcm_token TEXT,
  referral_email TEXT,
  confirmed_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS users_by_skeleton ON users (email_skeleton);
CREATE TABLE IF NOT EXISTS memberships (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  organisation_id INTEGER NOT NULL REFERENCES organisations(id) ON DELETE CASCADE,
  PRIMARY KEY (user_id, organisation_id)
);
CREATE TABLE IF NOT EXISTS api_sessions (
  client TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_digest BLOB NOT NULL,
  expiry INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS api_sessions_by_user ON api_sessions (user_id, created_at);
CREATE TABLE IF NOT EXISTS push_tokens (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS push_tokens_by_user ON push_tokens (user_id);
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY,
  organisation_id INTEGER NOT NULL REFERENCES organisations(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_by_organisation ON messages (organisation_id, created_at DESC, id DESC);
CREATE TABLE IF NOT EXISTS blog_posts (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  excerpt TEXT NOT NULL,
  body TEXT NOT NULL,
  image_path TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS blog_posts_by_date ON blog_posts (created_at DESC, id DESC);
CREATE TABLE IF NOT EXISTS web_access_tokens (
  token_digest BLOB PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  api_client TEXT,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE TABLE IF NOT EXISTS portal_sessions (
  token_digest BLOB PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  api_client TEXT,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS account_tokens (
  token_digest BLOB PRIMARY KEY,
  purpose TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE TABLE IF NOT EXISTS emails (
  id INTEGER PRIMARY KEY,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

/** Every table, children before parents, in the order a reseed empties them. */
export const TABLES = [
  'emails',
  'account_tokens',
  'portal_sessions',
  'web_access_tokens',
  'api_sessions',
  'push_tokens',
  'memberships',
  'messages',
  'blog_posts',
  'users',
  'salary_brackets',
  'organisations',
  'settings',
];

/**
 * The version of the tables above, kept in the database as `PRAGMA user_version`: raise it with every
 * change to them. A data folder of another version is emptied and made anew (and then seeded),
 * never run with a missing column.
 */
export const SCHEMA_VERSION = 2;

/** Opens (and if need be creates) the stand-in's database in the data folder. */
export function openDatabase(dataDir: string): Database {
  // With `recursive`, a folder that already exists is no error.
  mkdirSync(dataDir, { recursive: true });
  const db = new BetterSqlite3(join(dataDir, 'pellam.sqlite'));
  // Write-ahead logging lets other connections go on reading while one writes.
  db.pragma('journal_mode = WAL');
  // Waits up to two seconds for another connection's lock before a query fails as busy.
  db.pragma('busy_timeout = 2000');
  // A new file reports version 0, so first creation and a change of version take the same path.
  if (db.pragma('user_version', { simple: true }) !== SCHEMA_VERSION) {
    // A failure midway rolls back the drops, the new tables and the version together, so the next
    // open finds the old state and tries again.
    db.transaction(() => {
      const tables = db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
        .all() as { name: string }[];
      // The names come from the file itself, so tables that `TABLES` no longer lists go too. A
      // quote inside a name is doubled: a"b becomes "a""b".
      for (const { name } of tables) db.exec(`DROP TABLE "${name.replace(/"/g, '""')}"`);
      db.exec(SCHEMA);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  }
  // SQLite keeps this per connection, not in the file, and ignores it inside a transaction, hence
  // its place here.
  db.pragma('foreign_keys = ON');
  return db;
}

/**
 * A missing key gives undefined, a stored null gives null. The cast to `T` is not checked, so ask
 * for the type that was written.
 */
export function readSetting<T>(db: Database, key: string): T | undefined {
  const row = statement(db, 'SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined;
  return row ? (JSON.parse(row.value) as T) : undefined;
}

/**
 * A second write to a key replaces its value; `excluded` is the row the insert tried to add.
 */
export function writeSetting(db: Database, key: string, value: unknown): void {
  statement(
    db,
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, JSON.stringify(value));
}

/**
 * A statement works only on the connection that prepared it, hence one map per database; the weak
 * key lets the map go with its handle.
 */
const statements = new WeakMap<Database, Map<string, BetterSqlite3.Statement>>();

/** A prepared statement, compiled once per database and kept: requests run the same few queries. */
export function statement(db: Database, sql: string): BetterSqlite3.Statement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  // The exact SQL text is the key and entries are not evicted, so bind values with `?` instead of
  // building them into the text.
  let prepared = cache.get(sql);
  if (!prepared) {
    prepared = db.prepare(sql);
    cache.set(sql, prepared);
  }
  return prepared;
}
