/*
 * Checks the cache headers the server gives to a built app. A throw-away folder gets a minimal
 * build, a server is started on it, and each path is fetched over HTTP.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';

let dir: string;
let server: FastifyInstance;
let base: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'static-'));
  const dist = join(dir, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<html></html>');
  // The two scripts differ only in name: the one with a hash-like suffix is expected to be cached
  // for a year, the plain one to be revalidated.
  writeFileSync(join(dist, 'assets', 'index-Ab12Cd34.js'), 'export {};');
  writeFileSync(join(dist, 'assets', 'plain.js'), 'export {};');
  server = await buildServer({ dataDir: join(dir, 'db'), staticDir: dist, log: () => {} });
  // Port 0 lets the system pick a free port; listen returns the address that holds it.
  base = await server.listen({ host: '127.0.0.1', port: 0 });
});

afterAll(async () => {
  // The server is undefined if the setup failed early. It closes before the folder that holds its
  // database is removed.
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the built app', () => {
  it.each([
    ['/assets/index-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
    ['/assets/plain.js', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/', 'no-cache'],
  ])('%s is served with cache-control %s', async (path, expected) => {
    const res = await fetch(base + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(expected);
  });
});
