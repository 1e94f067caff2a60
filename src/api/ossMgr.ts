import { callbackFace } from './actionFaces';
import type { Callbacks } from './callbacks';
import { AVATAR_STYLE, OSS_POINT_PUBLIC, type OssPoint } from './ossMgrSettings';
import type { TransferProgress, UploadRecord } from './ossShared';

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

/**
 * A transfer as the manager offers it: with the triple (the outcome, then the end; code that cannot be
 * fetched fails the transfer like any other failure), and as `run` for code that awaits.
 */
function transfer<A extends TransferProgress, R>(go: (t: Transfers, args: A) => Promise<R>) {
  const run = async (args: A): Promise<R> => go(await transfers(), args);
  return Object.assign((args: A & Callbacks<R>) => callbackFace(args, () => run(args)), { run });
}

type Point = { ossPoint?: OssPoint };

export const ossMgr = {
  init(): void {
    loaded?.resetCredentials();
  },

  /** forgets the held credentials, for tests */
  clearCredentials(): void {
    loaded?.resetCredentials();
  },

  uploadFile: transfer((t, args: Point & { ossFile?: string; path?: string } & TransferProgress) =>
    t.uploadFile(args),
  ),

  uploadFiles: transfer((t, args: Point & { files: UploadRecord[] } & TransferProgress) =>
    t.uploadFiles(args),
  ),

  downloadFile: transfer((t, args: Point & { ossFile?: string } & TransferProgress) => t.downloadFile(args)),

  uploadFileToUserdata: transfer((t, args: Point & { path?: string } & TransferProgress) =>
    t.uploadFileToUserdata(args),
  ),

  uploadFilesToUserdata: transfer((t, args: Point & { files: UploadRecord[] } & TransferProgress) =>
    t.uploadFilesToUserdata(args),
  ),
};

// ---- action functions ----

/** Uploads a picture to the user-data area and gives its address in the avatar style; the outcome, then the end. */
export function uploadUserAvatar({ path, ...cbs }: { path: string } & Callbacks<string>) {
  return () =>
    callbackFace(
      cbs,
      async () =>
        (await ossMgr.uploadFileToUserdata.run({ ossPoint: OSS_POINT_PUBLIC, path })) + AVATAR_STYLE,
    );
}
