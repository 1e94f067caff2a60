// Plain GETs (no progress to report, no form) through the platform's own fetch: the general HTTP client
// costs a round of config merging per request and its code, and the start-up path sends only such GETs.
import { ANSWER_LIMIT, SendFailure, serializeQuery, type RequestDescription } from './request';

export function sendsPlainly(desc: RequestDescription): boolean {
  return (
    desc.method === 'GET' && !desc.onDownloadProgress && !desc.onUploadProgress && typeof fetch === 'function'
  );
}

class OverLimit extends Error {
  constructor() {
    super('answer over the size limit');
  }
}
const overLimit = () => new OverLimit();

function addressOf(desc: RequestDescription): string {
  const query = serializeQuery(desc.params);
  const url = query ? `${desc.url}${desc.url.includes('?') ? '&' : '?'}${query}` : desc.url;
  // Checked here: an address that cannot be parsed never leaves, as the client refuses it unsent.
  new URL(url);
  return url;
}

type BodyStream = {
  getReader?(): { read(): Promise<{ done: boolean; value?: Uint8Array }> };
};

/** The body as text, read no further than the answer limit where the body streams. */
async function limitedText(answer: Response, stop: () => void): Promise<string> {
  if (Number(answer.headers.get('content-length')) > ANSWER_LIMIT) {
    stop();
    throw overLimit();
  }
  // A phone's Response has no body stream.
  const reader = (answer as { body?: BodyStream | null }).body?.getReader?.();
  if (!reader) return answer.text();
  const parts: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done || !value) break;
    length += value.byteLength;
    if (length > ANSWER_LIMIT) {
      stop();
      throw overLimit();
    }
    parts.push(value);
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const p of parts) {
    bytes.set(p, at);
    at += p.byteLength;
  }
  return new TextDecoder().decode(bytes);
}

/** A failed send in the client's own shape, so the log shows its (masked) address as for any other. */
class PlainSendError extends Error {
  readonly config: { method: string; url: string; params: RequestDescription['params'] };
  constructor(
    message: string,
    readonly code: string,
    desc: RequestDescription,
    readonly response?: { status: number },
  ) {
    super(message);
    this.name = 'PlainSendError';
    this.config = { method: 'get', url: desc.url, params: desc.params };
  }
}

/** Sends a plain GET; fails as the client does: a `SendFailure` saying whether the request had left. */
export async function fetchPlain(desc: RequestDescription): Promise<{ data: string }> {
  let url: string;
  try {
    url = addressOf(desc);
  } catch (e) {
    throw new SendFailure(e, false);
  }
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, desc.timeout);
  try {
    const answer = await fetch(url, { method: 'GET', headers: desc.headers, signal: controller.signal });
    if (answer.status < 200 || answer.status >= 300) {
      controller.abort();
      const status = answer.status;
      throw new PlainSendError(`Request failed with status code ${status}`, 'ERR_BAD_RESPONSE', desc, {
        status,
      });
    }
    return { data: await limitedText(answer, () => controller.abort()) };
  } catch (e) {
    if (e instanceof PlainSendError || e instanceof OverLimit) throw new SendFailure(e, true);
    const message = timedOut
      ? `timeout of ${desc.timeout}ms exceeded`
      : e instanceof Error
        ? e.message
        : String(e);
    throw new SendFailure(new PlainSendError(message, timedOut ? 'ECONNABORTED' : 'ERR_NETWORK', desc), true);
  } finally {
    clearTimeout(timer);
  }
}
