// The tables as they stood when migrations began. Made only where missing, so a data folder from
// before keeps its tables and rows as they are.
import type { Queries } from '../sql';
import { dialect, runScript } from './scripts';

/**
 * migrate() sorts by this number and records it in schema_migrations once up() has succeeded. From
 * then on the file is skipped for that database, so a later edit to TABLES reaches new databases
 * only; a change meant for existing ones needs a migration with a higher number. The number must
 * also stay unique, because a second migration with version 1 would fail on the primary key of
 * schema_migrations.
 */
export const version = 1;

/**
 * IF NOT EXISTS looks at the table's name, not its columns: an accounts table made without
 * exp_credit is left as it is, and migration 2 adds the column. An index here may therefore name
 * only columns that the oldest table already has, which is why the one on
 * error_reports.session_key is made in migration 2. Times are BIGINT because a millisecond stamp
 * such as 1,700,000,000,000 overflows PostgreSQL's 32-bit INTEGER. AUTO_ID is a marker, not an SQL
 * type, so this text has to pass through dialect() before it is run.
 */
const TABLES = `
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
  baby_birthday BIGINT NOT NULL DEFAULT 0,
  exp BIGINT NOT NULL DEFAULT 0,
  level BIGINT NOT NULL DEFAULT 1,
  cur_cource_id TEXT NOT NULL DEFAULT '',
  -- experience the runs counted since the last accepted rise could still award
  exp_credit BIGINT NOT NULL DEFAULT 0,
  data BIGINT NOT NULL DEFAULT 0,
  cancel_time BIGINT,
  create_time BIGINT NOT NULL,
  update_time BIGINT NOT NULL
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
  update_time BIGINT NOT NULL
);
CREATE TABLE IF NOT EXISTS verify_codes (
  mobile TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code TEXT NOT NULL,
  expires_at BIGINT NOT NULL,
  attempts BIGINT NOT NULL DEFAULT 0,
  PRIMARY KEY (mobile, purpose)
);
CREATE TABLE IF NOT EXISTS nonces (
  nonce TEXT PRIMARY KEY,
  seen_at BIGINT NOT NULL
);
CREATE INDEX IF NOT EXISTS nonces_seen ON nonces(seen_at);
-- rate-limit and lockout counts, per limit, subject (number, device key, account) and window length
CREATE TABLE IF NOT EXISTS limit_counts (
  name TEXT NOT NULL,
  subject TEXT NOT NULL,
  window_ms BIGINT NOT NULL,
  ends_at BIGINT NOT NULL,
  count BIGINT NOT NULL,
  PRIMARY KEY (name, subject, window_ms)
);
CREATE INDEX IF NOT EXISTS limit_counts_end ON limit_counts(ends_at);
CREATE TABLE IF NOT EXISTS stage_stats (
  account_id TEXT NOT NULL,
  stage_id TEXT NOT NULL,
  completed_cnt BIGINT NOT NULL DEFAULT 0,
  perfect_cnt BIGINT NOT NULL DEFAULT 0,
  right_cnt BIGINT NOT NULL DEFAULT 0,
  wrong_cnt BIGINT NOT NULL DEFAULT 0,
  update_time BIGINT NOT NULL,
  PRIMARY KEY (account_id, stage_id)
);
-- runs already counted, by the id the app gave each one: a report sent again after a lost answer counts once
CREATE TABLE IF NOT EXISTS stage_runs (
  account_id TEXT NOT NULL,
  run_id TEXT NOT NULL,
  stage_id TEXT NOT NULL,
  create_time BIGINT NOT NULL,
  PRIMARY KEY (account_id, run_id)
);
CREATE TABLE IF NOT EXISTS unit_results (
  account_id TEXT NOT NULL,
  unit_id TEXT NOT NULL,
  right_cnt BIGINT NOT NULL DEFAULT 0,
  wrong_cnt BIGINT NOT NULL DEFAULT 0,
  last_ok BIGINT NOT NULL,
  update_time BIGINT NOT NULL,
  PRIMARY KEY (account_id, unit_id)
);
CREATE TABLE IF NOT EXISTS cource_records (
  account_id TEXT NOT NULL,
  cource_id TEXT NOT NULL,
  step BIGINT NOT NULL DEFAULT 0,
  update_time BIGINT NOT NULL,
  PRIMARY KEY (account_id, cource_id)
);
CREATE TABLE IF NOT EXISTS level_data (
  account_id TEXT NOT NULL,
  level BIGINT NOT NULL,
  score BIGINT NOT NULL,
  correct_word TEXT NOT NULL,
  wrong_word TEXT NOT NULL,
  update_time BIGINT NOT NULL,
  PRIMARY KEY (account_id, level)
);
CREATE TABLE IF NOT EXISTS files (
  id TEXT PRIMARY KEY,
  owner TEXT NOT NULL,
  name TEXT NOT NULL,
  mime TEXT NOT NULL,
  size BIGINT NOT NULL,
  pixel_size TEXT NOT NULL,
  duration BIGINT NOT NULL,
  bucket TEXT NOT NULL,
  create_time BIGINT NOT NULL
);
CREATE TABLE IF NOT EXISTS error_reports (
  id AUTO_ID,
  account_id TEXT,
  msg TEXT NOT NULL,
  create_time BIGINT NOT NULL
);
-- bytes each account keeps in uploads, both upload paths together
CREATE TABLE IF NOT EXISTS upload_usage (
  account_id TEXT PRIMARY KEY,
  bytes BIGINT NOT NULL
);
-- who follows whom, since when (the follow lists' sort and paging key)
CREATE TABLE IF NOT EXISTS follows (
  follower_id TEXT NOT NULL,
  followee_id TEXT NOT NULL,
  create_time BIGINT NOT NULL,
  PRIMARY KEY (follower_id, followee_id)
);
CREATE INDEX IF NOT EXISTS follows_followee ON follows(followee_id, create_time);
CREATE TABLE IF NOT EXISTS posts (
  id TEXT PRIMARY KEY,
  owner TEXT NOT NULL,
  text TEXT NOT NULL,
  create_time BIGINT NOT NULL
);
CREATE INDEX IF NOT EXISTS posts_owner ON posts(owner, create_time);
CREATE TABLE IF NOT EXISTS wechat_identities (
  unionid TEXT PRIMARY KEY,
  nickname TEXT NOT NULL,
  headimgurl TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS wechat_proofs (
  session_key TEXT NOT NULL,
  unionid TEXT NOT NULL,
  nickname TEXT NOT NULL,
  headimgurl TEXT NOT NULL,
  expires BIGINT NOT NULL,
  PRIMARY KEY (session_key, unionid)
);
CREATE INDEX IF NOT EXISTS wechat_proofs_expires ON wechat_proofs(expires);
`;

/**
 * The q passed in belongs to the transaction migrate() opened, so the tables and the row recording
 * version 1 are committed together; a statement that fails undoes both, and the next start tries
 * again. It has to come before migration 2, which alters error_reports and accounts and so needs
 * them to exist.
 */
export async function up(q: Queries): Promise<void> {
  // The engine name selects the form of the script, so one text serves both SQLite and PostgreSQL.
  // Running it on q rather than on another connection keeps it inside the transaction, and the
  // await keeps migrate() from recording the version before the tables are there.
  await runScript(q, dialect(q.engine, TABLES));
}
