/**
 * The reference server on PostgreSQL next to SQLite, and three server processes next to one, in one run:
 * signed GETs of a course's stage list and signed run reports, from a signed-in tourist.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { Worker } from 'node:worker_threads';
import pg from 'pg';
import { buildServer } from '../server/app';
import { SignedClient } from '../server/testing/client';
import { startInstance, type Instance } from '../server/testing/instances';
import { startCluster, stopCluster } from '../scripts/postgres.mjs';
import type { BenchFigure } from './run';

const SLICE_MS = 250;
const RUN_MS = 2000;
// requests in flight at once, as from several phones
const IN_FLIGHT = 16;

const SEED = JSON.parse(readFileSync(join(import.meta.dirname, '../server/seed/content.json'), 'utf8')) as {
  cources: { id: string; stages: { id: string; units: { id: string }[] }[] }[];
};
const COURSE = SEED.cources[0];
const STAGE = COURSE.stages[0];
const UNITS = JSON.stringify(STAGE.units.slice(0, 5).map((u, i) => [u.id, i % 2]));

type Run = () => Promise<void>;

/** Requests per second of each run, IN_FLIGHT at a time, in alternating slices so drift hits all alike. */
async function rates(runs: Run[], ms = RUN_MS): Promise<number[]> {
  const burst = async (run: Run, until: number) => {
    let n = 0;
    await Promise.all(
      Array.from({ length: IN_FLIGHT }, async () => {
        while (performance.now() < until) {
          await run();
          n++;
        }
      }),
    );
    return n;
  };
  for (const run of runs) await burst(run, performance.now() + 300);
  const counts = runs.map(() => 0);
  const spent = runs.map(() => 0);
  while (spent[0] < ms) {
    for (let k = 0; k < runs.length; k++) {
      const start = performance.now();
      counts[k] += await burst(runs[k], start + SLICE_MS);
      spent[k] += performance.now() - start;
    }
  }
  return counts.map((n, k) => n / (spent[k] / 1000));
}

const ok = (what: string) => (env: { code: number; message: string }) => {
  if (env.code !== 200) throw new Error(`${what} refused: ${env.message}`);
};

// Separate families: the reports of one account wait on each other for its rows.
const FAMILIES = 8;

/** Signed-in tourists on each base address, cycled through. */
async function signedIn(urls: string[]): Promise<() => SignedClient> {
  const clients = await Promise.all(
    urls
      .flatMap((url) => Array.from({ length: FAMILIES }, () => url))
      .map(async (url) => {
        const c = new SignedClient(url);
        ok('sign-in')(await c.quickLogin());
        return c;
      }),
  );
  let next = 0;
  return () => clients[next++ % clients.length];
}

const stageList =
  (pick: () => SignedClient): Run =>
  async () =>
    ok('stage list')(await pick().get('/stage/byCource', { courceId: COURSE.id }));

const runReport = (pick: () => SignedClient): Run => {
  let n = 0;
  return async () =>
    ok('run report')(
      await pick().post('/stage/complete', {
        stageId: STAGE.id,
        result: 'normal',
        units: UNITS,
        right: 3,
        wrong: 2,
        runId: `r${n++}`,
      }),
    );
};

// Load threads for the processes: one bench thread alone cannot keep three servers busy.
const LOAD_THREADS = 6;

/** Stage-list requests per second from LOAD_THREADS threads, each spreading its own over `urls`. */
async function loadFrom(urls: string[]): Promise<number> {
  const rates = await Promise.all(
    Array.from(
      { length: LOAD_THREADS },
      () =>
        new Promise<number>((resolve, reject) => {
          const w = new Worker(new URL('./load.worker.mjs', import.meta.url), {
            workerData: { urls, courceId: COURSE.id, inFlight: IN_FLIGHT, ms: RUN_MS },
          });
          w.once('message', (n: number) => {
            resolve(n);
            void w.terminate();
          });
          w.once('error', reject);
        }),
    ),
  );
  return rates.reduce((a, b) => a + b, 0);
}

export async function benchDatabase(): Promise<BenchFigure[]> {
  const given = process.env.TEST_DATABASE_URL;
  const cluster = given ? null : await startCluster();
  const url = given ?? cluster?.url;
  if (!url) {
    console.warn(
      'database bench skipped: no PostgreSQL (apt-get install postgresql, or set TEST_DATABASE_URL)',
    );
    return [];
  }
  const schema = `bench_${randomBytes(6).toString('hex')}`;
  const dirs: string[] = [];
  const dir = () => {
    const d = mkdtempSync(join(tmpdir(), 'bench-db-'));
    dirs.push(d);
    return d;
  };
  // No limits in the way of a flood of runs from one account.
  const server = { demoUsers: false, limits: { stageRunAccount: [] } };
  const sqlite = await buildServer({ dataDir: dir(), log: () => {}, server });
  const postgres = await buildServer({ dataDir: dir(), log: () => {}, server, database: { url, schema } });
  let nodes: Instance[] = [];
  try {
    const [sqliteUrl, postgresUrl] = await Promise.all(
      [sqlite, postgres].map((app) => app.listen({ port: 0, host: '127.0.0.1' })),
    );
    const [onSqlite, onPostgres] = await Promise.all([signedIn([sqliteUrl]), signedIn([postgresUrl])]);
    const [listSqlite, listPostgres] = await rates([stageList(onSqlite), stageList(onPostgres)]);
    const [reportSqlite, reportPostgres] = await rates([runReport(onSqlite), runReport(onPostgres)]);

    // Server processes as deployed, all on the one database.
    const env = { DATABASE_URL: url, DATABASE_SCHEMA: schema };
    nodes = await Promise.all([0, 1, 2].map(() => startInstance(dir(), env)));
    const listOne = await loadFrom([nodes[0].url]);
    const listThree = await loadFrom(nodes.map((n) => n.url));

    const sq = 'database: stage list, SQLite';
    const one = 'database: stage list, 1 process on PostgreSQL';
    return [
      { name: sq, value: listSqlite, unit: 'req/s' },
      { name: 'database: stage list, PostgreSQL', value: listPostgres, unit: 'req/s', ratioOf: sq },
      { name: 'database: run report, SQLite', value: reportSqlite, unit: 'req/s' },
      {
        name: 'database: run report, PostgreSQL',
        value: reportPostgres,
        unit: 'req/s',
        ratioOf: 'database: run report, SQLite',
      },
      { name: one, value: listOne, unit: 'req/s' },
      {
        name: 'database: stage list, 3 processes on PostgreSQL',
        value: listThree,
        unit: 'req/s',
        ratioOf: one,
      },
    ];
  } finally {
    for (const n of nodes) n.child.kill('SIGTERM');
    await Promise.all([sqlite.close(), postgres.close()]);
    const c = new pg.Client({ connectionString: url });
    await c.connect();
    await c.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
    await c.end();
    if (cluster) stopCluster(cluster.dir);
    dirs.forEach((d) => rmSync(d, { recursive: true, force: true }));
  }
}
