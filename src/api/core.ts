import type { AxiosProgressEvent } from 'axios';
import { API_BASE_URL, API_KEY, logger } from '../base';
import { device } from '../platform/device';
import { readEnvelope, settleEnvelope } from './answer';
import { appendFilePart, type FilePartReader } from './filePart';
import { callHandler } from './handlers';
import { fetchPlain, sendsPlainly } from './coreFetch';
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

let sessionKeyOf: { id: string; key: string } | null = null;

/** The device key, hashed once per hardware id rather than once per request. */
function sessionKey(): string {
  const id = device.getHardwareId();
  if (sessionKeyOf?.id !== id) sessionKeyOf = { id, key: md5Hex(id) };
  return sessionKeyOf.key;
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
  const desc = describe('GET', path, p, options);
  if (warming) {
    warm(desc);
    // Nobody reads this answer: it waits for the identical request that comes next.
    return undefined as unknown as Envelope<T>;
  }
  const early = takeWarmed(desc);
  if (!early) return requestApi<T>(desc);
  // What the warm request met is what this one would have: a failure is reported here, as its own.
  let response: Sent;
  try {
    response = await early;
  } catch (e) {
    throw sendFailure(e);
  }
  return settleResponse<T>(response);
}

/** How long an answer asked for ahead of its caller stays good for it. */
const WARM_MS = 5000;
type Sent = { data: unknown } | undefined;
interface Warmed {
  key: string;
  at: number;
  response: Promise<Sent>;
}
let warmed: Warmed[] = [];
let warming = false;

/** The same request as the caller would build it, less what differs on every send. */
function warmKey(desc: RequestDescription): string | null {
  if (desc.onDownloadProgress || desc.onUploadProgress) return null;
  const { nonce: _n, timestamp: _t, sign: _s, ...fields } = desc.params;
  return JSON.stringify([desc.url, fields, desc.headers ?? null, desc.timeout, desc.background]);
}

function warm(desc: RequestDescription): void {
  const key = warmKey(desc);
  if (!key) return;
  const response = sendNow(desc);
  // Reported to the request that takes it, if one does.
  response.catch(() => {});
  warmed.push({ key, at: Date.now(), response });
}

function takeWarmed(desc: RequestDescription): Warmed['response'] | null {
  if (!warmed.length) return null;
  const now = Date.now();
  warmed = warmed.filter((w) => now - w.at <= WARM_MS);
  const key = warmKey(desc);
  const i = warmed.findIndex((w) => w.key === key);
  if (i < 0) return null;
  return warmed.splice(i, 1)[0].response;
}

/**
 * Sends the GET requests that `calls` makes now, without waiting for anything: each answer is kept for
 * the next identical request, which then need not wait a round trip (once, and for `WARM_MS`). Inside
 * `calls` the requests resolve with no answer. For a chain of reads whose steps are known ahead.
 */
export function warmRequests(calls: () => void): void {
  warming = true;
  try {
    calls();
  } finally {
    warming = false;
  }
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
  // A write may change what those reads would answer now.
  warmed = [];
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

async function sendNow(desc: RequestDescription): Promise<Sent> {
  if (sendsPlainly(desc)) return fetchPlain(desc);
  const { send } = await loadTransport();
  const form = desc.method === 'POST' ? await toForm(desc.params) : undefined;
  return send(desc, form);
}

const sendFailure = (e: unknown) =>
  e instanceof SendFailure ? transportFailure(e.error, e.sent) : transportFailure(e, false);

export async function requestApi<T = AnswerData>(desc: RequestDescription): Promise<Envelope<T>> {
  let response: Sent;
  try {
    response = await sendNow(desc);
  } catch (e) {
    throw sendFailure(e);
  }
  return settleResponse<T>(response);
}

async function settleResponse<T>(response: Sent): Promise<Envelope<T>> {
  if (!response) throw new ApiHttpError(500, MSG_NO_NETWORK);
  const body = response.data;
  if (typeof body === 'string' && utf8Length(body) > ANSWER_LIMIT) {
    throw transportFailure(new Error('answer over the size limit'), true);
  }
  return settleEnvelope<T>(await readEnvelope(body, API_KEY));
}
