import type { FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

/** The build the over-the-air service offers; `publish(undefined)` goes back to the served one. */
export interface OtaPublisher {
  publish(build: string | null | undefined): void;
  current(): Promise<string | null>;
}

const MODULE_SCRIPT = /<script\b[^>]*\btype=["']module["'][^>]*\bsrc=["']([^"']+)["']/i;
const MODULE_SCRIPT_SRC_FIRST = /<script\b[^>]*\bsrc=["']([^"']+)["'][^>]*\btype=["']module["']/i;

/** A build is named by its entry script's address, which the bundler makes unique per content. */
export function buildIdOf(indexHtml: string): string | null {
  const m = MODULE_SCRIPT.exec(indexHtml) ?? MODULE_SCRIPT_SRC_FIRST.exec(indexHtml);
  return m ? m[1] : null;
}

export async function otaRoutes(
  app: FastifyInstance,
  staticDir?: string,
  published?: string,
): Promise<OtaPublisher> {
  let override: string | null | undefined = published || undefined;
  const served = async (): Promise<string | null> => {
    if (!staticDir) return null;
    try {
      // Read each time: a rebuild into the same folder publishes itself.
      return buildIdOf(await readFile(join(staticDir, 'index.html'), 'utf8'));
    } catch {
      return null;
    }
  };
  const publisher: OtaPublisher = {
    publish(build) {
      override = build;
    },
    current: async () => (override !== undefined ? override : served()),
  };
  await app.register(
    async (ota) => {
      await ota.register(cors, { origin: true, credentials: false });
      ota.get('/current', async (_req, reply) => {
        reply.header('cache-control', 'no-store');
        return { build: await publisher.current() };
      });
    },
    { prefix: '/ota' },
  );
  return publisher;
}
