import { md5Hex } from './sign';
import { getOSSToken as requestOSSToken } from './endpoints';
import { requestAction } from './action';
import { OSS_SETTINGS } from './ossMgrSettings';
import { currentAccount } from './ossShared';
import type { OssCredentials } from './ossSign';

// What the transfers need of the request stack; loaded with them, not with the first screen.

/** The whole `data` record of "/oss/getToken". */
export async function fetchOSSToken(): Promise<OssCredentials> {
  return (await requestOSSToken()).data as OssCredentials;
}

export const getOSSToken = requestAction(async (_: object): Promise<OssCredentials> => fetchOSSToken());

/**
 * The user-data key for a local file: in the account's own folder (the only one its credentials may
 * write), by the device's local date.
 */
export function userdataKey(
  path: string,
  accountId: unknown = currentAccount(),
  now = new Date(),
  random = Math.random(),
): string {
  const day = `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
  const ext = path.slice(path.lastIndexOf('.') + 1);
  return `${OSS_SETTINGS.userdataPath}/${String(accountId)}/${day}/${md5Hex(String(now.getTime() + random))}.${ext}`;
}
