export interface UploadOptions {
  url: string;
  method?: 'PUT' | 'POST';
  headers: Record<string, string>;
  /** the local file to send */
  path: string;
  /** milliseconds for the whole request */
  timeout?: number;
  onProgress?: (sent: number, total: number) => void;
}

export interface TransferAnswer {
  status: number;
  body: string;
  headers: Record<string, string>;
}

/** Sending a local file to the object store with upload progress; rejects only on transport failure. */
export interface OssTransferFacility {
  upload(options: UploadOptions): Promise<TransferAnswer>;
  /** size of the local file, for the signed length */
  fileSize(path: string): Promise<number>;
  /** Base64 of the local file's MD5 digest, for its signed Content-MD5 */
  fileMd5(path: string): Promise<string>;
}
