import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

/** What the stand-in tells the app about the WeChat user who agreed. */
export interface WechatIdentity {
  openid: string;
  unionid: string;
  nickname: string;
  sex: number;
  headimgurl: string;
}

export interface WechatRefusal {
  errcode: number;
  errmsg: string;
}

// The open API's own error codes, so the app meets the answers it meets in the field.
export const ERR = {
  invalidAppid: { errcode: 40013, errmsg: 'invalid appid' },
  invalidSecret: { errcode: 40125, errmsg: 'invalid appsecret' },
  invalidGrant: { errcode: 40002, errmsg: 'invalid grant_type' },
  invalidCode: { errcode: 40029, errmsg: 'invalid code' },
  codeUsed: { errcode: 40163, errmsg: 'code been used' },
  invalidToken: { errcode: 40001, errmsg: 'invalid credential, access_token is invalid or not latest' },
  tokenExpired: { errcode: 42001, errmsg: 'access_token expired' },
  invalidOpenid: { errcode: 40003, errmsg: 'invalid openid' },
  invalidScope: { errcode: 10005, errmsg: 'insufficient scope' },
  noUser: { errcode: 48001, errmsg: 'api unauthorized: no signed-in WeChat user' },
  invalidState: { errcode: 40035, errmsg: 'invalid state' },
} as const satisfies Record<string, WechatRefusal>;

export const CODE_LIFETIME_MS = 5 * 60_000;
export const TOKEN_LIFETIME_S = 7200;

interface IssuedCode {
  identity: WechatIdentity;
  expires: number;
  used: boolean;
}

interface IssuedToken {
  identity: WechatIdentity;
  expires: number;
}

const token = (bytes: number) => randomBytes(bytes).toString('base64url');

function sameText(a: unknown, b: string): boolean {
  if (typeof a !== 'string') return false;
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export const DEFAULT_IDENTITY: WechatIdentity = {
  openid: 'oStandin0000000000000000001',
  unionid: 'uStandin0000000000000000001',
  nickname: '微信用户',
  sex: 1,
  headimgurl: '',
};

// The WeChat user signed in on one browser profile: a random text the profile keeps, standing in
// for the session the WeChat app holds on a phone.
const PROFILE = /^[A-Za-z0-9_-]{22,128}$/;
const STATE = /^[\x21-\x7e]{0,128}$/;

const digest = (text: string) => createHash('sha256').update(text).digest('base64url');

/** Each profile's own identity, the same at every sign-in and on every server with this app id. */
export function identityOfProfile(appid: string, profile: string): WechatIdentity {
  const union = digest(`union:${profile}`);
  return {
    openid: `o${digest(`${appid}:${profile}`).slice(0, 27)}`,
    unionid: `u${union.slice(0, 27)}`,
    nickname: `微信用户${union.slice(0, 4)}`,
    sex: 0,
    headimgurl: '',
  };
}

/** Codes and tokens of the open API, kept in memory: they live minutes, like WeChat's own. */
export class OpenApi {
  private codes = new Map<string, IssuedCode>();
  private tokens = new Map<string, IssuedToken>();
  /** an identity tests pin for every authorisation; none by default */
  pinned: WechatIdentity | null = null;
  /** the identity behind the last code issued */
  last: WechatIdentity = { ...DEFAULT_IDENTITY };

  constructor(
    private readonly appid: string,
    private readonly secret: string,
    private readonly now: () => number = Date.now,
  ) {}

  /** The user agreed on the sheet: a one-time code for the WeChat user of that browser profile. */
  authorize(q: {
    appid?: unknown;
    scope?: unknown;
    state?: unknown;
    profile?: unknown;
  }): { code: string; identity: WechatIdentity } | WechatRefusal {
    if (q.appid !== this.appid) return ERR.invalidAppid;
    if (q.scope !== 'snsapi_userinfo') return ERR.invalidScope;
    if (q.state !== undefined && (typeof q.state !== 'string' || !STATE.test(q.state)))
      return ERR.invalidState;
    let identity: WechatIdentity;
    if (this.pinned) identity = { ...this.pinned };
    else if (typeof q.profile === 'string' && PROFILE.test(q.profile))
      identity = identityOfProfile(this.appid, q.profile);
    else return ERR.noUser;
    this.last = identity;
    const code = token(24);
    this.codes.set(code, { identity, expires: this.now() + CODE_LIFETIME_MS, used: false });
    return { code, identity };
  }

  accessToken(q: Record<string, unknown>): Record<string, unknown> | WechatRefusal {
    if (q.appid !== this.appid) return ERR.invalidAppid;
    if (!sameText(q.secret, this.secret)) return ERR.invalidSecret;
    if (q.grant_type !== 'authorization_code') return ERR.invalidGrant;
    const issued = typeof q.code === 'string' ? this.codes.get(q.code) : undefined;
    if (!issued || issued.expires < this.now()) return ERR.invalidCode;
    if (issued.used) return ERR.codeUsed;
    issued.used = true;
    const access = token(32);
    this.tokens.set(access, { identity: issued.identity, expires: this.now() + TOKEN_LIFETIME_S * 1000 });
    return {
      access_token: access,
      expires_in: TOKEN_LIFETIME_S,
      refresh_token: token(32),
      openid: issued.identity.openid,
      scope: 'snsapi_userinfo',
      unionid: issued.identity.unionid,
    };
  }

  userInfo(q: Record<string, unknown>): Record<string, unknown> | WechatRefusal {
    const issued = typeof q.access_token === 'string' ? this.tokens.get(q.access_token) : undefined;
    if (!issued) return ERR.invalidToken;
    if (issued.expires < this.now()) return ERR.tokenExpired;
    if (q.openid !== issued.identity.openid) return ERR.invalidOpenid;
    const { openid, unionid, nickname, sex, headimgurl } = issued.identity;
    return { openid, nickname, sex, province: '', city: '', country: '', headimgurl, privilege: [], unionid };
  }
}

export const isRefusal = (v: unknown): v is WechatRefusal =>
  !!v && typeof v === 'object' && typeof (v as WechatRefusal).errcode === 'number';
