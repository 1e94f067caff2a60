import { callHandler } from './handlers';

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

export const currentAccount = () => callHandler('accountId');

/** A transfer's progress report, beside the triple. */
export interface TransferProgress {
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

export interface UploadRecord {
  path: string;
  ossFile?: string;
  url?: string;
}
