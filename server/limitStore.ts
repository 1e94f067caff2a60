// The counters behind the rate limits, in the database: a restart keeps them, and no number of other
// keys can push one out. One row per limit, subject and window length, while that window runs.
import type { Db } from './db';

type Counted = { current: number; ttl: number };
type Done = (err: Error | null, res: Counted) => void;

// Ended windows are deleted now and then, not at every event.
const PRUNE_EVERY_MS = 60_000;

/** A `store` for @fastify/rate-limit. Keys are `<limit name>\n<subject>`; the window comes with each call. */
export class DbLimitStore {
  private lastPrune = 0;
  private readonly incrStmt;
  private readonly readStmt;
  private readonly decrStmt;
  private readonly pruneStmt;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    // A window is counted from its first event; an ended one starts again at 1.
    this.incrStmt = db.prepare(
      `INSERT INTO limit_counts (name, subject, window_ms, ends_at, count) VALUES (@name, @subject, @ms, @now + @ms, 1)
       ON CONFLICT(name, subject, window_ms) DO UPDATE SET
         count = CASE WHEN ends_at > @now THEN count + 1 ELSE 1 END,
         ends_at = CASE WHEN ends_at > @now THEN ends_at ELSE @now + @ms END
       RETURNING count, ends_at`,
    );
    this.readStmt = db.prepare(
      'SELECT count, ends_at FROM limit_counts WHERE name = @name AND subject = @subject AND window_ms = @ms AND ends_at > @now',
    );
    this.decrStmt = db.prepare(
      `UPDATE limit_counts SET count = MAX(count - 1, 0)
       WHERE name = @name AND subject = @subject AND window_ms = @ms AND ends_at > @now
       RETURNING count, ends_at`,
    );
    this.pruneStmt = db.prepare('DELETE FROM limit_counts WHERE ends_at <= ?');
  }

  private args(key: string, ms: number) {
    const cut = key.indexOf('\n');
    return { name: key.slice(0, cut), subject: key.slice(cut + 1), ms, now: this.now() };
  }

  private answer(row: { count: number; ends_at: number } | undefined, now: number): Counted {
    return row ? { current: row.count, ttl: row.ends_at - now } : { current: 0, ttl: 0 };
  }

  private run(cb: Done, work: () => Counted): void {
    let res: Counted;
    try {
      res = work();
    } catch (err) {
      cb(err as Error, { current: 0, ttl: 0 });
      return;
    }
    cb(null, res);
  }

  incr(key: string, cb: Done, timeWindow: number): void {
    this.run(cb, () => {
      const a = this.args(key, timeWindow);
      if (a.now - this.lastPrune > PRUNE_EVERY_MS) {
        this.lastPrune = a.now;
        this.pruneStmt.run(a.now);
      }
      return this.answer(this.incrStmt.get(a) as { count: number; ends_at: number }, a.now);
    });
  }

  read(key: string, cb: Done, timeWindow: number): void {
    this.run(cb, () => {
      const a = this.args(key, timeWindow);
      return this.answer(this.readStmt.get(a) as { count: number; ends_at: number } | undefined, a.now);
    });
  }

  decr(key: string, cb: Done, timeWindow: number): void {
    this.run(cb, () => {
      const a = this.args(key, timeWindow);
      return this.answer(this.decrStmt.get(a) as { count: number; ends_at: number } | undefined, a.now);
    });
  }

  /** Every limiter shares the one table. */
  child(): DbLimitStore {
    return this;
  }
}
