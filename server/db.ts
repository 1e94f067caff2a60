import Database from 'better-sqlite3';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  id TEXT PRIMARY KEY,
  account TEXT UNIQUE,
  pass_hash TEXT,
  tourist_udid TEXT UNIQUE,
  unionid TEXT UNIQUE,
  nickname TEXT NOT NULL DEFAULT '',
  avatar_type TEXT NOT NULL DEFAULT 'custom',
  avatar_url TEXT NOT NULL DEFAULT '',
  baby_name TEXT NOT NULL DEFAULT '',
  baby_birthday INTEGER NOT NULL DEFAULT 0,
  exp INTEGER NOT NULL DEFAULT 0,
  level INTEGER NOT NULL DEFAULT 1,
  cur_cource_id TEXT NOT NULL DEFAULT '',
  -- experience the runs counted since the last accepted rise could still award
  exp_credit INTEGER NOT NULL DEFAULT 0,
  data INTEGER NOT NULL DEFAULT 0,
  cancel_time INTEGER,
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS accounts_nickname ON accounts(nickname);
-- device keys each account signed in from; requests naming the account are accepted from these only
CREATE TABLE IF NOT EXISTS account_devices (
  account_id TEXT NOT NULL,
  session_key TEXT NOT NULL,
  PRIMARY KEY (account_id, session_key)
);
-- device keys each account ever signed in from (kept through log-outs): wrong passwords from these are
-- counted apart, so guesses from elsewhere cannot lock the owner out of their own devices
CREATE TABLE IF NOT EXISTS known_devices (
  account_id TEXT NOT NULL,
  session_key TEXT NOT NULL,
  PRIMARY KEY (account_id, session_key)
);
-- the account last signed in on each device key (NULL after a log-out)
CREATE TABLE IF NOT EXISTS devices (
  session_key TEXT PRIMARY KEY,
  account_id TEXT,
  phone_info TEXT NOT NULL DEFAULT '{}',
  update_time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS verify_codes (
  mobile TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (mobile, purpose)
);
CREATE TABLE IF NOT EXISTS nonces (
  nonce TEXT PRIMARY KEY,
  seen_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS nonces_seen ON nonces(seen_at);
-- rate-limit and lockout counts, per limit, subject (number, device key, account) and window length
CREATE TABLE IF NOT EXISTS limit_counts (
  name TEXT NOT NULL,
  subject TEXT NOT NULL,
  window_ms INTEGER NOT NULL,
  ends_at INTEGER NOT NULL,
  count INTEGER NOT NULL,
  PRIMARY KEY (name, subject, window_ms)
);
CREATE INDEX IF NOT EXISTS limit_counts_end ON limit_counts(ends_at);
CREATE TABLE IF NOT EXISTS stage_stats (
  account_id TEXT NOT NULL,
  stage_id TEXT NOT NULL,
  completed_cnt INTEGER NOT NULL DEFAULT 0,
  perfect_cnt INTEGER NOT NULL DEFAULT 0,
  right_cnt INTEGER NOT NULL DEFAULT 0,
  wrong_cnt INTEGER NOT NULL DEFAULT 0,
  update_time INTEGER NOT NULL,
  PRIMARY KEY (account_id, stage_id)
);
-- runs already counted, by the id the app gave each one: a report sent again after a lost answer counts once
CREATE TABLE IF NOT EXISTS stage_runs (
  account_id TEXT NOT NULL,
  run_id TEXT NOT NULL,
  stage_id TEXT NOT NULL,
  create_time INTEGER NOT NULL,
  PRIMARY KEY (account_id, run_id)
);
CREATE TABLE IF NOT EXISTS unit_results (
  account_id TEXT NOT NULL,
  unit_id TEXT NOT NULL,
  right_cnt INTEGER NOT NULL DEFAULT 0,
  wrong_cnt INTEGER NOT NULL DEFAULT 0,
  last_ok INTEGER NOT NULL,
  update_time INTEGER NOT NULL,
  PRIMARY KEY (account_id, unit_id)
);
CREATE TABLE IF NOT EXISTS cource_records (
  account_id TEXT NOT NULL,
  cource_id TEXT NOT NULL,
  step INTEGER NOT NULL DEFAULT 0,
  update_time INTEGER NOT NULL,
  PRIMARY KEY (account_id, cource_id)
);
CREATE TABLE IF NOT EXISTS level_data (
  account_id TEXT NOT NULL,
  level INTEGER NOT NULL,
  score INTEGER NOT NULL,
  correct_word TEXT NOT NULL,
  wrong_word TEXT NOT NULL,
  update_time INTEGER NOT NULL,
  PRIMARY KEY (account_id, level)
);
CREATE TABLE IF NOT EXISTS files (
  id TEXT PRIMARY KEY,
  owner TEXT NOT NULL,
  name TEXT NOT NULL,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  pixel_size TEXT NOT NULL,
  duration INTEGER NOT NULL,
  bucket TEXT NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS error_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id TEXT,
  msg TEXT NOT NULL,
  create_time INTEGER NOT NULL
);
-- bytes each account keeps in uploads, both upload paths together
CREATE TABLE IF NOT EXISTS upload_usage (
  account_id TEXT PRIMARY KEY,
  bytes INTEGER NOT NULL
);
-- who follows whom, since when (the follow lists' sort and paging key)
CREATE TABLE IF NOT EXISTS follows (
  follower_id TEXT NOT NULL,
  followee_id TEXT NOT NULL,
  create_time INTEGER NOT NULL,
  PRIMARY KEY (follower_id, followee_id)
);
CREATE INDEX IF NOT EXISTS follows_followee ON follows(followee_id, create_time);
CREATE TABLE IF NOT EXISTS posts (
  id TEXT PRIMARY KEY,
  owner TEXT NOT NULL,
  text TEXT NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS posts_owner ON posts(owner, create_time);
CREATE TABLE IF NOT EXISTS wechat_identities (
  unionid TEXT PRIMARY KEY,
  nickname TEXT NOT NULL,
  headimgurl TEXT NOT NULL
);
`;

/** Columns added after a table was first made; older data folders get them here. */
function migrate(db: Db): void {
  const columns = (table: string) =>
    (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name);
  if (!columns('error_reports').includes('session_key')) {
    db.exec("ALTER TABLE error_reports ADD COLUMN session_key TEXT NOT NULL DEFAULT ''");
  }
  db.exec('CREATE INDEX IF NOT EXISTS error_reports_device ON error_reports(session_key, id)');
  const accounts = columns('accounts');
  if (!accounts.includes('exp_credit'))
    db.exec('ALTER TABLE accounts ADD COLUMN exp_credit INTEGER NOT NULL DEFAULT 0');
}

export const DB_FILE = 'velmora.sqlite';

/** A database file the server will not start on: what was found, and what to do about it. */
export class DatabaseFault extends Error {}

function refuse(file: string, what: string): never {
  throw new DatabaseFault(
    `database ${file} ${what}. The server will not start on it, so nothing more is lost: ` +
      'restore the file from a backup (with its -wal file, if any), or move it away to start with an empty database.',
  );
}

/**
 * Opens the data folder's database, made fresh when there is none. A file that is there but empty or
 * damaged stops the start: opening it as new would hide that the accounts in it are gone.
 */
export function openDb(dataDir: string): Db {
  const file = join(dataDir, DB_FILE);
  if (existsSync(file) && statSync(file).size === 0) refuse(file, 'is empty (0 bytes)');
  let db: Db;
  try {
    db = new Database(file);
  } catch (err) {
    throw new DatabaseFault(`database ${file} cannot be opened: ${(err as Error).message}`);
  }
  try {
    const found = (db.pragma('quick_check(5)') as { quick_check: string }[]).map((r) => r.quick_check);
    if (found.join() !== 'ok') refuse(file, `is damaged (${found.join('; ')})`);
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.exec(SCHEMA);
    migrate(db);
  } catch (err) {
    db.close();
    if (err instanceof DatabaseFault) throw err;
    const code = (err as { code?: string }).code ?? '';
    if (code === 'SQLITE_NOTADB' || code.startsWith('SQLITE_CORRUPT'))
      refuse(file, `is damaged (${(err as Error).message})`);
    throw err;
  }
  return db;
}
