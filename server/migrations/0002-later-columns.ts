// Columns added after their table was first made: data folders from before get them here.
import type { Queries } from '../sql';
import { columnsOf } from './scripts';

export const version = 2;

export async function up(q: Queries): Promise<void> {
  if (!(await columnsOf(q, 'error_reports')).includes('session_key'))
    await q.run("ALTER TABLE error_reports ADD COLUMN session_key TEXT NOT NULL DEFAULT ''");
  await q.run('CREATE INDEX IF NOT EXISTS error_reports_device ON error_reports(session_key, id)');
  if (!(await columnsOf(q, 'accounts')).includes('exp_credit'))
    await q.run('ALTER TABLE accounts ADD COLUMN exp_credit BIGINT NOT NULL DEFAULT 0');
}
