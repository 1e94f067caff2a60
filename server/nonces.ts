// The nonces of signed requests. A nonce is refused when it comes again with the same time stamp, which
// a replay must carry (the stamp is signed), while that stamp can pass the window. A commit per request
// would cost more than the rest of a signed read, so they are written in batches, in one of two ways:
//
// SQLite, where one process owns the data folder: a nonce is looked up in the table and, when new,
// kept in memory and written with the others of the last FLUSH_MS in one transaction; the request
// does not wait for it. A crash loses what was not written yet, so before letting any request through
// on a nonce held only in memory the process writes a fence: a time stamp above every such request's
// own. A process starting after one that stopped without writing everything refuses requests stamped
// at or below the fence it left. A clean stop writes everything first. A request stamped beyond the
// fence (a phone clock well ahead) waits for its own nonce to be written.
//
// PostgreSQL, with any number of processes: a nonce must be decided in the database before the answer,
// or a replay sent to another process would pass. Requests that arrive while one batch is written wait
// for the next, which one statement writes for all of them.
import { ApiFailure, ERROR_CODE_SYSTEM } from './errors';
import { cannotWrite, jsonRows, type Db } from './db';
import type { Queries } from './sql';
import type { ServerLog } from './log';

// Bounds the memory a full disk can cost; past it signed requests are refused rather than replayable.
const HELD_MAX = 200_000;
const BATCH_MAX = 1000;
const PRUNE_EVERY_MS = 60_000;
const FLUSH_MS = 50;
// How far above the clock the fence is set: phones up to this far ahead need no write of their own.
export const FENCE_AHEAD_MS = 500;

export interface NonceBook {
  /** A time stamp the process cannot vouch for: a nonce sent with it may have been lost in a crash. */
  inDoubt(stamp: number): boolean;
  /** Records a nonce, false when it was seen before with this stamp. */
  firstUse(nonce: string, stamp: number, now: number): boolean | Promise<boolean>;
  /** Writes the nonces waiting so far. */
  flush(): Promise<void>;
  close(): Promise<void>;
}

interface Settings {
  db: Db;
  log: ServerLog;
  /** how long a nonce is kept after its stamp */
  keepMs: () => number;
  now: () => number;
}

type Entry = [stamp: number, nonce: string];
const keyOf = (stamp: number, nonce: string) => `${stamp}\n${nonce}`;

const SEEN = 'SELECT 1 AS one FROM signed_nonces WHERE stamp = ? AND nonce = ?';
// The table of the nonce alone, from before signed_nonces: read until its last rows expire.
const SEEN_BEFORE = 'SELECT 1 AS one FROM nonces WHERE nonce = ?';

function insertMany(db: Db, checkBefore: boolean): string {
  const older = checkBefore ? 'NOT EXISTS (SELECT 1 FROM nonces o WHERE o.nonce = value ->> 1)' : 'true';
  return `INSERT INTO signed_nonces (stamp, nonce)
          SELECT CAST(value ->> 0 AS BIGINT), value ->> 1 FROM ${jsonRows(db)} WHERE ${older}
          ON CONFLICT DO NOTHING RETURNING stamp, nonce`;
}

const busy = () => new ApiFailure(ERROR_CODE_SYSTEM, '服务器繁忙，请稍后再试');

export async function openNonceBook(s: Settings): Promise<NonceBook> {
  const newestBefore = await s.db.get<{ seen_at: number }>(
    'SELECT seen_at FROM nonces ORDER BY seen_at DESC LIMIT 1',
  );
  const before = newestBefore?.seen_at ?? -Infinity;
  if (s.db.engine !== 'sqlite') return new SharedBook(s, before);
  const fence = await s.db.get<{ until_ts: number }>('SELECT until_ts FROM nonce_fence WHERE id = 1');
  const stored = await s.db.get<{ stamp: number }>(
    'SELECT stamp FROM signed_nonces ORDER BY stamp DESC LIMIT 1',
  );
  const book = new OwnBook(s, before, fence?.until_ts ?? 0, stored?.stamp ?? -Infinity);
  await book.flush();
  return book;
}

/** Shared by both: the prune, the older table and the warning of a disk that takes no writes. */
abstract class Book {
  private lastPrune = 0;
  private holding = false;
  constructor(
    protected readonly s: Settings,
    /** when the newest nonce of the older table was seen */
    private readonly newestBefore: number,
  ) {}

  protected checkBefore(now: number): boolean {
    return now - this.newestBefore <= this.s.keepMs();
  }

  /** Nonces and held entries past their time, at most once a minute; the stamp they were kept to. */
  protected async prune(q: Queries, now: number, held: Map<string, Entry>): Promise<number | undefined> {
    if (now - this.lastPrune <= PRUNE_EVERY_MS) return undefined;
    this.lastPrune = now;
    const before = now - this.s.keepMs();
    for (const [k, [stamp]] of held) if (stamp < before) held.delete(k);
    try {
      await q.run('DELETE FROM signed_nonces WHERE stamp < ?', [before]);
      await q.run('DELETE FROM nonces WHERE seen_at < ?', [before]);
    } catch (err) {
      if (!cannotWrite(err)) throw err;
      return undefined;
    }
    return before;
  }

  protected holdingInMemory(err: unknown, held: boolean): void {
    if (held && !this.holding)
      this.s.log.warn(
        `nonces held in memory: the database takes no writes (${(err as { code: string }).code})`,
      );
    this.holding = held;
  }
}

const FILTER_SPAN_MS = 10_000;
const FILTER_BITS = 1 << 20; // 128 KiB a span: about 1 % false answers at 100 000 keys
const FILTER_PROBES = 5;

/**
 * The keys this process let through, as one Bloom filter per span of time stamps (a key's stamp names
 * its filter): "not there" is certain and spares a lookup in the table, "maybe" is asked of it.
 */
class KeyFilter {
  private readonly spans = new Map<number, Uint32Array>();

  private static probes(key: string, visit: (bit: number) => boolean): boolean {
    // two FNV-1a hashes of different bases, combined for each probe
    let a = 0x811c9dc5;
    let b = 0x01000193;
    for (let i = 0; i < key.length; i++) {
      const c = key.charCodeAt(i);
      a = Math.imul(a ^ c, 0x01000193);
      b = Math.imul(b ^ c, 0x5bd1e995);
    }
    b |= 1;
    for (let i = 0; i < FILTER_PROBES; i++)
      if (!visit(((a + Math.imul(i, b)) >>> 0) & (FILTER_BITS - 1))) return false;
    return true;
  }

  add(stamp: number, key: string): void {
    const span = Math.floor(stamp / FILTER_SPAN_MS);
    let bits = this.spans.get(span);
    if (!bits) this.spans.set(span, (bits = new Uint32Array(FILTER_BITS / 32)));
    KeyFilter.probes(key, (bit) => ((bits[bit >>> 5] |= 1 << (bit & 31)), true));
  }

  mayHave(stamp: number, key: string): boolean {
    const bits = this.spans.get(Math.floor(stamp / FILTER_SPAN_MS));
    return !!bits && KeyFilter.probes(key, (bit) => (bits[bit >>> 5] & (1 << (bit & 31))) !== 0);
  }

  /** Forgets the spans whose every stamp is before `before`. */
  drop(before: number): void {
    for (const span of this.spans.keys()) if ((span + 1) * FILTER_SPAN_MS <= before) this.spans.delete(span);
  }
}

class OwnBook extends Book implements NonceBook {
  /** the keys this process let through; those of earlier ones are all stamped at most `storedBefore` */
  private readonly filter = new KeyFilter();
  /** let through, not written yet (or not writable: a full disk) */
  private readonly unwritten = new Map<string, Entry>();
  private readonly looking = new Set<string>();
  private timer: NodeJS.Timeout | null = null;
  private writing: Promise<void> | null = null;
  private closed = false;
  /** the fence written: requests stamped up to it may go on before their nonce is written */
  private fence = 0;

  constructor(
    s: Settings,
    newestBefore: number,
    /** the fence a stopped process left */
    private readonly doubtUntil: number,
    /** the newest stamp in the table when this process started */
    private readonly storedBefore: number,
  ) {
    super(s, newestBefore);
  }

  inDoubt(stamp: number): boolean {
    return stamp <= this.doubtUntil;
  }

  // Read on the connection as it stands, without waiting for a transaction under way: the only one
  // that writes these rows is this book's, and what it writes is in `unwritten` until it commits.
  private readonly seenNow = this.s.db.sqlite!.prepare(SEEN);
  private readonly seenBefore = this.s.db.sqlite!.prepare(SEEN_BEFORE);

  firstUse(nonce: string, stamp: number, now: number): boolean | Promise<boolean> {
    const key = keyOf(stamp, nonce);
    if (this.unwritten.has(key) || this.looking.has(key)) return false;
    const mayBeStored = stamp <= this.storedBefore || this.filter.mayHave(stamp, key);
    if (mayBeStored && this.seenNow.get(stamp, nonce)) return false;
    if (this.checkBefore(now) && this.seenBefore.get(nonce)) return false;
    if (stamp > this.fence) return this.writeOne(key, stamp, nonce);
    return this.keep(key, stamp, nonce);
  }

  private keep(key: string, stamp: number, nonce: string): boolean {
    if (this.unwritten.size >= HELD_MAX) throw busy();
    this.filter.add(stamp, key);
    this.unwritten.set(key, [stamp, nonce]);
    this.schedule();
    return true;
  }

  /** A request stamped beyond the fence: its nonce is written before it goes on. */
  private async writeOne(key: string, stamp: number, nonce: string): Promise<boolean> {
    this.looking.add(key);
    this.filter.add(stamp, key);
    this.schedule(); // moves the fence on
    try {
      const sql = insertMany(this.s.db, false);
      return (await this.s.db.all(sql, [JSON.stringify([[stamp, nonce]])])).length > 0;
    } catch (err) {
      if (!cannotWrite(err)) throw err;
      this.holdingInMemory(err, true);
      return this.keep(key, stamp, nonce);
    } finally {
      this.looking.delete(key);
    }
  }

  private schedule(): void {
    if (this.timer || this.closed) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.flush().catch((err) => this.s.log.error(`nonces not written: ${(err as Error).message}`));
    }, FLUSH_MS);
    this.timer.unref();
  }

  async flush(): Promise<void> {
    while (this.writing) await this.writing;
    this.writing = this.write().finally(() => (this.writing = null));
    return this.writing;
  }

  private async write(): Promise<void> {
    const now = this.s.now();
    const batch = [...this.unwritten];
    // Never lowered (a clock set back), as requests let through under the old fence may not be in this
    // batch; after a clean stop only the doubt this process started with is left.
    const fence = this.closed ? this.doubtUntil : Math.max(this.fence, this.doubtUntil, now + FENCE_AHEAD_MS);
    let pruned: number | undefined;
    try {
      await this.s.db.tx(async (q) => {
        pruned = await this.prune(q, now, this.unwritten);
        for (let i = 0; i < batch.length; i += BATCH_MAX) {
          const part = batch.slice(i, i + BATCH_MAX).map(([, e]) => e);
          await q.all(insertMany(this.s.db, false), [JSON.stringify(part)]);
        }
        await q.run(
          `INSERT INTO nonce_fence (id, until_ts) VALUES (1, ?)
           ON CONFLICT (id) DO UPDATE SET until_ts = excluded.until_ts`,
          [fence],
        );
      });
    } catch (err) {
      if (!cannotWrite(err)) throw err;
      // They stay in memory; the fence stays where it was, so later requests try writes of their own.
      if (batch.length) this.holdingInMemory(err, true);
      return;
    } finally {
      if (this.unwritten.size > batch.length) this.schedule();
    }
    for (const [k] of batch) this.unwritten.delete(k);
    // only what the table no longer holds either
    if (pruned !== undefined) this.filter.drop(pruned);
    this.fence = fence;
    this.holdingInMemory(null, false);
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    await this.flush();
  }
}

interface Waiting {
  entry: Entry;
  key: string;
  settle(first: boolean): void;
  fail(err: unknown): void;
}

class SharedBook extends Book implements NonceBook {
  private queue: Waiting[] = [];
  private readonly queued = new Set<string>();
  private writing: Promise<void> | null = null;
  /** nonces the database could not take (a full disk) */
  private readonly held = new Map<string, Entry>();

  inDoubt(): boolean {
    return false;
  }

  firstUse(nonce: string, stamp: number, now: number): Promise<boolean> {
    const key = keyOf(stamp, nonce);
    if (this.held.has(key) || this.queued.has(key)) return Promise.resolve(false);
    return new Promise((settle, fail) => {
      this.queued.add(key);
      this.queue.push({ entry: [stamp, nonce], key, settle, fail });
      if (!this.writing) this.writing = this.drain(now);
    });
  }

  async flush(): Promise<void> {
    while (this.writing) await this.writing;
  }

  close(): Promise<void> {
    return this.flush();
  }

  private async drain(now: number): Promise<void> {
    // Requests read in the same turn of the event loop join the first batch.
    await new Promise((r) => setImmediate(r));
    try {
      while (this.queue.length) {
        const batch = this.queue.splice(0, BATCH_MAX);
        await this.write(batch, Math.max(now, this.s.now()));
        for (const w of batch) this.queued.delete(w.key);
      }
    } finally {
      this.writing = null;
    }
  }

  private async write(batch: Waiting[], now: number): Promise<void> {
    try {
      await this.prune(this.s.db, now, this.held);
      const stored = await this.s.db.all<{ stamp: number; nonce: string }>(
        insertMany(this.s.db, this.checkBefore(now)),
        [JSON.stringify(batch.map((w) => w.entry))],
      );
      const fresh = new Set(stored.map((r) => keyOf(Number(r.stamp), r.nonce)));
      for (const w of batch) w.settle(fresh.has(w.key));
      this.holdingInMemory(null, false);
    } catch (err) {
      if (!cannotWrite(err)) {
        for (const w of batch) w.fail(err);
        return;
      }
      for (const w of batch) {
        try {
          w.settle(await this.hold(w, err, now));
        } catch (e) {
          w.fail(e);
        }
      }
    }
  }

  private async hold(w: Waiting, err: unknown, now: number): Promise<boolean> {
    if (this.held.has(w.key)) return false;
    const [stamp, nonce] = w.entry;
    if (await this.s.db.get(SEEN, [stamp, nonce])) return false;
    if (this.checkBefore(now) && (await this.s.db.get(SEEN_BEFORE, [nonce]))) return false;
    if (this.held.size >= HELD_MAX) throw busy();
    this.holdingInMemory(err, true);
    this.held.set(w.key, w.entry);
    return true;
  }
}
