// Settings of the reference server alone; the ones the app build shares live in config/env.ts.

export interface AppInfo {
  version: string;
  message: string;
  subVersion: string;
  mode: string;
  reviewingVersion: string;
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
}

export const SERVER_DEFAULTS: ServerSettings = {
  codeLifetimeMs: 5 * 60_000,
  codeAttempts: 5,
  timestampWindowMs: 5 * 60_000,
  serverSettings: { allLogin: false, showGift: true, newMessage: '' },
  appNewest: {},
  devRoutes: false,
};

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

export function readServerSettings(env: Record<string, string | undefined> = process.env): ServerSettings {
  return {
    codeLifetimeMs: positiveInt(env, 'VERIFY_CODE_TTL_MS', SERVER_DEFAULTS.codeLifetimeMs),
    codeAttempts: positiveInt(env, 'VERIFY_CODE_ATTEMPTS', SERVER_DEFAULTS.codeAttempts),
    timestampWindowMs: positiveInt(env, 'TIMESTAMP_WINDOW_MS', SERVER_DEFAULTS.timestampWindowMs),
    serverSettings: jsonRecord(env, 'SERVER_SETTINGS') ?? { ...SERVER_DEFAULTS.serverSettings },
    appNewest: (jsonRecord(env, 'APP_NEWEST') as Partial<AppInfo> | undefined) ?? {},
    devRoutes: env.DEV_ROUTES === '1',
  };
}
