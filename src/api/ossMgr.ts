import { failThenFinish, failureOf, type Callbacks } from './callbacks';
import { AVATAR_STYLE, OSS_POINT_PUBLIC, type OssPoint } from './ossMgrSettings';
import type { TransferCallbacks, UploadRecord } from './ossShared';

export * from './ossMgrSettings';
export { OssError, setDownloadSpace, type DownloadSpace, type UploadRecord } from './ossShared';

type Transfers = typeof import('./ossTransfers');
let loaded: Transfers | null = null;
let loading: Promise<Transfers> | null = null;

/** The transfers' code comes with the first transfer; a failed fetch is tried again by the next one. */
function transfers(): Promise<Transfers> {
  loading ??= import('./ossTransfers').then(
    (m) => (loaded = m),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** Runs a transfer once its code is here; code that cannot be fetched fails the transfer through `cbFail`. */
async function run<T>(
  cbs: Callbacks<T>,
  go: (t: Transfers) => Promise<T | undefined>,
): Promise<T | undefined> {
  let t: Transfers;
  try {
    t = await transfers();
  } catch (e) {
    failThenFinish(cbs, failureOf(e));
    return undefined;
  }
  return go(t);
}

export const ossMgr = {
  init(): void {
    loaded?.resetCredentials();
  },

  /** forgets the held credentials, for tests */
  clearCredentials(): void {
    loaded?.resetCredentials();
  },

  uploadFile(args: { ossPoint?: OssPoint; ossFile?: string; path?: string } & TransferCallbacks<string>) {
    return run(args, (t) => t.uploadFile(args));
  },

  uploadFiles(args: { ossPoint?: OssPoint; files: UploadRecord[] } & TransferCallbacks<UploadRecord[]>) {
    return run(args, (t) => t.uploadFiles(args));
  },

  downloadFile(args: { ossPoint?: OssPoint; ossFile?: string } & TransferCallbacks<string>) {
    return run(args, (t) => t.downloadFile(args));
  },

  uploadFileToUserdata(args: { ossPoint?: OssPoint; path?: string } & TransferCallbacks<string>) {
    return run(args, (t) => t.uploadFileToUserdata(args));
  },

  uploadFilesToUserdata(
    args: { ossPoint?: OssPoint; files: UploadRecord[] } & TransferCallbacks<UploadRecord[]>,
  ) {
    return run(args, (t) => t.uploadFilesToUserdata(args));
  },
};

// ---- action functions ----

/** Uploads a picture to the user-data area; `cbOk` gets its address in the avatar style. */
export function uploadUserAvatar({ path, cbOk, cbFail, cbFinish }: { path: string } & Callbacks<string>) {
  return () =>
    ossMgr.uploadFileToUserdata({
      ossPoint: OSS_POINT_PUBLIC,
      path,
      cbOk: (url) => cbOk?.(url + AVATAR_STYLE),
      cbFail,
      cbFinish,
    });
}
