// The request description the core builds and the transport sends; apart, so neither imports the other.
import type { AxiosProgressEvent } from 'axios';

/** A file sent as one part of a multipart form. */
export interface FilePart {
  uri: string;
  type: string;
  name: string;
}

export type ParamValue = string | number | boolean | null | undefined | FilePart;
export type Params = Record<string, ParamValue>;

export interface RequestDescription {
  method: 'GET' | 'POST';
  url: string;
  params: Params;
  headers?: Record<string, string>;
  timeout: number;
  background: boolean;
  onDownloadProgress?: (e: AxiosProgressEvent) => void;
  onUploadProgress?: (e: AxiosProgressEvent) => void;
}

export const ANSWER_LIMIT = 1048576;

/** The transport gave up; `sent` tells whether the request had left (a time-out) or never did. */
export class SendFailure extends Error {
  constructor(
    readonly error: unknown,
    readonly sent: boolean,
  ) {
    super(error instanceof Error ? error.message : String(error));
    this.name = 'SendFailure';
  }
}

const enc = encodeURIComponent;

/** name=value pairs joined by "&", both percent-encoded; an absent value is written empty. */
export function serializeQuery(params: Record<string, unknown>): string {
  return Object.entries(params)
    .map(([k, v]) => `${enc(k)}=${v === undefined || v === null ? '' : enc(String(v))}`)
    .join('&');
}
