// Settings of the reference server alone; the ones the app build shares live in config/env.ts.

export interface AppInfo {
  version: string;
  message: string;
  subVersion: string;
  mode: string;
  reviewingVersion: string;
}

/** At most `max` events per `windowMs`, counted from the window's first event. */
export interface Limit {
  max: number;
  windowMs: number;
}

/** Each limit is a list of windows that must all allow an event: short ones first, then longer ones. */
export interface Limits {
  /** verification codes sent to one phone number */
  codeSendPhone: Limit[];
  /** verification codes asked for from one device key */
  codeSendDevice: Limit[];
  /** wrong verification codes typed for one phone number, across re-sends */
  codeWrongPhone: Limit[];
  /** wrong passwords for one account, from devices it never signed in from */
  loginFailAccount: Limit[];
  /** wrong passwords for one account from one device it signed in from before */
  loginFailKnownDevice: Limit[];
  /** wrong passwords sent from one device key, whatever the account */
  loginFailDevice: Limit[];
  /** error reports from one device key */
  errorReportDevice: Limit[];
  /** error reports from everyone together */
  errorReportAll: Limit[];
  /** uploads by one account, "/file/upload" and object-store writes together */
  uploadAccount: Limit[];
  /** stage runs counted for one account */
  stageRunAccount: Limit[];
  /** colouring-game awards taken for one account (the game reports nothing else) */
  colouringAward: Limit[];
  /** tourist accounts made for one device key */
  touristDevice: Limit[];
  /** tourist accounts made from one network address */
  touristAddress: Limit[];
}

export type LimitName = keyof Limits;

/** Sizes the server keeps to. */
export interface Quotas {
  /** error reports kept per device key; older ones are removed first */
  errorReportsPerDevice: number;
  /** error reports kept in all */
  errorReportsKept: number;
  /** bytes one account may keep in uploads */
  uploadBytesPerAccount: number;
  /** bytes all accounts together may keep in uploads */
  uploadBytesTotal: number;
  /** free bytes the data folder's filesystem keeps: uploads are refused below this */
  uploadFreeBytes: number;
  /** largest file "/file/upload" takes */
  uploadFileBytes: number;
  /** largest body of any other API request */
  apiBodyBytes: number;
  /** share pictures kept rendered */
  sharePicturesCached: number;
  /** share pictures rendered at the same time; more wait their turn */
  sharePictureRenders: number;
  /** share pictures waiting to be rendered; more are refused */
  sharePictureQueue: number;
}

export interface ServerSettings {
  /** how long a verification code stays valid */
  codeLifetimeMs: number;
  /** wrong tries before a verification code is void */
  codeAttempts: number;
  /** accepted distance of a request's time stamp from the server clock, either way */
  timestampWindowMs: number;
  /** the record "/admin/getServerSettings" answers */
  serverSettings: Record<string, unknown>;
  /** fields laid over the platform's own answer of "/app/newest" */
  appNewest: Partial<AppInfo>;
  /** development routes (the verification-code reader); read at start, off unless asked for */
  devRoutes: boolean;
  /** NODE_ENV=production: development routes are refused */
  production: boolean;
  /** callers' addresses taken from X-Forwarded-For, as set by a reverse proxy in front */
  trustProxy: boolean;
  /** demo users who follow each other and have posts, added at start when missing */
  demoUsers: boolean;
  limits: Limits;
  quotas: Quotas;
  /** whether "GET /wechat-standin/shares" lists the recorded shares; a development setting */
  wechatSharesReadable: boolean;
  /** desired retention of the review schedule (probability a word is still known when it comes due) */
  reviewRetention: number;
  /** words due this soon are reviewed now: a word just missed is due within minutes */
  reviewAheadMs: number;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const MiB = 1024 * 1024;

export const LIMIT_DEFAULTS: Limits = {
  codeSendPhone: [
    { max: 5, windowMs: HOUR },
    { max: 10, windowMs: DAY },
  ],
  codeSendDevice: [{ max: 20, windowMs: HOUR }],
  codeWrongPhone: [
    { max: 10, windowMs: HOUR },
    { max: 20, windowMs: DAY },
  ],
  loginFailAccount: [
    { max: 5, windowMs: MINUTE },
    { max: 10, windowMs: 15 * MINUTE },
    { max: 20, windowMs: DAY },
  ],
  loginFailKnownDevice: [
    { max: 5, windowMs: MINUTE },
    { max: 10, windowMs: 15 * MINUTE },
    { max: 20, windowMs: DAY },
  ],
  loginFailDevice: [
    { max: 10, windowMs: MINUTE },
    { max: 30, windowMs: 15 * MINUTE },
    { max: 100, windowMs: DAY },
  ],
  errorReportDevice: [
    { max: 30, windowMs: MINUTE },
    { max: 300, windowMs: DAY },
  ],
  errorReportAll: [{ max: 600, windowMs: MINUTE }],
  uploadAccount: [{ max: 30, windowMs: HOUR }],
  stageRunAccount: [
    { max: 120, windowMs: HOUR },
    { max: 1000, windowMs: DAY },
  ],
  colouringAward: [
    { max: 30, windowMs: HOUR },
    { max: 200, windowMs: DAY },
  ],
  touristDevice: [
    { max: 5, windowMs: HOUR },
    { max: 20, windowMs: DAY },
  ],
  touristAddress: [
    { max: 30, windowMs: HOUR },
    { max: 100, windowMs: DAY },
  ],
};

export const QUOTA_DEFAULTS: Quotas = {
  errorReportsPerDevice: 50,
  errorReportsKept: 5000,
  uploadBytesPerAccount: 100 * MiB,
  uploadBytesTotal: 10 * 1024 * MiB,
  uploadFreeBytes: 512 * MiB,
  uploadFileBytes: 10 * MiB,
  apiBodyBytes: 256 * 1024,
  sharePicturesCached: 200,
  sharePictureRenders: 2,
  sharePictureQueue: 64,
};

export const SERVER_DEFAULTS: ServerSettings = {
  codeLifetimeMs: 5 * 60_000,
  codeAttempts: 5,
  timestampWindowMs: 5 * 60_000,
  serverSettings: { allLogin: false, showGift: true, newMessage: '' },
  appNewest: {},
  devRoutes: false,
  production: false,
  trustProxy: false,
  demoUsers: false,
  limits: LIMIT_DEFAULTS,
  quotas: QUOTA_DEFAULTS,
  wechatSharesReadable: false,
  reviewRetention: 0.9,
  reviewAheadMs: 20 * 60_000,
};

function retention(env: Record<string, string | undefined>): number {
  const raw = env.REVIEW_RETENTION;
  if (raw === undefined || raw === '') return SERVER_DEFAULTS.reviewRetention;
  const n = Number(raw);
  if (!(n >= 0.7 && n <= 0.99)) throw new Error('REVIEW_RETENTION must be a number from 0.7 to 0.99');
  return n;
}

function positiveInt(env: Record<string, string | undefined>, name: string, dflt: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return dflt;
  const n = Number(raw);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`${name} must be a positive integer`);
  return n;
}

function jsonRecord(
  env: Record<string, string | undefined>,
  name: string,
): Record<string, unknown> | undefined {
  const raw = env[name];
  if (raw === undefined || raw === '') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new Error(`${name} must be a JSON record`);
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed))
    throw new Error(`${name} must be a JSON record`);
  return parsed as Record<string, unknown>;
}

function isLimitList(v: unknown): v is Limit[] {
  return (
    Array.isArray(v) &&
    v.every(
      (l) =>
        l &&
        typeof l === 'object' &&
        Number.isInteger(l.max) &&
        l.max >= 0 &&
        Number.isInteger(l.windowMs) &&
        l.windowMs > 0,
    )
  );
}

/** `LIMITS`: a JSON record of limit lists laid over the defaults, e.g. {"codeSendPhone":[{"max":3,"windowMs":60000}]}. */
export function readLimits(env: Record<string, string | undefined>): Limits {
  const given = jsonRecord(env, 'LIMITS') ?? {};
  const out = { ...LIMIT_DEFAULTS };
  for (const [k, v] of Object.entries(given)) {
    if (!(k in LIMIT_DEFAULTS)) throw new Error(`LIMITS: unknown limit ${k}`);
    if (!isLimitList(v)) throw new Error(`LIMITS: ${k} must be a list of { max, windowMs }`);
    out[k as LimitName] = v;
  }
  return out;
}

/** `QUOTAS`: a JSON record of positive integers laid over the defaults. */
export function readQuotas(env: Record<string, string | undefined>): Quotas {
  const given = jsonRecord(env, 'QUOTAS') ?? {};
  const out = { ...QUOTA_DEFAULTS };
  for (const [k, v] of Object.entries(given)) {
    if (!(k in QUOTA_DEFAULTS)) throw new Error(`QUOTAS: unknown quota ${k}`);
    if (!Number.isInteger(v) || (v as number) <= 0)
      throw new Error(`QUOTAS: ${k} must be a positive integer`);
    out[k as keyof Quotas] = v as number;
  }
  return out;
}

export function readServerSettings(env: Record<string, string | undefined> = process.env): ServerSettings {
  return {
    codeLifetimeMs: positiveInt(env, 'VERIFY_CODE_TTL_MS', SERVER_DEFAULTS.codeLifetimeMs),
    codeAttempts: positiveInt(env, 'VERIFY_CODE_ATTEMPTS', SERVER_DEFAULTS.codeAttempts),
    timestampWindowMs: positiveInt(env, 'TIMESTAMP_WINDOW_MS', SERVER_DEFAULTS.timestampWindowMs),
    serverSettings: jsonRecord(env, 'SERVER_SETTINGS') ?? { ...SERVER_DEFAULTS.serverSettings },
    appNewest: (jsonRecord(env, 'APP_NEWEST') as Partial<AppInfo> | undefined) ?? {},
    devRoutes: env.DEV_ROUTES === '1',
    production: env.NODE_ENV === 'production',
    trustProxy: env.TRUST_PROXY === '1',
    demoUsers: env.DEMO_USERS !== '0',
    limits: readLimits(env),
    quotas: readQuotas(env),
    wechatSharesReadable: env.WECHAT_STANDIN_SHARES === '1',
    reviewRetention: retention(env),
    reviewAheadMs: positiveInt(env, 'REVIEW_AHEAD_MS', SERVER_DEFAULTS.reviewAheadMs),
  };
}
