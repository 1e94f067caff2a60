import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { readSettings, type SharedSettings } from '../config/env';

export interface ServerOptions {
  dataDir: string;
  /** the built app, served at "/" */
  staticDir?: string;
  /** every answer envelope AES-encrypted under the API key */
  encrypt?: boolean;
  settings?: SharedSettings;
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  mkdirSync(opts.dataDir, { recursive: true });
  const app = Fastify({ logger: false });
  const settings = opts.settings ?? readSettings();
  app.decorate('velmora', { settings, dataDir: opts.dataDir, encrypt: !!opts.encrypt });
  if (opts.staticDir) {
    await app.register(fastifyStatic, { root: resolve(opts.staticDir), prefix: '/' });
  }
  return app;
}
