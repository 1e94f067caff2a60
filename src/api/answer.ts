import { isSuccessCode } from '../../config/protocol';
import type { CacheInput } from '../store/objectCache';
import type { CachedObject, UserRecord } from '../store/rdcObject';
import { ApiHttpError, ApiResultError, MSG_TIMEOUT } from './errors';

/**
 * The members of an answer's `data` that the app reads: object lists by kind, which go to the object cache
 * as they are, id lists, and the few records single calls answer with. The server may send more.
 */
export type AnswerData = CacheInput & {
  id?: string;
  user?: UserRecord;
  cource?: CachedObject;
  record?: CachedObject;
  week?: CachedObject;
  target?: CachedObject;
  stat?: CachedObject;
  records?: CachedObject[];
  courceIds?: string[];
  stageIds?: string[];
  settings?: Record<string, unknown>;
  userData?: Record<string, unknown>;
  passStage?: unknown;
  passUnit?: unknown;
  unPassUnit?: unknown;
};

export interface Envelope<T = AnswerData> {
  code: number | string;
  message?: string;
  data: T;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

export type Decrypt = (text: string, key: string) => string;

/** A body's envelope as a record, or the text that holds it encrypted. */
function bodyValue(body: unknown): Record<string, unknown> | string {
  if (body === undefined || body === null || body === '') throw new ApiHttpError(500, MSG_TIMEOUT);
  let value: unknown = body;
  if (typeof value === 'string') {
    const raw = value;
    try {
      value = JSON.parse(raw);
    } catch {
      value = raw;
    }
    if (!isRecord(value) && typeof value !== 'string') value = raw;
  }
  if (typeof value === 'string') return value;
  if (!isRecord(value)) throw new SyntaxError('Answer is not a JSON record');
  return value;
}

function plainEnvelope(plain: string): Record<string, unknown> {
  const value: unknown = JSON.parse(plain);
  if (!isRecord(value)) throw new SyntaxError('Answer is not a JSON record');
  return value;
}

/** The envelope a body carries: a JSON record as it is, a text decrypted and then parsed. */
export function envelopeFromBody(body: unknown, key: string, decrypt: Decrypt): Record<string, unknown> {
  const value = bodyValue(body);
  return typeof value === 'string' ? plainEnvelope(decrypt(value, key)) : value;
}

/** As `envelopeFromBody`; the cipher's code is fetched only for the first encrypted answer. */
export async function readEnvelope(body: unknown, key: string): Promise<Record<string, unknown>> {
  const value = bodyValue(body);
  if (typeof value !== 'string') return value;
  const { decryptAnswer } = await import('./answerCrypto');
  return plainEnvelope(decryptAnswer(value, key));
}

function messageText(m: unknown): string {
  if (typeof m === 'string') return m;
  if (m === undefined || m === null) return '';
  return typeof m === 'object' ? JSON.stringify(m) : String(m);
}

export function settleEnvelope<T = AnswerData>(envelope: Record<string, unknown>): Envelope<T> {
  const { code } = envelope;
  if (isSuccessCode(code)) return envelope as unknown as Envelope<T>;
  throw new ApiResultError(code, messageText(envelope.message), envelope.data);
}
