// A throwaway PostgreSQL cluster for a test run: made in a temporary folder, reached on loopback,
// removed when the run ends.
//
//   node scripts/postgres.mjs <command…>   runs the command (the PostgreSQL leg) with TEST_DATABASE_URL set
//   node scripts/postgres.mjs --start      starts one, prints `TEST_DATABASE_URL=… PGDIR=…` and leaves it running
//   node scripts/postgres.mjs --stop DIR   stops and removes the one started in DIR
//
// With TEST_DATABASE_URL already set, the command runs on that database instead. Without PostgreSQL's
// programs (Debian: apt-get install postgresql) the command is not run: the leg says it was skipped.
// PostgreSQL refuses to run as root: as root, the cluster belongs to the `postgres` user.
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

function binDir() {
  if (process.env.PG_BIN) return existsSync(join(process.env.PG_BIN, 'initdb')) ? process.env.PG_BIN : '';
  const base = '/usr/lib/postgresql';
  if (existsSync(base)) {
    const versions = readdirSync(base)
      .filter((v) => existsSync(join(base, v, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length) return join(base, versions[0], 'bin');
  }
  const found = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).stdout.trim();
  return found ? join(found, '..') : '';
}

const freePort = () =>
  new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });

/** Runs a PostgreSQL program as the cluster's owner. */
function asOwner(bin, args) {
  if (process.getuid?.() === 0)
    execFileSync('runuser', ['-u', 'postgres', '--', bin, ...args], { stdio: 'pipe' });
  else execFileSync(bin, args, { stdio: 'pipe' });
}

export async function startCluster() {
  const bin = binDir();
  if (!bin) return null;
  const dir = mkdtempSync(join(tmpdir(), 'velmora-pg-'));
  if (process.getuid?.() === 0) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
    chownSync(dir, uid, gid);
  }
  const data = join(dir, 'data');
  const port = await freePort();
  try {
    asOwner(join(bin, 'initdb'), ['-D', data, '-U', 'velmora', '-A', 'trust', '-E', 'UTF8', '--no-sync']);
    // Loopback and a socket in the folder only. Durability is not what the tests measure: no fsync.
    const options = [
      `-p ${port}`,
      `-k ${dir}`,
      '-c listen_addresses=127.0.0.1',
      '-c max_connections=400',
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
    ].join(' ');
    asOwner(join(bin, 'pg_ctl'), [
      '-D',
      data,
      '-o',
      options,
      '-l',
      join(dir, 'log'),
      '-w',
      '-t',
      '60',
      'start',
    ]);
  } catch (err) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`PostgreSQL cluster did not start: ${err.stderr?.toString() || err.message}`, {
      cause: err,
    });
  }
  return { url: `postgres://velmora@127.0.0.1:${port}/postgres`, dir };
}

export function stopCluster(dir) {
  const bin = binDir();
  try {
    asOwner(join(bin, 'pg_ctl'), ['-D', join(dir, 'data'), '-m', 'immediate', '-w', 'stop']);
  } catch {
    // already stopped
  }
  rmSync(dir, { recursive: true, force: true });
}

const isMain = process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop());
if (isMain) {
  const args = process.argv.slice(2);
  if (args[0] === '--start') {
    const c = await startCluster();
    if (!c) {
      console.error('no PostgreSQL programs found (apt-get install postgresql)');
      process.exit(1);
    }
    console.log(`TEST_DATABASE_URL=${c.url} PGDIR=${c.dir}`);
  } else if (args[0] === '--stop') {
    stopCluster(args[1]);
  } else {
    let cluster = null;
    const env = { ...process.env };
    if (!env.TEST_DATABASE_URL) {
      cluster = await startCluster();
      if (cluster) env.TEST_DATABASE_URL = cluster.url;
    }
    if (!env.TEST_DATABASE_URL) {
      console.warn(
        '\n*** server tests on PostgreSQL: SKIPPED (no PostgreSQL: apt-get install postgresql, or set TEST_DATABASE_URL) ***\n',
      );
      process.exit(0);
    }
    const stop = () => cluster && stopCluster(cluster.dir);
    for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => (stop(), process.exit(130)));
    const r = spawnSync(args[0], args.slice(1), { stdio: 'inherit', env });
    stop();
    process.exit(r.status ?? 1);
  }
}
