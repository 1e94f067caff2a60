// The server's one way to its database: embedded SQLite in the data folder (the default) or PostgreSQL.
//
// Queries are plain SQL written to run on both engines, so this file is where the two differ:
//  - placeholders are `?` (numbered `$n` for PostgreSQL here);
//  - `INSERT … ON CONFLICT … DO NOTHING / DO UPDATE` and `RETURNING`, never `INSERT OR IGNORE`;
//  - no scalar MAX()/MIN() (CASE instead), no booleans summed (SUM(CASE …)), no arithmetic on two
//    placeholders (PostgreSQL cannot type them: compute it in the caller);
//  - integer columns are BIGINT, read back as numbers on both;
//  - a list of any length goes in as one JSON parameter, read as rows through `jsonRows`, so the
//    statement's text stays the same whatever the length.
// Every call is awaited: each request's writes that belong together go through `tx`.
import Database from 'better-sqlite3';
import pg from 'pg';
import { AsyncLocalStorage } from 'node:async_hooks';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { migrate } from './migrations/index';
import type { Param, Queries } from './sql';

export type { Engine, Param, Queries } from './sql';

export interface Db extends Queries {
  close(): Promise<void>;
  /**
   * The embedded engine's synchronous statement, for in-process tests and tools that poke at rows;
   * PostgreSQL has none and throws.
   */
  prepare(sql: string): Database.Statement;
  /** the embedded engine's own handle (its pragmas); undefined on PostgreSQL */
  readonly sqlite?: Database.Database;
}

export interface DatabaseSettings {
  /** postgres://… picks PostgreSQL; empty keeps SQLite in the data folder */
  url: string;
  /** connections each server process keeps at most */
  poolSize: number;
  /** longest a statement may run before the database cancels it */
  statementTimeoutMs: number;
  /** TLS to the database: off, on without checking the certificate, or on and checked */
  ssl: 'disable' | 'require' | 'verify-full';
  /** the schema the tables live in; `per-data-folder` gives each data folder its own (test runs) */
  schema: string;
}

const LOOPBACK = /^(localhost|127\.[\d.]+|::1|\[::1\]|)$/;

/** The database settings from the environment; `--database` on the command line overrides the URL. */
export function readDatabaseSettings(env: NodeJS.ProcessEnv = process.env): DatabaseSettings {
  const url = env.DATABASE_URL ?? '';
  let host: string;
  try {
    host = url ? new URL(url).hostname : '';
  } catch {
    throw new DatabaseFault('DATABASE_URL is not an address (postgres://user:password@host:port/database)');
  }
  const ssl = env.DATABASE_SSL ?? (LOOPBACK.test(host) || host.startsWith('%2F') ? 'disable' : 'verify-full');
  if (ssl !== 'disable' && ssl !== 'require' && ssl !== 'verify-full')
    throw new DatabaseFault('DATABASE_SSL must be disable, require or verify-full');
  const num = (name: string, fallback: number, min: number) => {
    const v = env[name];
    if (v === undefined || v === '') return fallback;
    const n = Number(v);
    if (!Number.isInteger(n) || n < min) throw new DatabaseFault(`${name} must be a whole number ≥ ${min}`);
    return n;
  };
  return {
    url,
    poolSize: num('DATABASE_POOL_SIZE', 10, 1),
    statementTimeoutMs: num('DATABASE_STATEMENT_TIMEOUT_MS', 10_000, 0),
    ssl,
    schema: env.DATABASE_SCHEMA || 'public',
  };
}

export const DB_FILE = 'velmora.sqlite';

/** A database the server will not start on: what was found, and what to do about it. */
export class DatabaseFault extends Error {}

/** A write refused because the row's unique key is taken. */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: string })?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}

/** A write that failed for want of room or a writable disk, not for a fault of the request. */
export function cannotWrite(err: unknown): boolean {
  const code = (err as { code?: unknown })?.code;
  return (
    typeof code === 'string' &&
    (code === 'SQLITE_FULL' ||
      code.startsWith('SQLITE_IOERR') ||
      code.startsWith('SQLITE_READONLY') ||
      code === '53100' ||
      code === '25006')
  );
}

/**
 * A FROM source giving the elements of one JSON array parameter as rows of one column, `value`; an
 * element that is an array is read by position, `value ->> 0` (text on PostgreSQL: cast what is not).
 */
export function jsonRows(q: Pick<Queries, 'engine'>): string {
  return q.engine === 'sqlite' ? 'json_each(?)' : 'json_array_elements(CAST(? AS json)) AS t(value)';
}

function refuse(file: string, what: string): never {
  throw new DatabaseFault(
    `database ${file} ${what}. The server will not start on it, so nothing more is lost: ` +
      'restore the file from a backup (with its -wal file, if any), or move it away to start with an empty database.',
  );
}

// ---------------------------------------------------------------- SQLite

const sqliteParams = (params: readonly Param[]) => params.map((p) => (p === undefined ? null : p));

class SqliteDb implements Db {
  readonly engine = 'sqlite';
  private readonly statements = new Map<string, Database.Statement>();
  // While a transaction is open on the one connection, every other caller waits for it to end, so
  // no other request's statement lands inside it.
  private held: Promise<void> | null = null;
  // Calls made through the database itself while a transaction runs belong to that transaction.
  private readonly inTx = new AsyncLocalStorage<Queries>();

  constructor(readonly sqlite: Database.Database) {}

  private stmt(sql: string): Database.Statement {
    let s = this.statements.get(sql);
    if (!s) {
      s = this.sqlite.prepare(sql);
      this.statements.set(sql, s);
    }
    return s;
  }

  private direct(): Queries {
    const all = async <T>(sql: string, params: readonly Param[] = []) =>
      this.stmt(sql).all(...sqliteParams(params)) as T[];
    const get = async <T>(sql: string, params: readonly Param[] = []) =>
      this.stmt(sql).get(...sqliteParams(params)) as T | undefined;
    const run = async (sql: string, params: readonly Param[] = []) =>
      this.stmt(sql).run(...sqliteParams(params)).changes;
    const q: Queries = { engine: 'sqlite', all, get, run, tx: (work) => work(q) };
    return q;
  }

  // The checks and the statement run in one turn of the event loop, with no await between them.
  async all<T>(sql: string, params: readonly Param[] = []): Promise<T[]> {
    const open = this.inTx.getStore();
    if (open) return open.all<T>(sql, params);
    while (this.held) await this.held;
    return this.stmt(sql).all(...sqliteParams(params)) as T[];
  }

  async get<T>(sql: string, params: readonly Param[] = []): Promise<T | undefined> {
    const open = this.inTx.getStore();
    if (open) return open.get<T>(sql, params);
    while (this.held) await this.held;
    return this.stmt(sql).get(...sqliteParams(params)) as T | undefined;
  }

  async run(sql: string, params: readonly Param[] = []): Promise<number> {
    const open = this.inTx.getStore();
    if (open) return open.run(sql, params);
    while (this.held) await this.held;
    return this.stmt(sql).run(...sqliteParams(params)).changes;
  }

  async tx<T>(work: (q: Queries) => Promise<T>): Promise<T> {
    const open = this.inTx.getStore();
    if (open) return work(open);
    while (this.held) await this.held;
    let release!: () => void;
    this.held = new Promise((r) => (release = r));
    try {
      this.sqlite.exec('BEGIN IMMEDIATE');
      try {
        const q = this.direct();
        const out = await this.inTx.run(q, () => work(q));
        this.sqlite.exec('COMMIT');
        return out;
      } catch (err) {
        if (this.sqlite.inTransaction) this.sqlite.exec('ROLLBACK');
        throw err;
      }
    } finally {
      this.held = null;
      release();
    }
  }

  prepare(sql: string): Database.Statement {
    return this.sqlite.prepare(sql);
  }

  async close(): Promise<void> {
    while (this.held) await this.held;
    this.sqlite.close();
  }
}

/**
 * Opens the data folder's database, made fresh when there is none. A file that is there but empty or
 * damaged stops the start: opening it as new would hide that the accounts in it are gone.
 */
async function openSqlite(dataDir: string): Promise<Db> {
  const file = join(dataDir, DB_FILE);
  if (existsSync(file) && statSync(file).size === 0) refuse(file, 'is empty (0 bytes)');
  let raw: Database.Database;
  try {
    raw = new Database(file);
  } catch (err) {
    throw new DatabaseFault(`database ${file} cannot be opened: ${(err as Error).message}`);
  }
  const db = new SqliteDb(raw);
  try {
    const found = (raw.pragma('quick_check(5)') as { quick_check: string }[]).map((r) => r.quick_check);
    if (found.join() !== 'ok') refuse(file, `is damaged (${found.join('; ')})`);
    raw.pragma('journal_mode = WAL');
    raw.pragma('foreign_keys = ON');
    // Another process on the same file (a second instance, a tool) waits its turn instead of failing.
    raw.pragma('busy_timeout = 5000');
    await migrate(db);
  } catch (err) {
    raw.close();
    if (err instanceof DatabaseFault) throw err;
    const code = (err as { code?: string }).code ?? '';
    if (code === 'SQLITE_NOTADB' || code.startsWith('SQLITE_CORRUPT'))
      refuse(file, `is damaged (${(err as Error).message})`);
    throw err;
  }
  return db;
}

// ---------------------------------------------------------------- PostgreSQL

// BIGINT (20) and NUMERIC (1700, what SUM of BIGINT gives) come back as numbers, as SQLite's do.
const NUMBER_TYPES = new Set([20, 1700]);
const types = {
  getTypeParser: ((oid: number, format?: string) =>
    NUMBER_TYPES.has(oid)
      ? (v: string) => Number(v)
      : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

/** `?` placeholders numbered as PostgreSQL takes them. Queries carry no `?` inside literals. */
function numbered(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}

/** A failure of the connection itself (refused, dropped, the server shutting down), not of a query. */
export function lostConnection(err: unknown): boolean {
  const code = (err as { code?: unknown })?.code;
  if (typeof code !== 'string') return /Connection terminated|connection timeout/i.test(String(err));
  return (
    ['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'ENOTFOUND', 'EAI_AGAIN', 'ENOENT'].includes(code) ||
    code.startsWith('08') ||
    code === '57P01' ||
    code === '57P02' ||
    code === '57P03'
  );
}

const CONNECT_TRIES = 5;
const FIRST_BACKOFF_MS = 100;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Each query text is prepared once per connection, as a named statement; texts without parameters
 * (transaction control, the migrations' scripts) go as simple queries, which may hold several statements.
 */
class Statements {
  private readonly named = new Map<string, pg.QueryConfig>();
  config(sql: string, params: readonly Param[]): pg.QueryConfig | string {
    let c = this.named.get(sql);
    if (!c) {
      c = { name: `s${this.named.size + 1}`, text: numbered(sql) };
      this.named.set(sql, c);
    }
    return params.length ? { ...c, values: params as Param[] } : c.text;
  }
}

/** A prepared statement whose result columns a migration of another process changed under it. */
const stalePlan = (err: unknown) => (err as { code?: string })?.code === '0A000';

class PgQueries implements Queries {
  readonly engine = 'postgres';
  constructor(
    private readonly client: pg.ClientBase,
    private readonly statements: Statements,
  ) {}
  private query(sql: string, params: readonly Param[]) {
    const c = this.statements.config(sql, params);
    return typeof c === 'string' ? this.client.query(c) : this.client.query(c);
  }
  async all<T>(sql: string, params: readonly Param[] = []): Promise<T[]> {
    return (await this.query(sql, params)).rows as T[];
  }
  async get<T>(sql: string, params: readonly Param[] = []): Promise<T | undefined> {
    return (await this.all<T>(sql, params))[0];
  }
  async run(sql: string, params: readonly Param[] = []): Promise<number> {
    return (await this.query(sql, params)).rowCount ?? 0;
  }
  tx<T>(work: (q: Queries) => Promise<T>): Promise<T> {
    return work(this);
  }
}

class PgDb implements Db {
  readonly engine = 'postgres';
  private readonly inTx = new AsyncLocalStorage<Queries>();
  private readonly statements = new Statements();
  constructor(
    private readonly pool: pg.Pool,
    private readonly warn: (line: string) => void,
  ) {}

  /**
   * A connection from the pool, tried again with growing pauses while the database cannot be reached.
   * Only taking the connection is retried: a statement cut off midway is not, as it may have been
   * applied; it fails, and the request is answered with a server error.
   */
  private async connect(): Promise<pg.PoolClient> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.pool.connect();
      } catch (err) {
        if (!lostConnection(err) || attempt >= CONNECT_TRIES) throw err;
        this.warn(
          `database unreachable (${(err as { code?: string }).code ?? (err as Error).message}), retrying`,
        );
        await sleep(FIRST_BACKOFF_MS * 2 ** (attempt - 1));
      }
    }
  }

  private async using<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const client = await this.connect();
    // A connection lost while checked out is reported here as well as to its query; unheard, it
    // would end the process.
    let lost: Error | undefined;
    const onError = (err: Error) => {
      lost = err;
    };
    client.on('error', onError);
    try {
      const out = await work(client);
      client.off('error', onError);
      client.release(lost);
      return out;
    } catch (err) {
      client.off('error', onError);
      // A broken connection is dropped from the pool instead of being handed to the next request,
      // and so is one holding a statement prepared before a migration changed its table.
      client.release(lost ?? (lostConnection(err) || stalePlan(err) ? (err as Error) : undefined));
      throw err;
    }
  }

  all<T>(sql: string, params: readonly Param[] = []): Promise<T[]> {
    const open = this.inTx.getStore();
    if (open) return open.all<T>(sql, params);
    return this.using((c) => new PgQueries(c, this.statements).all<T>(sql, params));
  }
  get<T>(sql: string, params: readonly Param[] = []): Promise<T | undefined> {
    const open = this.inTx.getStore();
    if (open) return open.get<T>(sql, params);
    return this.using((c) => new PgQueries(c, this.statements).get<T>(sql, params));
  }
  run(sql: string, params: readonly Param[] = []): Promise<number> {
    const open = this.inTx.getStore();
    if (open) return open.run(sql, params);
    return this.using((c) => new PgQueries(c, this.statements).run(sql, params));
  }

  tx<T>(work: (q: Queries) => Promise<T>): Promise<T> {
    const open = this.inTx.getStore();
    if (open) return work(open);
    return this.using(async (client) => {
      await client.query('BEGIN');
      try {
        const q = new PgQueries(client, this.statements);
        const out = await this.inTx.run(q, () => work(q));
        await client.query('COMMIT');
        return out;
      } catch (err) {
        // On a lost connection the server has rolled back already.
        await client.query('ROLLBACK').catch(() => {});
        throw err;
      }
    });
  }

  prepare(): never {
    throw new Error('synchronous statements exist on the embedded database only');
  }

  close(): Promise<void> {
    return this.pool.end();
  }
}

const quoteIdent = (name: string) => `"${name.replace(/"/g, '""')}"`;

async function openPostgres(s: DatabaseSettings, schema: string, warn: (l: string) => void): Promise<Db> {
  const pool = new pg.Pool({
    connectionString: s.url,
    max: s.poolSize,
    statement_timeout: s.statementTimeoutMs || undefined,
    connectionTimeoutMillis: 5_000,
    idleTimeoutMillis: 30_000,
    ssl: s.ssl === 'disable' ? false : { rejectUnauthorized: s.ssl === 'verify-full' },
    types,
    // The schema is named in the connection's start-up options, never in a query's text.
    options: `-c search_path=${schema}`,
  });
  // A pooled connection that dies while idle must not take the process with it.
  pool.on('error', (err) => warn(`database connection lost while idle: ${err.message}`));
  const db = new PgDb(pool, warn);
  try {
    if (schema !== 'public') await db.run(`CREATE SCHEMA IF NOT EXISTS ${quoteIdent(schema)}`);
    await migrate(db);
  } catch (err) {
    await pool.end().catch(() => {});
    if (err instanceof DatabaseFault) throw err;
    throw new DatabaseFault(`database at DATABASE_URL cannot be used: ${(err as Error).message}`);
  }
  return db;
}

/** A schema name of the data folder's own, for test runs that share one PostgreSQL database. */
async function schemaOfFolder(dataDir: string): Promise<string> {
  const { createHash } = await import('node:crypto');
  const { resolve } = await import('node:path');
  return 't_' + createHash('sha256').update(resolve(dataDir)).digest('hex').slice(0, 24);
}

/** The database the settings pick: PostgreSQL when a URL is set, else SQLite in the data folder. */
export async function openDb(
  dataDir: string,
  settings: DatabaseSettings = readDatabaseSettings(),
  warn: (line: string) => void = () => {},
): Promise<Db> {
  if (!settings.url) return openSqlite(dataDir);
  if (!/^postgres(ql)?:\/\//.test(settings.url))
    throw new DatabaseFault('DATABASE_URL must start with postgres:// (leave it unset for SQLite)');
  const schema = settings.schema === 'per-data-folder' ? await schemaOfFolder(dataDir) : settings.schema;
  if (!/^[A-Za-z_][A-Za-z0-9_]{0,62}$/.test(schema))
    throw new DatabaseFault('DATABASE_SCHEMA must be a plain name (letters, digits, _)');
  return openPostgres(settings, schema, warn);
}
