// Numbered migrations, run in order at every start on either engine; each is recorded once applied.
// A data folder from before they existed has no record yet: the first ones only make what is missing.
import type { Queries } from '../sql';
import * as m0001 from './0001-tables';
import * as m0002 from './0002-later-columns';
import * as m0003 from './0003-review-cards';
import * as m0004 from './0004-signed-nonces';

export interface Migration {
  version: number;
  up(q: Queries): Promise<void>;
}

const MIGRATIONS: Migration[] = [m0001, m0002, m0003, m0004];

// Any fixed number: instances starting together take turns through the migrations.
const MIGRATION_LOCK = 4_711_032;

export async function migrate(db: Queries, migrations: Migration[] = MIGRATIONS): Promise<number[]> {
  return db.tx(async (q) => {
    if (q.engine === 'postgres') await q.get('SELECT pg_advisory_xact_lock(?)', [MIGRATION_LOCK]);
    await q.run(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version BIGINT PRIMARY KEY, applied_at BIGINT NOT NULL)',
    );
    const done = new Set(
      (await q.all<{ version: number }>('SELECT version FROM schema_migrations')).map((r) =>
        Number(r.version),
      ),
    );
    const applied: number[] = [];
    for (const m of [...migrations].sort((a, b) => a.version - b.version)) {
      if (done.has(m.version)) continue;
      await m.up(q);
      await q.run('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)', [
        m.version,
        Date.now(),
      ]);
      applied.push(m.version);
    }
    return applied;
  });
}
