// The counters behind the rate limits, in the database: a restart keeps them, every instance of the
// server counts into the same rows, and no number of other keys can push one out. One row per limit,
// subject and window length, while that window runs.
import type { Db } from './db';

type Counted = { current: number; ttl: number };
type Done = (err: Error | null, res: Counted) => void;
type Row = { count: number; ends_at: number };

// Ended windows are deleted now and then, not at every event.
const PRUNE_EVERY_MS = 60_000;

/** A `store` for @fastify/rate-limit. Keys are `<limit name>\n<subject>`; the window comes with each call. */
export class DbLimitStore {
  private lastPrune = 0;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  private args(key: string, ms: number) {
    const cut = key.indexOf('\n');
    return { name: key.slice(0, cut), subject: key.slice(cut + 1), ms, now: this.now() };
  }

  private answer(row: Row | undefined, now: number): Counted {
    return row ? { current: row.count, ttl: row.ends_at - now } : { current: 0, ttl: 0 };
  }

  private run(cb: Done, work: () => Promise<Counted>): void {
    work().then(
      (res) => cb(null, res),
      (err: Error) => cb(err, { current: 0, ttl: 0 }),
    );
  }

  incr(key: string, cb: Done, timeWindow: number): void {
    this.run(cb, async () => {
      const { name, subject, ms, now } = this.args(key, timeWindow);
      if (now - this.lastPrune > PRUNE_EVERY_MS) {
        this.lastPrune = now;
        await this.db.run('DELETE FROM limit_counts WHERE ends_at <= ?', [now]);
      }
      // A window is counted from its first event; an ended one starts again at 1. One statement, so
      // events racing on several instances are all counted.
      const row = await this.db.get<Row>(
        `INSERT INTO limit_counts (name, subject, window_ms, ends_at, count) VALUES (?, ?, ?, ?, 1)
         ON CONFLICT(name, subject, window_ms) DO UPDATE SET
           count = CASE WHEN limit_counts.ends_at > ? THEN limit_counts.count + 1 ELSE 1 END,
           ends_at = CASE WHEN limit_counts.ends_at > ? THEN limit_counts.ends_at ELSE excluded.ends_at END
         RETURNING count, ends_at`,
        [name, subject, ms, now + ms, now, now],
      );
      return this.answer(row, now);
    });
  }

  read(key: string, cb: Done, timeWindow: number): void {
    this.run(cb, async () => {
      const { name, subject, ms, now } = this.args(key, timeWindow);
      const row = await this.db.get<Row>(
        'SELECT count, ends_at FROM limit_counts WHERE name = ? AND subject = ? AND window_ms = ? AND ends_at > ?',
        [name, subject, ms, now],
      );
      return this.answer(row, now);
    });
  }

  decr(key: string, cb: Done, timeWindow: number): void {
    this.run(cb, async () => {
      const { name, subject, ms, now } = this.args(key, timeWindow);
      const row = await this.db.get<Row>(
        `UPDATE limit_counts SET count = CASE WHEN count > 0 THEN count - 1 ELSE 0 END
         WHERE name = ? AND subject = ? AND window_ms = ? AND ends_at > ?
         RETURNING count, ends_at`,
        [name, subject, ms, now],
      );
      return this.answer(row, now);
    });
  }

  /** Every limiter shares the one table. */
  child(): DbLimitStore {
    return this;
  }
}
