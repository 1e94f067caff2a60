import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { readSettings, type SharedSettings } from '../config/env';
import { registerApi } from './api';
import { indexContent, readSeed, type SeedContent } from './content';
import type { Core } from './core';
import { openDb } from './db';
import { contentHostPlugin } from './content/index';
import { CDN_PREFIX, cdnPagesPlugin } from './pages/index';
import { RES_PREFIX } from './content/media';
import { objectStorePlugin, ossRoutes, withRoutes } from './oss/index';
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
import { appOriginSetting, cspHosts, withPageHeaders } from './headers';

export interface ServerOptions {
  dataDir: string;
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
}

/** In-process administration: tests and the start script reach it, HTTP never does. */
export interface Velmora {
  settings: SharedSettings;
  dataDir: string;
  readonly encrypt: boolean;
  core: Core;
  configure(change: Reconfiguration): void;
  /** sets flag bits in a user's `data`, e.g. FLAG_USER_TEST for the course list's test courses */
  addUserFlags(accountId: string, flags: number): void;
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

/**
 * The build names every file under assets/ by a hash of its content, so a browser may keep those for good;
 * the page itself (and anything else unhashed) is asked for again each time, or a new build would never load.
 */
export function staticCacheControl(path: string): string {
  return /[\\/]assets[\\/][^\\/]+-[\w-]{8,}\.[a-z0-9]+$/i.test(path)
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  mkdirSync(opts.dataDir, { recursive: true });
  const app = Fastify({ logger: false });
  const settings = opts.settings ?? readSettings();
  const db = openDb(opts.dataDir);
  const core: Core = {
    settings,
    server: readServerSettings(),
    db,
    content: indexContent(opts.content ?? readSeed(), settings),
    log: createServerLog(opts.log),
    dataDir: opts.dataDir,
    encrypt: !!opts.encrypt,
    guards: undefined as unknown as Guards,
    now: () => Date.now(),
  };
  const { limits, quotas, ...given } = opts.server ?? {};
  core.server = {
    ...core.server,
    ...given,
    limits: { ...core.server.limits, ...limits },
    quotas: { ...core.server.quotas, ...quotas },
  };
  core.guards = await createGuards(app, core);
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
    addUserFlags(accountId, flags) {
      db.prepare('UPDATE accounts SET data = data | ? WHERE id = ?').run(flags, accountId);
    },
  };
  app.decorate('velmora', velmora);
  app.addHook('onClose', async () => db.close());
  if (core.server.demoUsers) seedDemoSocial(core);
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
    if (staticDir)
      await pages.register(fastifyStatic, {
        root: resolve(staticDir),
        prefix: '/',
        cacheControl: false,
        setHeaders: (reply, path) => void reply.header('cache-control', staticCacheControl(path)),
      });
  });
  return app;
}
