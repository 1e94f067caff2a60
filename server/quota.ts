// What each account keeps in uploads, over "/file/upload" and the object store together.
import type { Core } from './core';
import { ApiFailure, ERROR_CODE_UPLOAD_FILE_TO_CLOUD_STORAGE } from './errors';

export const MSG_UPLOAD_ROOM = '上传空间已用完';

export function usedBytes(core: Core, accountId: string): number {
  const row = core.db.prepare('SELECT bytes FROM upload_usage WHERE account_id = ?').get(accountId) as
    { bytes: number } | undefined;
  return row?.bytes ?? 0;
}

/** Whether `bytes` more fit into the account's room. */
export function hasRoom(core: Core, accountId: string, bytes: number): boolean {
  return usedBytes(core, accountId) + bytes <= core.server.quotas.uploadBytesPerAccount;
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
