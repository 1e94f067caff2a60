export interface DownloadBegin {
  statusCode: number;
  contentLength: number;
  headers: Record<string, string>;
}

export interface DownloadProgress {
  bytesWritten: number;
  /** 0 when the server gave no length */
  contentLength: number;
}

export interface DownloadOptions {
  fromUrl: string;
  toFile: string;
  headers?: Record<string, string>;
  /** milliseconds without any data before the transfer fails */
  timeout?: number;
  begin?: (info: DownloadBegin) => void;
  progress?: (p: DownloadProgress) => void;
}

export interface DownloadResult {
  statusCode: number;
  bytesWritten: number;
}

export interface FetchedBytes {
  statusCode: number;
  bytes: Uint8Array;
}

export interface DownloadFacility {
  /**
   * Writes the answer body to `toFile` whatever the status; the caller judges the status. A transport
   * failure rejects and leaves no file at `toFile`. On a phone the body of an error status comes through
   * the download library as UTF-8 text, so only a text body is kept byte for byte.
   */
  download(options: DownloadOptions): Promise<DownloadResult>;
  /**
   * The answer body in memory, for a body used at once and never kept (a stage package, which is
   * unpacked straight away), under the same time-out and cut-off checks as `download`.
   */
  fetchBytes(options: Omit<DownloadOptions, 'toFile'>): Promise<FetchedBytes>;
}
