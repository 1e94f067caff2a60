// What each account keeps in uploads, over "/file/upload" and the object store together.
import { statfsSync } from 'node:fs';
import type { Core } from './core';
import { ApiFailure, ERROR_CODE_UPLOAD_FILE_TO_CLOUD_STORAGE } from './errors';

export const MSG_UPLOAD_ROOM = '上传空间已用完';

export function usedBytes(core: Core, accountId: string): number {
  const row = core.db.prepare('SELECT bytes FROM upload_usage WHERE account_id = ?').get(accountId) as
    { bytes: number } | undefined;
  return row?.bytes ?? 0;
}

function storedInAll(core: Core): number {
  return (core.db.prepare('SELECT COALESCE(SUM(bytes), 0) AS n FROM upload_usage').get() as { n: number }).n;
}

/** Free bytes on the data folder's filesystem, for this process's user. */
export function freeBytes(core: Core): number {
  const fs = statfsSync(core.dataDir);
  return fs.bavail * fs.bsize;
}

/**
 * Whether `bytes` more fit into the account's room and the server's. Uploads stop while the disk still
 * has its floor free, so the database and the nonces of signed requests never meet a full disk first.
 */
export function hasRoom(core: Core, accountId: string, bytes: number): boolean {
  const { quotas } = core.server;
  if (usedBytes(core, accountId) + bytes > quotas.uploadBytesPerAccount) return false;
  if (storedInAll(core) + bytes > quotas.uploadBytesTotal) {
    core.log.warn('upload refused: the server-wide upload room is full');
    return false;
  }
  if (freeBytes(core) < quotas.uploadFreeBytes) {
    core.log.warn('upload refused: the data folder is down to its free-space floor');
    return false;
  }
  return true;
}

export function addUsage(core: Core, accountId: string, delta: number): void {
  core.db
    .prepare(
      `INSERT INTO upload_usage (account_id, bytes) VALUES (@a, MAX(@d, 0))
       ON CONFLICT(account_id) DO UPDATE SET bytes = MAX(bytes + @d, 0)`,
    )
    .run({ a: accountId, d: delta });
}

export const noRoom = () => new ApiFailure(ERROR_CODE_UPLOAD_FILE_TO_CLOUD_STORAGE, MSG_UPLOAD_ROOM);

/** Before a file is read: the hourly count, and room for at least one byte more. */
export async function admitUpload(core: Core, accountId: string): Promise<void> {
  if (!hasRoom(core, accountId, 1)) throw noRoom();
  await core.guards.take('uploadAccount', accountId);
}
