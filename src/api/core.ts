import type { AxiosProgressEvent } from 'axios';
import { API_BASE_URL, API_KEY, logger } from '../base';
import { device } from '../platform/device';
import { readEnvelope, settleEnvelope } from './answer';
import { appendFilePart, type FilePartReader } from './filePart';
import { callHandler } from './handlers';
import { ApiHttpError, MSG_NO_NETWORK, MSG_TIMEOUT } from './errors';
import { isCredentialField, isSecretField, REDACTED, redactError, redactText } from './redact';
import { genSign, md5Hex, randomString } from './sign';
import {
  ANSWER_LIMIT,
  SendFailure,
  type FilePart,
  type ParamValue,
  type Params,
  type RequestDescription,
} from './request';

export type { AnswerData, Envelope } from './answer';
import type { AnswerData, Envelope } from './answer';

export { serializeQuery, type ParamValue, type Params, type RequestDescription } from './request';
export const REQUEST_TIMEOUT = 15000;

export interface RequestOptions {
  withoutBaseUrl?: boolean;
  headers?: Record<string, string>;
  timeout?: number;
  background?: boolean;
  onDownloadProgress?: (e: AxiosProgressEvent) => void;
  onUploadProgress?: (e: AxiosProgressEvent) => void;
}

let baseUrl = API_BASE_URL;

/** Points the core at another server (tests, benchmarks); no argument restores the configured one. */
export function setApiBaseUrl(url?: string): void {
  baseUrl = url ?? API_BASE_URL;
}

function isFilePart(v: unknown): v is FilePart {
  return !!v && typeof v === 'object' && typeof (v as FilePart).uri === 'string';
}

let readFilePart: FilePartReader | undefined;

/** Where file parts get their bytes (a test's own reader); unset, each platform reads files its way. */
export function setFilePartReader(reader?: FilePartReader): void {
  readFilePart = reader;
}

function sessionKey(): string {
  return md5Hex(device.getHardwareId());
}

function accountIdNow(): unknown {
  return callHandler('accountId');
}

/** Drops absent fields, then adds the common fields and the signature, in place. */
export function addCommonFields(params: Params): Params {
  for (const k of Object.keys(params)) {
    if (params[k] === null || params[k] === undefined) delete params[k];
  }
  const id = accountIdNow();
  const common: Params = {
    accountId: id as ParamValue,
    sessionKey: sessionKey(),
    channelName: callHandler('channel') ?? '',
    // Never held an id → "undefined"; cleared by a log-out → "null".
    nonce: `${id}${randomString(16)}`,
    timestamp: Date.now(),
  };
  for (const [k, v] of Object.entries(common)) {
    delete params[k];
    params[k] = v;
  }
  delete params.sign;
  params.sign = genSign(params, API_KEY);
  return params;
}

function describe(
  method: 'GET' | 'POST',
  path: string,
  params: Params,
  options: RequestOptions,
): RequestDescription {
  return {
    method,
    url: options.withoutBaseUrl ? path : baseUrl + path,
    params,
    headers: options.headers,
    timeout: options.timeout ?? REQUEST_TIMEOUT,
    background: !!options.background,
    onDownloadProgress: options.onDownloadProgress,
    onUploadProgress: options.onUploadProgress,
  };
}

/** A failure to build the common fields counts as a request that could not be sent. */
function withCommonFields(params: Params | undefined): Params {
  const p = params ?? {};
  try {
    addCommonFields(p);
  } catch (e) {
    throw transportFailure(e, false);
  }
  return p;
}

export async function getApi<T = AnswerData>(
  path: string,
  params?: Params,
  options: RequestOptions = {},
): Promise<Envelope<T>> {
  const p = withCommonFields(params);
  return requestApi<T>(describe('GET', path, p, options));
}

/**
 * The form as a log line: a password's value never appears, nor the device key and signature (the
 * device key with the account id is all a request needs to act as the account).
 */
function formLogLine(params: Params): string {
  return Object.entries(params)
    .map(([k, v]) => {
      if (isSecretField(k)) return `${k}=`;
      if (isCredentialField(k)) return `${k}=${REDACTED}`;
      if (isFilePart(v)) return `${k}=[file ${v.name}]`;
      return `${k}=${v === undefined || v === null ? '' : String(v)}`;
    })
    .join('&');
}

export async function postApi<T = AnswerData>(
  path: string,
  params?: Params,
  options: RequestOptions = {},
): Promise<Envelope<T>> {
  const p = withCommonFields(params);
  logger.info('POST', path, redactText(formLogLine(p)));
  return requestApi<T>(describe('POST', path, p, options));
}

/** Text fields first, then files: the server checks the signed fields before it reads a file. */
async function toForm(params: Params): Promise<FormData> {
  const form = new FormData();
  const fileParts: [string, FilePart][] = [];
  for (const [k, v] of Object.entries(params)) {
    if (isFilePart(v)) fileParts.push([k, v]);
    else form.append(k, v === undefined || v === null ? '' : String(v));
  }
  for (const [k, v] of fileParts) await appendFilePart(form, k, v, readFilePart);
  return form;
}

function utf8Length(text: string): number {
  if (text.length * 3 <= ANSWER_LIMIT) return text.length; // cannot be over whatever it holds
  return new TextEncoder().encode(text).length;
}

function safeResetLoading(): void {
  callHandler('requestFailed');
}

function transportFailure(error: unknown, sent: boolean): ApiHttpError {
  logger.warn('request failed', redactError(error));
  safeResetLoading();
  if (!sent) {
    const text =
      error && typeof error === 'object' && 'message' in error ? String(error.message) : String(error);
    return new ApiHttpError(400, redactText(text));
  }
  return new ApiHttpError(500, MSG_TIMEOUT);
}

type Transport = typeof import('./transport');
let transport: Promise<Transport> | null = null;

/**
 * The HTTP client comes with the first request, not with the first screen. A failed fetch of its code
 * is not kept, so the next request tries again.
 */
function loadTransport(): Promise<Transport> {
  transport ??= import('./transport').catch((e: unknown) => {
    transport = null;
    throw e;
  });
  return transport;
}

export async function requestApi<T = AnswerData>(desc: RequestDescription): Promise<Envelope<T>> {
  let response: { data: unknown } | undefined;
  try {
    const { send } = await loadTransport();
    const form = desc.method === 'POST' ? await toForm(desc.params) : undefined;
    response = await send(desc, form);
  } catch (e) {
    throw e instanceof SendFailure ? transportFailure(e.error, e.sent) : transportFailure(e, false);
  }
  if (!response) throw new ApiHttpError(500, MSG_NO_NETWORK);
  const body = response.data;
  if (typeof body === 'string' && utf8Length(body) > ANSWER_LIMIT) {
    throw transportFailure(new Error('answer over the size limit'), true);
  }
  return settleEnvelope<T>(await readEnvelope(body, API_KEY));
}
