/*
 * Starts the server on data folders in different states and checks that it either comes up or
 * refuses with a usable message. Some cases build it in-process and look at the rejected promise;
 * others run it as a child process, where the exit code and printed text count. Both ways take
 * their folders from one helper, which remembers them for removal after the last test. Cases about
 * the database file are skipped when `notSqlite` is true.
 */
import { spawn } from 'node:child_process';
import {
  existsSync,
  mkdtempSync,
  openSync,
  rmSync,
  statSync,
  writeFileSync,
  writeSync,
  closeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DEV_DEFAULTS } from '../config/env';
import { buildServer } from './app';
import { DB_FILE } from './db';
import { FIXTURE_CONTENT, notSqlite } from './testing/client';

const ROOT = join(import.meta.dirname, '..');
const dirs: string[] = [];
const tempDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'velmora-start-'));
  dirs.push(d);
  return d;
};
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

/** Runs the server as `npm run server` does, until it prints its address or exits. */
function runMain(dataDir: string, env: Record<string, string> = {}) {
  return new Promise<{ code: number | null; output: string }>((resolve) => {
    // `DEMO_USERS` is spread last, so neither the caller's `env` nor the surrounding environment
    // can change it.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join(ROOT, 'server/main.ts'), '--port', '0', '--data', dataDir],
      { cwd: ROOT, env: { ...process.env, ...env, DEMO_USERS: '0' } },
    );
    let output = '';
    const onData = (b: Buffer) => {
      // Output arrives in pieces, so the phrase is searched in all text so far. A server that
      // comes up is stopped here, otherwise the promise would wait for an exit that never comes.
      output += b;
      if (output.includes('listening on')) child.kill('SIGTERM');
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('exit', (code) => resolve({ code, output }));
  });
}

/**
 * `server` is spread last, so a test can turn the demo users back on.
 */
const build = (dataDir: string, server = {}) =>
  buildServer({
    dataDir,
    content: FIXTURE_CONTENT,
    settings: DEV_DEFAULTS,
    log: () => {},
    server: { demoUsers: false, ...server },
  });

describe('starting on the data folder', () => {
  it.skipIf(notSqlite)(
    'refuses a zero-length database file, naming it and what to do, and leaves it as it was',
    async () => {
      const dir = tempDir();
      const file = join(dir, DB_FILE);
      writeFileSync(file, '');
      const { code, output } = await runMain(dir);
      expect(code).toBe(1);
      expect(output).toContain(file);
      expect(output).toMatch(/empty \(0 bytes\).*backup/s);
      expect(output).not.toContain('listening on');
      // Still zero bytes: the refused start must not have written a new database into the file.
      expect(statSync(file).size).toBe(0);
    },
  );

  it.skipIf(notSqlite)('refuses a database whose last page is damaged', async () => {
    const dir = tempDir();
    // Closed before the file is altered, so this server is done with it.
    await (await build(dir, { demoUsers: true })).close();
    const file = join(dir, DB_FILE);
    const size = statSync(file).size;
    // `r+` opens for writing without truncating; overwriting the last 4096 bytes leaves the size
    // unchanged.
    const fd = openSync(file, 'r+');
    writeSync(fd, Buffer.alloc(4096, 0xa5), 0, 4096, size - 4096);
    closeSync(fd);
    await expect(build(dir)).rejects.toThrow(new RegExp(`database ${file} is damaged.*backup`, 's'));
  });

  it.skipIf(notSqlite)('refuses a file that is no database at all', async () => {
    const dir = tempDir();
    // 46 characters times 100 is 4600 bytes, so this is not the empty-file case.
    writeFileSync(join(dir, DB_FILE), 'not a database, but a text the size of a page '.repeat(100));
    await expect(build(dir)).rejects.toThrow(/is damaged/);
  });

  it.skipIf(notSqlite)('starts fresh in an empty or missing data folder', async () => {
    // In the second path neither `new` nor `data` exists yet, so both levels have to be created.
    for (const dir of [tempDir(), join(tempDir(), 'new', 'data')]) {
      const app = await build(dir);
      expect(await app.velmora.core.db.get('SELECT COUNT(*) AS n FROM accounts')).toEqual({ n: 0 });
      await app.close();
      expect(existsSync(join(dir, DB_FILE))).toBe(true);
    }
  });

  it('refuses the development routes with NODE_ENV=production', async () => {
    await expect(build(tempDir(), { devRoutes: true, production: true })).rejects.toThrow(
      /development routes .* refused with NODE_ENV=production/,
    );
    // The same refusal again, now with the settings read from environment variables.
    const { code, output } = await runMain(tempDir(), { NODE_ENV: 'production', DEV_ROUTES: '1' });
    expect(code).toBe(1);
    expect(output).toContain('NODE_ENV=production');
  });
});
