// The server's side of the WeChat log-in: it trades the app's authorisation code with WeChat's open API
// itself (the app secret never leaves the server) and remembers, for a few minutes and for the device that
// asked, which WeChat user that code proved. "/user/unionLogin" signs in only such a proven user.
import type { AddressInfo } from 'node:net';
import type { Core, Ctx, Route } from '../core';
import { ApiFailure, ERROR_CODE_NO_PERMISSION, ERROR_CODE_SYSTEM } from '../errors';
import { text } from '../fields';

export interface WechatLoginSettings {
  /** the app secret of the WeChat registration; a server setting only */
  secret: string;
  /** scheme and host of WeChat's open API; empty: this server's own stand-in */
  apiBase: string;
}

// The development value of the secret; the app build no longer knows it.
export const DEV_WECHAT_SECRET = '0d9e8c7b6a5f4e3d2c1b0a9f8e7d6c5b';

export function readWechatLoginSettings(
  env: Record<string, string | undefined> = process.env,
): WechatLoginSettings {
  const secret = env.WECHAT_SECRET || DEV_WECHAT_SECRET;
  if (!/^[0-9a-f]{32}$/i.test(secret)) throw new Error('WECHAT_SECRET must be 32 hexadecimal characters');
  return { secret, apiBase: (env.WECHAT_API_BASE ?? '').replace(/\/+$/, '') };
}

/** What the open API told the server about the WeChat user. */
export interface ProvenIdentity {
  openid: string;
  unionid: string;
  nickname: string;
  sex: number;
  headimgurl: string;
}

/** How long a proven identity waits for its "/user/unionLogin". */
export const PROOF_LIFETIME_MS = 5 * 60_000;
const OPEN_API_TIMEOUT_MS = 10_000;

interface WechatLogin {
  settings: WechatLoginSettings;
  /** the open API's address at the time of a request (this server's own until it listens elsewhere) */
  apiBase(): string;
}

const logins = new WeakMap<Core, WechatLogin>();

/** Sets the log-in up beside a server core; `ownBase` gives this server's address once it listens. */
export function attachWechatLogin(core: Core, settings: WechatLoginSettings, ownBase: () => string): void {
  logins.set(core, { settings, apiBase: () => settings.apiBase || ownBase() });
}

function loginOf(core: Core): WechatLogin {
  const login = logins.get(core);
  if (!login) throw new ApiFailure(ERROR_CODE_SYSTEM, '微信登录不可用');
  return login;
}

const refused = () => new ApiFailure(ERROR_CODE_NO_PERMISSION, '微信授权无效，请重新授权');

type OpenApiAnswer = Record<string, unknown> & { errcode?: number; errmsg?: string };

async function openApi(core: Core, base: string, path: string, query: Record<string, string>) {
  let answer: OpenApiAnswer;
  try {
    const r = await fetch(`${base}${path}?${new URLSearchParams(query)}`, {
      signal: AbortSignal.timeout(OPEN_API_TIMEOUT_MS),
    });
    if (!r.ok) throw new Error(`HTTP ${r.status}`);
    answer = (await r.json()) as OpenApiAnswer;
  } catch (err) {
    // never the address: the first request carries the secret
    core.log.warn(`wechat ${path} failed: ${(err as Error).name}`);
    throw new ApiFailure(ERROR_CODE_SYSTEM, '微信服务暂不可用');
  }
  if (!answer || typeof answer !== 'object' || (answer.errcode !== undefined && answer.errcode !== 0)) {
    core.log.warn(`wechat ${path} refused: ${String(answer?.errcode)}`);
    throw refused();
  }
  return answer;
}

const str = (v: unknown, max: number) => (typeof v === 'string' ? v.slice(0, max) : '');

/** Trades a code for the WeChat user behind it, as WeChat tells it. */
export async function exchangeCode(core: Core, code: string): Promise<ProvenIdentity> {
  const { settings, apiBase } = loginOf(core);
  const base = apiBase();
  const token = await openApi(core, base, '/sns/oauth2/access_token', {
    appid: core.settings.WECHAT_APPID,
    secret: settings.secret,
    code,
    grant_type: 'authorization_code',
  });
  const openid = str(token.openid, 128);
  const unionid = str(token.unionid, 128);
  const accessToken = str(token.access_token, 512);
  if (!openid || !unionid || !accessToken) throw refused();
  const info = await openApi(core, base, '/sns/userinfo', { openid, access_token: accessToken });
  return {
    openid,
    unionid,
    nickname: str(info.nickname, 64),
    sex: typeof info.sex === 'number' ? info.sex : 0,
    headimgurl: str(info.headimgurl, 500),
  };
}

/** The identity a code proved for this device, kept for its "/user/unionLogin". */
export async function keepProof(core: Core, sessionKey: string, identity: ProvenIdentity): Promise<void> {
  const now = core.now();
  await core.db.run('DELETE FROM wechat_proofs WHERE expires <= ?', [now]);
  await core.db.run(
    `INSERT INTO wechat_proofs (session_key, unionid, nickname, headimgurl, expires) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(session_key, unionid) DO UPDATE SET nickname = excluded.nickname,
       headimgurl = excluded.headimgurl, expires = excluded.expires`,
    [sessionKey, identity.unionid, identity.nickname, identity.headimgurl, now + PROOF_LIFETIME_MS],
  );
}

/** Takes (once) what a code proved for this device about this WeChat user; undefined for a bare claim. */
export function takeProof(
  core: Core,
  sessionKey: string,
  unionid: string,
): Promise<{ unionid: string; nickname: string; headimgurl: string } | undefined> {
  return core.db.get(
    `DELETE FROM wechat_proofs WHERE session_key = ? AND unionid = ? AND expires > ?
     RETURNING unionid, nickname, headimgurl`,
    [sessionKey, unionid, core.now()],
  );
}

/** The refusal of a log-in that WeChat did not prove. */
export const unproven = () => new ApiFailure(ERROR_CODE_NO_PERMISSION, '微信身份未经验证，请重新授权');

async function wechatAuth(ctx: Ctx) {
  const code = text(ctx.p, 'code', { required: true, max: 256 });
  const identity = await exchangeCode(ctx.core, code);
  await keepProof(ctx.core, ctx.sessionKey, identity);
  return { identity };
}

export const wechatRoutes: Route[] = [
  { method: 'POST', path: '/user/wechatAuth', access: 'open', handle: wechatAuth },
];

/** This server's own address, from where it listens (any-address listeners are reached on loopback). */
export function ownAddress(address: AddressInfo | string | null): string {
  if (!address || typeof address === 'string') return 'http://127.0.0.1';
  const host = ['0.0.0.0', '::', ''].includes(address.address) ? '127.0.0.1' : address.address;
  return `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
}
