import { md5Hex } from './sign';
import { getOSSToken as requestOSSToken } from './endpoints';
import { withCallbacks, type Callbacks } from './callbacks';
import { callHandler } from './handlers';
import { OSS_SETTINGS } from './ossMgrSettings';
import type { OssCredentials } from './ossSign';
import type { AppDispatch } from '../store';

// What the object-store facade and its transfers share; the transfers load with the first one.

/** A refusal of the store, with its own error code. */
export class OssError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly requestId = '',
  ) {
    super(message);
    this.name = 'OssError';
  }
  override toString(): string {
    return `${this.code} ${this.message}`;
  }
}

// ---- action function on the token endpoint ----

/** The whole `data` record of "/oss/getToken". */
export function getOSSToken(cbs: Callbacks<OssCredentials> = {}) {
  return (dispatch: AppDispatch) =>
    withCallbacks(
      dispatch,
      cbs,
      () => requestOSSToken(),
      (env) => env.data as OssCredentials,
    );
}

export const currentAccount = () => callHandler('accountId');

export interface TransferCallbacks<T> extends Callbacks<T> {
  cbProgress?: (...args: number[]) => void;
}

/** Where downloads land: a place the app's storage owns, so a cut-off transfer is swept at the next start. */
export interface DownloadSpace {
  reserve(name: string): Promise<string>;
  release(path: string): void;
}

let space: DownloadSpace | null = null;

/** The app hands in its storage folder at start; downloads fail until it has. */
export function setDownloadSpace(next: DownloadSpace | null): void {
  space = next;
}

export const downloadSpace = () => space;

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

export interface UploadRecord {
  path: string;
  ossFile?: string;
  url?: string;
}
