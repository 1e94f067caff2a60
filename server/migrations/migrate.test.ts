// Data folders made before the migrations existed: the server starts on them and keeps every row.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DB_FILE } from '../db';
import { hashDigest, md5Hex } from '../crypto';
import { notSqlite, startTestServer } from '../testing/client';

// The tables as the server made them before its migrations.
const TODAY = `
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

// What the last release added at its start, on top of its tables.
const LAST_RELEASE = `${TODAY}
ALTER TABLE error_reports ADD COLUMN session_key TEXT NOT NULL DEFAULT '';
CREATE INDEX IF NOT EXISTS error_reports_device ON error_reports(session_key, id);`;
/**
 * Cuts the SQL comment and the exp_credit line below it out of accounts. The m flag lets ^ match
 * at the start of an inner line. If the wording of that comment changes, replace() finds nothing
 * and returns TODAY unchanged, so this case would no longer cover a missing exp_credit.
 */
const OLDER = TODAY.replace(/^\s*-- experience the runs.*\n\s*exp_credit .*\n/m, '');

/**
 * Folders are listed as soon as they are made, before the database is opened, so one whose setup
 * fails halfway is still removed at the end.
 */
const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

/**
 * Builds a data folder as a stopped server would leave it: the given schema, a few rows and no
 * schema_migrations table, so that the next start has to run every migration.
 */
async function folderWith(schema: string): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-old-'));
  dirs.push(dir);
  // The name must be the one the server opens; under another name the server would not find these
  // rows.
  const db = new Database(join(dir, DB_FILE));
  db.pragma('journal_mode = WAL');
  db.exec(schema);
  // pass_hash holds a hash of the password's MD5 digest, not of the password itself; the login
  // with secret1 below depends on this form.
  const hash = await hashDigest(md5Hex('secret1'));
  const insert = (sql: string, ...args: unknown[]) => db.prepare(sql).run(...args);
  // exp_credit is not named, so the same statement fits both schemas, with and without that
  // column.
  insert(
    `INSERT INTO accounts (id, account, pass_hash, nickname, exp, level, data, create_time, update_time)
     VALUES ('a1', '13800000001', ?, 'Old Timer', 120, 3, 256, 1, 2)`,
    hash,
  );
  // An account with no number or password. The columns left out stay NULL, and UNIQUE allows
  // several NULLs, so a1 and a2 can both lack a unionid.
  insert(
    "INSERT INTO accounts (id, tourist_udid, nickname, data, create_time, update_time) VALUES ('a2', 'udid-old', 'Tourist', 512, 1, 2)",
  );
  // Values go by column position: completed_cnt 4, perfect_cnt 2, right_cnt 9, wrong_cnt 3,
  // update_time 5. That works because both schemas define this table alike.
  insert("INSERT INTO stage_stats VALUES ('a1', 's1', 4, 2, 9, 3, 5)");
  // Marks run-1 as counted already, for the repeated report further down.
  insert("INSERT INTO stage_runs VALUES ('a1', 'run-1', 's1', 5)");
  insert("INSERT INTO unit_results VALUES ('a1', 'u1', 3, 1, 0, 5)");
  // Columns are named here because only one of the two schemas has session_key, where it falls
  // back to its default.
  insert("INSERT INTO error_reports (msg, create_time) VALUES ('old report', 5)");
  // Closed before the server opens the same file, so that the last connection's close folds the
  // write-ahead log into it.
  db.close();
  return dir;
}

/**
 * The order here is the order of the expected counts. The names go straight into the SQL text, so
 * they must stay fixed identifiers.
 */
const ROWS = ['accounts', 'stage_stats', 'stage_runs', 'unit_results', 'error_reports'];

// The old folders are SQLite files written directly, so there is nothing for a run on another
// engine to start from.
describe.skipIf(notSqlite)('a data folder from before the migrations', () => {
  // With LAST_RELEASE migration 2 finds both of its columns and adds neither; with OLDER it finds
  // neither and adds both.
  it.each([
    ['as the last release made it', LAST_RELEASE],
    ['from before the later columns', OLDER],
  ])('starts %s and keeps its accounts and runs', async (_, schema) => {
    const dataDir = await folderWith(schema);
    // demoUsers is off because the counts below expect just the two accounts inserted above.
    const s = await startTestServer({ dataDir, server: { demoUsers: false } });
    try {
      const counts = async () =>
        Promise.all(
          ROWS.map(
            async (t) =>
              (await s.app.velmora.core.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${t}`))!.n,
          ),
        );
      // Taken before any request is sent, since the calls that follow may write rows of their own.
      expect(await counts()).toEqual([2, 1, 1, 1, 1]);
      const c = s.client();
      const login = await c.login('13800000001', 'secret1');
      expect(login.code).toBe(200);
      expect(login.data.user).toMatchObject({ id: 'a1', nickname: 'Old Timer', exp: 120, level: 3 });
      expect((await c.get('/stat/stage', { id: 's1' })).data.stat).toMatchObject({
        completedCnt: 4,
        perfectCnt: 2,
      });
      // the run counted before is not counted again
      const again = await c.post('/stage/complete', {
        stageId: 's1',
        result: 'normal',
        units: '[["u1",1]]',
        runId: 'run-1',
      });
      // Still 4, not 5: stage_runs already holds run-1 for a1.
      expect(again.data.stat.completedCnt).toBe(4);
      expect((await s.client().quickLogin()).code).toBe(200);
    } finally {
      // Closed even when an expectation fails, and before the second start, so that two servers
      // never have the same folder open.
      await s.close();
    }
    // and the second start finds every migration done
    const again = await startTestServer({ dataDir, server: { demoUsers: false } });
    try {
      // Exactly one row per migration. Running one again would break the primary key on version
      // and fail the start. A new migration has to be added to this list.
      expect(
        (
          await again.app.velmora.core.db.all<{ version: number }>(
            'SELECT version FROM schema_migrations ORDER BY version',
          )
        ).map((r) => r.version),
      ).toEqual([1, 2, 3, 4]);
    } finally {
      await again.close();
    }
  });
});
