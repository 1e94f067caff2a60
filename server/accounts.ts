import { randomBytes, randomInt } from 'node:crypto';
import type { Core } from './core';
import type { Param } from './db';
import { sameText } from './crypto';
import { ApiFailure, ERROR_CODE_INVALID_VERIFY_CODE, invalid, notFound } from './errors';

/**
 * Separate bits of the data column, combined with OR: a phone account with the test flag holds 256
 * | 1024 = 1280.
 */
export const FLAG_USER_ACCOUNT = 256;
export const FLAG_USER_TOURIST = 512;
export const FLAG_USER_TEST = 1024;

export interface AccountRow {
  id: string;
  account: string | null;
  pass_hash: string | null;
  tourist_udid: string | null;
  unionid: string | null;
  nickname: string;
  avatar_type: string;
  avatar_url: string;
  baby_name: string;
  baby_birthday: number;
  exp: number;
  level: number;
  cur_cource_id: string;
  exp_credit: number;
  data: number;
  cancel_time: number | null;
  create_time: number;
  update_time: number;
}

export const newId = () => randomBytes(16).toString('hex');

export function accountById(core: Core, id: string): Promise<AccountRow | undefined> {
  return core.db.get<AccountRow>('SELECT * FROM accounts WHERE id = ?', [id]);
}

export function accountByPhone(core: Core, phone: string): Promise<AccountRow | undefined> {
  return core.db.get<AccountRow>('SELECT * FROM accounts WHERE account = ?', [phone]);
}

export async function createAccount(core: Core, fields: Partial<AccountRow>): Promise<AccountRow> {
  const now = core.now();
  const row = { id: newId(), create_time: now, update_time: now, ...fields };
  // The column names are this file's own, never a caller's input.
  const cols = Object.keys(row);
  await core.db.run(
    `INSERT INTO accounts (${cols.join(',')}) VALUES (${cols.map(() => '?').join(',')})`,
    Object.values(row) as Param[],
  );
  return (await accountById(core, row.id))!;
}

/** True when the account exists, is not cancelled and signed in from this device key. */
export async function boundAccount(core: Core, accountId: string, sessionKey: string): Promise<boolean> {
  if (!sessionKey) return false;
  return !!(await core.db.get(
    `SELECT 1 AS one FROM account_devices d JOIN accounts a ON a.id = d.account_id
     WHERE d.account_id = ? AND d.session_key = ? AND a.cancel_time IS NULL`,
    [accountId, sessionKey],
  ));
}

/** Whether the account has ever signed in from this device key. */
export async function knownDevice(core: Core, accountId: string, sessionKey: string): Promise<boolean> {
  return !!(await core.db.get('SELECT 1 AS one FROM known_devices WHERE account_id = ? AND session_key = ?', [
    accountId,
    sessionKey,
  ]));
}

const SESSION_KEY = /^[0-9a-f]{32}$/i;

/** Binds the account to the device key and makes it the device's signed-in account. */
export async function signIn(
  core: Core,
  accountId: string,
  sessionKey: string,
  phoneInfo: unknown,
): Promise<void> {
  if (!SESSION_KEY.test(sessionKey)) throw invalid('缺少设备标识');
  const now = core.now();
  const info = phoneInfo && typeof phoneInfo === 'object' ? JSON.stringify(phoneInfo).slice(0, 2000) : '{}';
  await core.db.tx(async (q) => {
    // Signing in again withdraws a pending cancellation.
    await q.run('UPDATE accounts SET cancel_time = NULL WHERE id = ?', [accountId]);
    await q.run(
      'INSERT INTO account_devices (account_id, session_key) VALUES (?, ?) ON CONFLICT DO NOTHING',
      [accountId, sessionKey],
    );
    await q.run('INSERT INTO known_devices (account_id, session_key) VALUES (?, ?) ON CONFLICT DO NOTHING', [
      accountId,
      sessionKey,
    ]);
    await q.run(
      `INSERT INTO devices (session_key, account_id, phone_info, update_time) VALUES (?, ?, ?, ?)
       ON CONFLICT(session_key) DO UPDATE SET account_id = excluded.account_id,
         phone_info = excluded.phone_info, update_time = excluded.update_time`,
      [sessionKey, accountId, info, now],
    );
  });
}

export async function signOut(core: Core, accountId: string, sessionKey?: string): Promise<void> {
  await core.db.tx(async (q) => {
    if (sessionKey === undefined) {
      await q.run('DELETE FROM account_devices WHERE account_id = ?', [accountId]);
      await q.run('UPDATE devices SET account_id = NULL WHERE account_id = ?', [accountId]);
    } else {
      await q.run('DELETE FROM account_devices WHERE account_id = ? AND session_key = ?', [
        accountId,
        sessionKey,
      ]);
      await q.run('UPDATE devices SET account_id = NULL WHERE account_id = ? AND session_key = ?', [
        accountId,
        sessionKey,
      ]);
    }
  });
}

export async function userStat(core: Core, accountId: string): Promise<Record<string, unknown>> {
  const s = (await core.db.get<{ completed: number; passed: number }>(
    `SELECT COUNT(*) AS completed, COALESCE(SUM(CASE WHEN perfect_cnt > 0 THEN 1 ELSE 0 END), 0) AS passed
     FROM stage_stats WHERE account_id = ?`,
    [accountId],
  ))!;
  const count = async (sql: string) => (await core.db.get<{ n: number }>(sql, [accountId]))!.n;
  return {
    id: accountId,
    post: await count('SELECT COUNT(*) AS n FROM posts WHERE owner = ?'),
    like: 0,
    liked: 0,
    comment: 0,
    commented: 0,
    following: await count(
      `SELECT COUNT(*) AS n FROM follows f JOIN accounts a ON a.id = f.followee_id
       WHERE f.follower_id = ? AND a.cancel_time IS NULL`,
    ),
    followed: await count(
      `SELECT COUNT(*) AS n FROM follows f JOIN accounts a ON a.id = f.follower_id
       WHERE f.followee_id = ? AND a.cancel_time IS NULL`,
    ),
    stageCnt: s.completed,
    passStageCnt: s.passed,
  };
}

/**
 * The user record the app caches. Never carries password data. The phone number and the child's name
 * and birthday go to the account itself only: other callers see the family's public face.
 */
export async function userRecord(
  core: Core,
  row: AccountRow,
  self: boolean,
): Promise<Record<string, unknown>> {
  return {
    id: row.id,
    account: self ? (row.account ?? '') : '',
    nickname: row.nickname,
    avatarType: row.avatar_type,
    avatarUrl: row.avatar_url,
    ...(self ? { babyName: row.baby_name, babyBirthday: row.baby_birthday } : {}),
    exp: row.exp,
    level: row.level,
    curCourceId: row.cur_cource_id,
    data: row.data,
    createTime: row.create_time,
    updateTime: row.update_time,
    stat: await userStat(core, row.id),
  };
}

/** A rank-list entry of another user: who they are and their level, nothing of the family. */
export function rankRecord(row: AccountRow): Record<string, unknown> {
  return {
    id: row.id,
    nickname: row.nickname,
    avatarType: row.avatar_type,
    avatarUrl: row.avatar_url,
    level: row.level,
  };
}

export type CodePurpose = 'register' | 'reset';

/**
 * Every other mode, the empty one included, means registering.
 */
export function purposeOf(mode: string): CodePurpose {
  return mode === 'forReset' ? 'reset' : 'register';
}

export async function issueCode(core: Core, mobile: string, purpose: CodePurpose): Promise<void> {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const expires = core.now() + core.server.codeLifetimeMs;
  await core.db.run(
    `INSERT INTO verify_codes (mobile, purpose, code, expires_at, attempts) VALUES (?, ?, ?, ?, 0)
     ON CONFLICT(mobile, purpose) DO UPDATE SET code = excluded.code, expires_at = excluded.expires_at, attempts = 0`,
    [mobile, purpose, code, expires],
  );
  // No SMS gateway here: the code goes to the log for the developer to type in; the number does not.
  core.log.info(
    `verification code ${code} for ${maskPhone(mobile)} (${purpose}), valid ${Math.round(core.server.codeLifetimeMs / 1000)} s`,
  );
}

/** A phone number as log lines show it: the first three and the last four digits. */
export function maskPhone(mobile: string): string {
  // With seven digits or fewer, the first three and last four would show the whole number, so it
  // is masked entirely.
  return mobile.length > 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '****';
}

/**
 * Uses up a right code; a wrong one counts against the code's attempt limit and, across re-sends,
 * against the number's own limit, whose slot is taken before the code is compared.
 */
export async function consumeCode(
  core: Core,
  mobile: string,
  purpose: CodePurpose,
  code: string,
): Promise<void> {
  await core.guards.take('codeWrongPhone', mobile);
  await checkCode(core, mobile, purpose, code);
  await core.guards.giveBack('codeWrongPhone', mobile);
}

async function checkCode(core: Core, mobile: string, purpose: CodePurpose, code: string): Promise<void> {
  const row = await core.db.get<{ code: string; expires_at: number; attempts: number }>(
    'SELECT code, expires_at, attempts FROM verify_codes WHERE mobile = ? AND purpose = ?',
    [mobile, purpose],
  );
  // Only the code read here is used up: one re-sent meanwhile stays.
  const del = () =>
    core.db.run('DELETE FROM verify_codes WHERE mobile = ? AND purpose = ? AND code = ?', [
      mobile,
      purpose,
      row!.code,
    ]);
  if (!row || row.expires_at < core.now()) {
    if (row) await del();
    throw new ApiFailure(ERROR_CODE_INVALID_VERIFY_CODE, '验证码已失效，请重新获取');
  }
  if (!sameText(row.code, code)) {
    // Counted in the row itself, so wrong tries racing through several instances all count.
    const counted = await core.db.get<{ attempts: number }>(
      `UPDATE verify_codes SET attempts = attempts + 1 WHERE mobile = ? AND purpose = ? AND code = ?
       RETURNING attempts`,
      [mobile, purpose, row.code],
    );
    if (!counted) throw new ApiFailure(ERROR_CODE_INVALID_VERIFY_CODE, '验证码已失效，请重新获取');
    if (counted.attempts >= core.server.codeAttempts) {
      await del();
      throw new ApiFailure(ERROR_CODE_INVALID_VERIFY_CODE, '验证码错误次数过多，请重新获取');
    }
    throw new ApiFailure(ERROR_CODE_INVALID_VERIFY_CODE, '验证码错误');
  }
  // Two requests with the right code: one uses it up, the other finds it gone.
  if ((await del()) === 0) throw new ApiFailure(ERROR_CODE_INVALID_VERIFY_CODE, '验证码已失效，请重新获取');
}

export async function requireAccount(core: Core, id: string): Promise<AccountRow> {
  const row = await accountById(core, id);
  if (!row || row.cancel_time !== null) throw notFound('用户不存在');
  return row;
}
