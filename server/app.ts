import Fastify, { type FastifyInstance } from 'fastify';
import { mkdirSync } from 'node:fs';
import { readSettings, type SharedSettings } from '../config/env';
import { registerApi } from './api';
import { indexContent, readSeed, type SeedContent } from './content';
import type { Core } from './core';
import { openDb, readDatabaseSettings, type DatabaseSettings } from './db';
import { contentHostPlugin } from './content/index';
import { CDN_PREFIX, cdnPagesPlugin } from './pages/index';
import { RES_PREFIX } from './content/media';
import { bucketFromHost, objectStorePlugin, ossRoutes, withRoutes } from './oss/index';
import { sharePicturePlugin } from './share/index';
import { registerWechatStandin } from './wechat/index';
import {
  attachWechatLogin,
  ownAddress,
  readWechatLoginSettings,
  wechatRoutes,
  type WechatLoginSettings,
} from './wechat/login';
import { createServerLog, type LogSink } from './log';
import { accountRoutes } from './routes/accounts';
import { learningRoutes } from './routes/learning';
import { miscRoutes } from './routes/misc';
import { seedDemoSocial, socialRoutes } from './routes/social';
import { registerDevRoutes } from './routes/dev';
import { readServerSettings, type AppInfo, type Limits, type Quotas, type ServerSettings } from './settings';
import { createGuards, type Guards } from './guards';
import { openNonceBook, type NonceBook } from './nonces';
import { appOriginSetting, cspHosts, withPageHeaders } from './headers';
import { registerStaticFiles } from './staticFiles';

export interface ServerOptions {
  dataDir: string;
  /** laid over the database settings read from the environment (PostgreSQL when `url` is set) */
  database?: Partial<DatabaseSettings>;
  /** uploads and object-store objects; OBJECT_DIR, else the data folder */
  objectDir?: string;
  /** the built app, served at "/" */
  staticDir?: string;
  /** every answer envelope AES-encrypted under the API key */
  encrypt?: boolean;
  settings?: SharedSettings;
  /** laid over the server-only settings read from the environment; limits and quotas one by one */
  server?: Partial<Omit<ServerSettings, 'limits' | 'quotas'>> & {
    limits?: Partial<Limits>;
    quotas?: Partial<Quotas>;
  };
  /** courses, stages and units; the seed file when not given */
  content?: SeedContent;
  /** where log lines go; standard output when not given */
  log?: LogSink;
  /** laid over the WeChat log-in settings read from the environment */
  wechat?: Partial<WechatLoginSettings>;
}

export interface Reconfiguration {
  encrypt?: boolean;
  serverSettings?: Record<string, unknown>;
  appNewest?: Partial<AppInfo>;
  codeLifetimeMs?: number;
  codeAttempts?: number;
  timestampWindowMs?: number;
  /** laid over the limits in force, limit by limit */
  limits?: Partial<Limits>;
  /** laid over the quotas in force, one by one */
  quotas?: Partial<Quotas>;
  wechatSharesReadable?: boolean;
  reviewRetention?: number;
  reviewAheadMs?: number;
}

/** In-process administration: tests and the start script reach it, HTTP never does. */
export interface Velmora {
  settings: SharedSettings;
  dataDir: string;
  readonly encrypt: boolean;
  core: Core;
  configure(change: Reconfiguration): void;
  /** sets flag bits in a user's `data`, e.g. FLAG_USER_TEST for the course list's test courses */
  addUserFlags(accountId: string, flags: number): Promise<void>;
  /** lets the account's experience rise by `exp` more than its counted runs allow (tests of the app's awards) */
  addExperienceCredit(accountId: string, exp: number): Promise<void>;
  /** replaces the clock of review schedules and study days (milliseconds since 1970), e.g. to move days ahead */
  setClock(now: () => number): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    velmora: Velmora;
  }
}

export const ALL_ROUTES = withRoutes(
  [...accountRoutes, ...wechatRoutes, ...learningRoutes, ...miscRoutes, ...socialRoutes],
  ossRoutes,
);

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  mkdirSync(opts.dataDir, { recursive: true });
  const settings = opts.settings ?? readSettings();
  const { limits, quotas, ...given } = opts.server ?? {};
  const read = readServerSettings();
  const server: ServerSettings = {
    ...read,
    ...given,
    limits: { ...read.limits, ...limits },
    quotas: { ...read.quotas, ...quotas },
  };
  if (server.devRoutes && server.production)
    throw new Error(
      'development routes (DEV_ROUTES=1 or --dev-routes) are refused with NODE_ENV=production: they read verification codes without a signature. Unset one of the two.',
    );
  const log = createServerLog(opts.log);
  const objectDir = opts.objectDir ?? (process.env.OBJECT_DIR || opts.dataDir);
  mkdirSync(objectDir, { recursive: true });
  const db = await openDb(opts.dataDir, { ...readDatabaseSettings(), ...opts.database }, (l) => log.warn(l));
  const app = Fastify({ logger: false, trustProxy: server.trustProxy, rewriteUrl: bucketFromHost(settings) });
  const core: Core = {
    settings,
    server,
    db,
    content: indexContent(opts.content ?? readSeed(), settings),
    log,
    dataDir: opts.dataDir,
    objectDir,
    encrypt: !!opts.encrypt,
    guards: undefined as unknown as Guards,
    nonces: undefined as unknown as NonceBook,
    now: () => Date.now(),
    studyNow: () => Date.now(),
  };
  core.guards = await createGuards(app, core);
  core.nonces = await openNonceBook({
    db,
    log,
    keepMs: () => 2 * core.server.timestampWindowMs,
    now: () => core.now(),
  });
  const velmora: Velmora = {
    settings,
    dataDir: opts.dataDir,
    get encrypt() {
      return core.encrypt;
    },
    core,
    configure(change) {
      const { encrypt, limits, quotas, ...rest } = change;
      if (encrypt !== undefined) core.encrypt = encrypt;
      core.server = {
        ...core.server,
        ...rest,
        limits: { ...core.server.limits, ...limits },
        quotas: { ...core.server.quotas, ...quotas },
      };
    },
    async addUserFlags(accountId, flags) {
      await db.run('UPDATE accounts SET data = data | ? WHERE id = ?', [flags, accountId]);
    },
    setClock(now) {
      core.studyNow = now;
    },
    async addExperienceCredit(accountId, exp) {
      await db.run('UPDATE accounts SET exp_credit = exp_credit + ? WHERE id = ?', [exp, accountId]);
    },
  };
  app.decorate('velmora', velmora);
  app.addHook('onClose', async () => {
    await core.nonces.close();
    await db.close();
  });
  if (core.server.demoUsers) await seedDemoSocial(core);
  await registerApi(app, core, ALL_ROUTES);
  if (core.server.devRoutes) await registerDevRoutes(app, core);
  await app.register(contentHostPlugin, { core });
  const appOrigin = appOriginSetting();
  await app.register(cdnPagesPlugin, { appOrigin });
  await app.register(objectStorePlugin, { core });
  await app.register(sharePicturePlugin, { core });
  const wechatLogin = { ...readWechatLoginSettings(), ...opts.wechat };
  attachWechatLogin(core, wechatLogin, () => ownAddress(app.server.address()));
  await registerWechatStandin(app, {
    settings,
    secret: wechatLogin.secret,
    log: core.log,
    staticDir: opts.staticDir,
    sharesReadable: () => core.server.wechatSharesReadable,
  });
  const staticDir = opts.staticDir;
  const pagePaths = { chartPages: [CDN_PREFIX], contentPages: [RES_PREFIX] };
  await withPageHeaders(app, pagePaths, cspHosts(settings, appOrigin), async (pages) => {
    if (staticDir) await registerStaticFiles(pages, staticDir);
  });
  return app;
}
