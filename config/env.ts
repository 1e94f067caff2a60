// Settings shared by the app build and the reference server. Each one is read from the
// environment; the development default stands here and nowhere else.
export interface SharedSettings {
  /** request signing and answer encryption key (6 lower-case letters or digits) */
  API_KEY: string;
  /** "host:port" of the API server; empty means the page's own origin */
  API_HOST: string;
  /** "host:port" of the content host; empty means the page's own origin */
  CDN_HOST: string;
  /** former file host, rewritten to CDN_HOST in download addresses */
  CDN_HOST_OLD: string;
  /** address scheme; empty means the page's own scheme */
  SCHEME: string;
  WECHAT_APPID: string;
  WECHAT_SECRET: string;
  /** the app's universal link for WeChat's answers on iOS (https, under a domain the app is associated with) */
  WECHAT_UNIVERSAL_LINK: string;
  WEIXIN_KEFU: string;
}

export const DEV_DEFAULTS: SharedSettings = {
  API_KEY: 'k7q2m9',
  API_HOST: '',
  CDN_HOST: '',
  CDN_HOST_OLD: 'old-cdn.velmora.invalid',
  SCHEME: '',
  WECHAT_APPID: 'wx5f3c9a1b7e2d4068',
  WECHAT_SECRET: '0d9e8c7b6a5f4e3d2c1b0a9f8e7d6c5b',
  WECHAT_UNIVERSAL_LINK: 'https://app.velmora.invalid/wx/',
  WEIXIN_KEFU: 'velmora_kefu',
};

/** The settings unit tests build with: a fixed loopback host, so addresses in answers read the same everywhere. */
export const TEST_SETTINGS: SharedSettings = {
  ...DEV_DEFAULTS,
  API_HOST: '127.0.0.1:8080',
  CDN_HOST: '127.0.0.1:8080',
  SCHEME: 'http',
};

export function readSettings(env: Record<string, string | undefined> = process.env): SharedSettings {
  const out = { ...DEV_DEFAULTS };
  for (const key of Object.keys(DEV_DEFAULTS) as (keyof SharedSettings)[]) {
    const v = env[key];
    if (v !== undefined && v !== '') out[key] = v;
  }
  if (!/^[a-z0-9]{6}$/.test(out.API_KEY)) {
    throw new Error('API_KEY must be 6 lower-case letters or digits');
  }
  return out;
}
