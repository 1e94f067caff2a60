/**
 * The reference server's signed GET of a course's stage list against a plain Fastify route that reads
 * the same rows from the same database (a statement prepared once, no signature, no nonce, no
 * account check), both in one server process of their own, loaded by autocannon from this one.
 *
 * Both get the same kind of address: a freshly signed query per request, so the client's work and
 * the query the server parses are alike, and every answer is checked to be a success envelope.
 * SQLite always; PostgreSQL when TEST_DATABASE_URL is set (`node scripts/postgres.mjs npm run bench -- server`).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import type Database from 'better-sqlite3';
import pg from 'pg';
import type { BenchFigure } from './run';

const ROOT = join(import.meta.dirname, '..');
const SEED = JSON.parse(readFileSync(join(ROOT, 'server/seed/content.json'), 'utf8')) as {
  cources: { id: string; stages: { id: string; units: { id: string }[] }[] }[];
};
/**
 * Both the seeded statistics and the measured queries use this one course.
 */
const COURSE = SEED.cources[0];
const CONNECTIONS = 16;
const SLICE_S = 2;
/**
 * Each route gets 5 slices of 2 s per engine, so 10 s of counted load, after one uncounted slice.
 */
const ROUNDS = 5;
/**
 * The trailing × makes goalMet compare the ratio, not the rate: 700 req/s against a plain 1000
 * gives 0.70 and meets it.
 */
const GOAL = '≥ 0.7×';

// ---------------------------------------------------------------- the server process

interface Served {
  real: string;
  plain: string;
}

/**
 * Runs in the child process only. It builds the app, adds the plain route over the same store,
 * listens on two ports and reports both addresses on stdout, where startServer waits for them.
 */
async function serve(): Promise<void> {
  const { default: Fastify } = await import('fastify');
  const { buildServer } = await import('../server/app');
  const { DB_FILE } = await import('../server/db');
  const dataDir = process.env.BENCH_DATA_DIR!;
  const app = await buildServer({
    dataDir,
    log: () => {},
    server: { demoUsers: false, limits: { stageRunAccount: [] } },
  });
  const { content } = app.velmora.core;
  type StatRow = {
    stage_id: string;
    completed_cnt: number;
    perfect_cnt: number;
    right_cnt: number;
    wrong_cnt: number;
  };
  const url = process.env.DATABASE_URL;
  let statsOf: (accountId: string, stageIds: string[]) => Promise<StatRow[]>;
  const inList = (n: number) => Array.from({ length: n }, () => '?').join(',');
  if (url) {
    // BIGINT read as numbers, as the server reads them
    pg.types.setTypeParser(20, Number);
    // The table name below is unqualified, so search_path is what points this pool at the schema
    // of this run.
    const pool = new pg.Pool({
      connectionString: url,
      max: 10,
      options: `-c search_path=${process.env.DATABASE_SCHEMA}`,
    });
    // Placeholders number from the account on: two stages give "account_id = $1 AND stage_id IN
    // ($2,$3)". The statement name carries the stage count because the text changes with it; under
    // one name, pg prepares a text once per connection and refuses a different one.
    statsOf = async (accountId, stageIds) => {
      let n = 0;
      const text = `SELECT * FROM stage_stats WHERE account_id = $${++n} AND stage_id IN (${stageIds.map(() => `$${++n}`).join(',')})`;
      return (
        await pool.query<StatRow>({ name: `stats${stageIds.length}`, text, values: [accountId, ...stageIds] })
      ).rows;
    };
  } else {
    const { default: Sqlite } = await import('better-sqlite3');
    // A second, read-only connection to the app's file. It must open after buildServer, since the
    // data directory starts out empty and a read-only open does not create the file.
    const db = new Sqlite(join(dataDir, DB_FILE), { readonly: true });
    // Keyed by number of stage ids, as each count needs its own run of "?" marks; a repeated count
    // reuses its prepared statement.
    const statements = new Map<number, Database.Statement>();
    statsOf = async (accountId, stageIds) => {
      let s = statements.get(stageIds.length);
      if (!s) {
        s = db.prepare(
          `SELECT * FROM stage_stats WHERE account_id = ? AND stage_id IN (${inList(stageIds.length)})`,
        );
        statements.set(stageIds.length, s);
      }
      return s.all(accountId, ...stageIds) as StatRow[];
    };
  }
  const plain = Fastify({ logger: false });
  plain.get('/stages', async (req) => {
    const q = req.query as Record<string, string>;
    const stages = content.stagesByCource.get(q.courceId) ?? [];
    const rows = await statsOf(
      q.accountId,
      stages.map((s) => s.id as string),
    );
    // Stages without a statistics row stay in the answer with zero counts, so the lookup goes from
    // stage to row and not the other way.
    const byId = new Map(rows.map((r) => [r.stage_id, r]));
    // `code` has to stay the first key: the load check compares the start of the serialized body
    // with {"code":200,
    return {
      code: 200,
      message: '',
      data: {
        stages: stages.map((s) => {
          const r = byId.get(s.id as string);
          return {
            ...s,
            stat: {
              id: s.id,
              completedCnt: r?.completed_cnt ?? 0,
              perfectCnt: r?.perfect_cnt ?? 0,
              right: r?.right_cnt ?? 0,
              wrong: r?.wrong_cnt ?? 0,
            },
          };
        }),
      },
    };
  });
  // Port 0 lets the system pick free ports, so the addresses are known only once both listen calls
  // resolve.
  const [real, plainUrl] = await Promise.all([
    app.listen({ port: 0, host: '127.0.0.1' }),
    plain.listen({ port: 0, host: '127.0.0.1' }),
  ]);
  process.stdout.write(`${JSON.stringify({ real, plain: plainUrl } satisfies Served)}\n`);
  process.on('SIGTERM', () => {
    void Promise.all([app.close(), plain.close()]).then(() => process.exit(0));
  });
}

/**
 * Starts this same file again with --serve and resolves at the first output line that begins with
 * "{". An exit before that rejects with everything the child printed.
 */
function startServer(env: Record<string, string>): Promise<{ child: ChildProcess; served: Served }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--serve'], {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout!.on('data', (b: Buffer) => {
      out += b;
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (line) resolve({ child, served: JSON.parse(line) as Served });
    });
    child.stderr!.on('data', (b: Buffer) => (out += b));
    // Once the promise has resolved this reject does nothing, so the normal shutdown in measure
    // raises no error.
    child.once('exit', (code) => reject(new Error(`bench server exited ${code}: ${out}`)));
  });
}

// ---------------------------------------------------------------- the load

async function measure(engine: string, env: Record<string, string>): Promise<BenchFigure[]> {
  const { SignedClient } = await import('../server/testing/client');
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-server-'));
  const { child, served } = await startServer({ ...env, BENCH_DATA_DIR: dataDir });
  try {
    const client = new SignedClient(served.real);
    if ((await client.quickLogin()).code !== 200) throw new Error('sign-in refused');
    // Rows to read: statistics of the course's first stages.
    for (const stage of COURSE.stages.slice(0, 4)) {
      const units = JSON.stringify(stage.units.slice(0, 3).map((u, i) => [u.id, i % 2]));
      // This `env` is the server's answer and hides the parameter of the same name inside the
      // loop.
      const env = await client.post('/stage/complete', { stageId: stage.id, result: 'perfect', units });
      if (env.code !== 200) throw new Error(`run report refused: ${env.message}`);
    }
    const query = () => new URLSearchParams(client.fields({ courceId: COURSE.id })).toString();
    const load = async (base: string, path: string) => {
      const r = await autocannon({
        url: base,
        connections: CONNECTIONS,
        duration: SLICE_S,
        requests: [{ method: 'GET', setupRequest: (req) => ({ ...req, path: `${path}?${query()}` }) }],
        // An envelope with another code counts as a mismatch even when its HTTP status is 2xx.
        verifyBody: (body) => body.startsWith('{"code":200,'),
      });
      const failed = r.errors + r.timeouts + r.non2xx + r.mismatches;
      // One failed request aborts the engine's measurement, so no rate is reported that includes
      // refused or broken answers.
      if (failed) throw new Error(`${engine} ${path}: ${failed} of ${r.requests.total} requests failed`);
      return r;
    };
    // Index 0 is the signed route and 1 the plain one; `order`, `totals` and the destructuring of
    // the rates rely on this.
    const runs = [
      () => load(served.real, '/velmora/api/stage/byCource'),
      () => load(served.plain, '/stages'),
    ];
    for (const run of runs) await run(); // warm-up
    const totals = runs.map(() => ({ n: 0, s: 0 }));
    for (let round = 0; round < ROUNDS; round++) {
      // the order alternates, so drift on a shared machine hits both alike
      const order = round % 2 ? [1, 0] : [0, 1];
      for (const k of order) {
        const r = await runs[k]();
        totals[k].n += r.requests.total;
        totals[k].s += r.duration;
      }
    }
    // Total requests over total measured seconds, not a mean of slice rates: 30 000 requests in 10
    // s give 3000 req/s.
    const [real, plain] = totals.map((t) => t.n / t.s);
    // The engine is part of the name because formatTable finds the ratio's base by name, and both
    // engines' figures land in one table.
    const base = `server: plain Fastify stage list, ${engine}`;
    return [
      { name: base, value: plain, unit: 'req/s' },
      {
        name: `server: signed GET /stage/byCource, ${engine}`,
        value: real,
        unit: 'req/s',
        ratioOf: base,
        goal: GOAL,
      },
    ];
  } finally {
    child.kill('SIGTERM');
    // Waiting for the exit keeps the directory in place until the child has closed its servers.
    await new Promise((r) => child.once('exit', r));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function benchServer(): Promise<BenchFigure[]> {
  const figures = await measure('SQLite', { DATABASE_URL: '' });
  const url = process.env.TEST_DATABASE_URL;
  if (!url) {
    console.warn(
      'server bench: PostgreSQL skipped (no TEST_DATABASE_URL; run it under node scripts/postgres.mjs)',
    );
    return figures;
  }
  // Gives "bench_" and 12 hex digits, a name that needs no quoting in SQL or in search_path.
  const schema = `bench_${randomBytes(6).toString('hex')}`;
  try {
    figures.push(...(await measure('PostgreSQL', { DATABASE_URL: url, DATABASE_SCHEMA: schema })));
  } finally {
    // Runs after a failed measurement too, and IF EXISTS covers a failure before the schema was
    // created. The child's pool is gone by now, hence a client of its own.
    const c = new pg.Client({ connectionString: url });
    await c.connect();
    await c.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
    await c.end();
  }
  return figures;
}

// Importing this module from the runner starts no server; only the child's command line does.
if (process.argv[1] === fileURLToPath(import.meta.url) && process.argv[2] === '--serve') await serve();
