// Nonces keyed by the request's own time stamp first: a replay carries the same signed stamp, and
// new keys land at the end of the index instead of all over it (the `nonces` table, keyed by the
// nonce alone, took a page write per request). `nonces` is only read now, until its last rows expire.
// `nonce_fence`: one row, the time stamp up to which requests may have gone on before their nonces
// were written (nonces.ts).
import type { Queries } from '../sql';

export const version = 4;

export async function up(q: Queries): Promise<void> {
  await q.run(
    `CREATE TABLE IF NOT EXISTS signed_nonces (
       stamp BIGINT NOT NULL,
       nonce TEXT NOT NULL,
       PRIMARY KEY (stamp, nonce)
     )${q.engine === 'sqlite' ? ' WITHOUT ROWID' : ''}`,
  );
  await q.run('CREATE TABLE IF NOT EXISTS nonce_fence (id BIGINT PRIMARY KEY, until_ts BIGINT NOT NULL)');
}
