import { randomBytes, timingSafeEqual } from 'node:crypto';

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

/** Codes and tokens of the open API, kept in memory: they live minutes, like WeChat's own. */
export class OpenApi {
  private codes = new Map<string, IssuedCode>();
  private tokens = new Map<string, IssuedToken>();
  user: WechatIdentity = { ...DEFAULT_IDENTITY };

  constructor(
    private readonly appid: string,
    private readonly secret: string,
    private readonly now: () => number = Date.now,
  ) {}

  /** The user agreed on the sheet: a one-time code for the current user. */
  authorize(q: {
    appid?: unknown;
    scope?: unknown;
  }): { code: string; identity: WechatIdentity } | WechatRefusal {
    if (q.appid !== this.appid) return ERR.invalidAppid;
    if (q.scope !== 'snsapi_userinfo') return ERR.invalidScope;
    const code = token(24);
    const identity = { ...this.user };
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
