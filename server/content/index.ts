import { join } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { Core } from '../core';
import { createHash } from 'node:crypto';
import { RES_PREFIX, SEED_DIR } from './media';
import { buildStagePackage } from './packages';
import { nextVersion, setStageSize, setStageVersion } from './stages';

export const STAGE_PREFIX = '/velmora/stage/';

export interface StageBump {
  /** entries laid over the built ones from this version on (flat name → content) */
  files?: Record<string, Uint8Array | string>;
  /** the package exactly as served for this version only: corrupt or hostile packages for tests */
  packageBytes?: Uint8Array;
  /** the new version; the old one plus one when not given */
  zipVersion?: string | number;
}

/** In-process handle of the content host: tests reach it, HTTP never does. */
export interface ContentHost {
  /** the package of a stage as it is served now; null for an unknown stage */
  packageOf(stageId: string): Uint8Array | null;
  /** a new package version; the API's stage records show it at once */
  bumpStage(stageId: string, change?: StageBump): string | number;
}

declare module 'fastify' {
  interface FastifyInstance {
    contentHost: ContentHost;
  }
}

const FLAT_NAME = /^[A-Za-z0-9_-][A-Za-z0-9_.-]*$/;
const PACKAGE_FILE = /^([A-Za-z0-9_-]{1,64})\.zip$/;

interface Built {
  version: string | number;
  bytes: Uint8Array;
  etag: string;
}

const etagOf = (bytes: Uint8Array) => `"${createHash('md5').update(bytes).digest('hex')}"`;

export function createContentHost(
  core: Core,
  seedDir = SEED_DIR,
): ContentHost & { served(stageId: string): Built | null } {
  const built = new Map<string, Built>();
  const extras = new Map<string, Map<string, Uint8Array>>();
  const raw = new Map<string, { version: string | number; bytes: Uint8Array }>();

  const current = (stageId: string): Built | null => {
    const stage = core.content.stageById.get(stageId);
    if (!stage) return null;
    const version = stage.zipVersion as string | number;
    const cached = built.get(stageId);
    if (cached && cached.version === version) return cached;
    const r = raw.get(stageId);
    const bytes =
      r && r.version === version ? r.bytes : buildStagePackage(stage, extras.get(stageId), seedDir);
    const entry = { version, bytes, etag: etagOf(bytes) };
    built.set(stageId, entry);
    setStageSize(core.content, stageId, bytes.byteLength);
    return entry;
  };

  // Every record carries its package's size from the first answer on.
  for (const stageId of core.content.stageById.keys()) {
    try {
      current(stageId);
    } catch (err) {
      core.log.error(`stage package ${stageId} failed: ${(err as Error).message}`);
    }
  }

  return {
    served: current,
    packageOf: (stageId) => current(stageId)?.bytes ?? null,
    bumpStage(stageId, change = {}) {
      const stage = core.content.stageById.get(stageId);
      if (!stage) throw new Error(`no stage ${stageId}`);
      for (const name of Object.keys(change.files ?? {})) {
        if (!FLAT_NAME.test(name)) throw new Error(`package entry names are flat: ${name}`);
      }
      const version = change.zipVersion ?? nextVersion(stage.zipVersion as string | number);
      if (change.files) {
        const map = extras.get(stageId) ?? new Map<string, Uint8Array>();
        for (const [name, content] of Object.entries(change.files)) {
          map.set(name, typeof content === 'string' ? Buffer.from(content, 'utf8') : content);
        }
        extras.set(stageId, map);
      }
      if (change.packageBytes) raw.set(stageId, { version, bytes: change.packageBytes });
      else raw.delete(stageId);
      setStageVersion(core.content, stageId, version);
      try {
        current(stageId);
      } catch {
        // served as a 500 when asked for, as before
      }
      return version;
    },
  };
}

function sendPackage(
  core: Core,
  host: ReturnType<typeof createContentHost>,
  file: string,
  ifNoneMatch: string | undefined,
  reply: FastifyReply,
) {
  const m = PACKAGE_FILE.exec(file);
  const stageId = m?.[1];
  if (!stageId || !core.content.stageById.has(stageId)) {
    return reply.code(404).type('text/plain; charset=utf-8').send('no such package');
  }
  let pkg: Built;
  try {
    pkg = host.served(stageId)!;
  } catch (err) {
    core.log.error(`stage package ${stageId} failed: ${(err as Error).message}`);
    return reply.code(500).type('text/plain; charset=utf-8').send('package unavailable');
  }
  const { bytes, etag } = pkg;
  // One address serves every version, so caches must ask again each time.
  reply.header('cache-control', 'no-cache').header('etag', etag);
  if (ifNoneMatch === etag) return reply.code(304).send();
  return reply.type('application/zip').send(Buffer.from(bytes));
}

export interface ContentHostOptions {
  core: Core;
  seedDir?: string;
}

/** Stage packages at "/velmora/stage/<id>.zip", seed pictures, sounds and pages at "/velmora/res/". */
export async function contentHostPlugin(app: FastifyInstance, opts: ContentHostOptions): Promise<void> {
  const { core } = opts;
  const seedDir = opts.seedDir ?? SEED_DIR;
  const host = createContentHost(core, seedDir);
  app.decorate('contentHost', host);
  await app.register(async (scope) => {
    // Any page may fetch content: nothing here depends on who asks.
    scope.addHook('onSend', async (_req, reply) => {
      reply.header('access-control-allow-origin', '*');
      reply.header('access-control-expose-headers', 'ETag, Content-Length');
    });
    scope.get<{ Params: { file: string } }>(`${STAGE_PREFIX}:file`, (req, reply) =>
      sendPackage(core, host, req.params.file, req.headers['if-none-match'], reply),
    );
    await scope.register(fastifyStatic, {
      root: join(seedDir, 'media'),
      prefix: `${RES_PREFIX}words/`,
      decorateReply: false,
      index: false,
      list: false,
    });
    await scope.register(fastifyStatic, {
      root: join(seedDir, 'pages', 'velmora', 'res'),
      prefix: RES_PREFIX,
      decorateReply: false,
      index: false,
      list: false,
    });
  });
}
// Lets the `contentHost` handle reach the root instance; the routes stay in their own scope.
(contentHostPlugin as unknown as Record<symbol, boolean>)[Symbol.for('skip-override')] = true;
