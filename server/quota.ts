// What each account keeps in uploads, over "/file/upload" and the object store together.
import { statfsSync } from 'node:fs';
import type { Core } from './core';
import { ApiFailure, ERROR_CODE_UPLOAD_FILE_TO_CLOUD_STORAGE } from './errors';

export const MSG_UPLOAD_ROOM = '上传空间已用完';

export async function usedBytes(core: Core, accountId: string): Promise<number> {
  const row = await core.db.get<{ bytes: number }>('SELECT bytes FROM upload_usage WHERE account_id = ?', [
    accountId,
  ]);
  return row?.bytes ?? 0;
}

async function storedInAll(core: Core): Promise<number> {
  return (await core.db.get<{ n: number }>('SELECT COALESCE(SUM(bytes), 0) AS n FROM upload_usage'))!.n;
}

/** Free bytes on the filesystem uploads are kept on, for this process's user. */
export function freeBytes(core: Core): number {
  const fs = statfsSync(core.objectDir);
  return fs.bavail * fs.bsize;
}

/**
 * Whether `bytes` more fit into the account's room and the server's. Uploads stop while the disk still
 * has its floor free, so the database and the nonces of signed requests never meet a full disk first.
 */
export async function hasRoom(core: Core, accountId: string, bytes: number): Promise<boolean> {
  const { quotas } = core.server;
  if ((await usedBytes(core, accountId)) + bytes > quotas.uploadBytesPerAccount) return false;
  if ((await storedInAll(core)) + bytes > quotas.uploadBytesTotal) {
    core.log.warn('upload refused: the server-wide upload room is full');
    return false;
  }
  if (freeBytes(core) < quotas.uploadFreeBytes) {
    core.log.warn('upload refused: the data folder is down to its free-space floor');
    return false;
  }
  return true;
}

export async function addUsage(core: Core, accountId: string, delta: number): Promise<void> {
  await core.db.run(
    `INSERT INTO upload_usage (account_id, bytes) VALUES (?, ?)
     ON CONFLICT(account_id) DO UPDATE SET
       bytes = CASE WHEN upload_usage.bytes + ? > 0 THEN upload_usage.bytes + ? ELSE 0 END`,
    [accountId, Math.max(delta, 0), delta, delta],
  );
}

export const noRoom = () => new ApiFailure(ERROR_CODE_UPLOAD_FILE_TO_CLOUD_STORAGE, MSG_UPLOAD_ROOM);

/** Before a file is read: the hourly count, and room for at least one byte more. */
export async function admitUpload(core: Core, accountId: string): Promise<void> {
  if (!(await hasRoom(core, accountId, 1))) throw noRoom();
  await core.guards.take('uploadAccount', accountId);
}
