/** The result record a share link carries, as the games build it. */
export interface SharePayload {
  accountId: string;
  courceTitle: string;
  stageTitle: string;
  words: string[];
}

export class ShareLinkError extends Error {}

// A link is a picture address: anything longer is not one of ours.
export const MAX_PAYLOAD_CHARS = 8192;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const utf8 = new TextDecoder('utf-8', { fatal: true });

const textOf = (v: unknown, field: string): string => {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  throw new ShareLinkError(`${field} is not a text`);
};

/** Reads the Base64 text behind "/gmshared/"; throws ShareLinkError for anything but a result record. */
export function parseSharePayload(encoded: string): SharePayload {
  const text = encoded.trim();
  if (!text) throw new ShareLinkError('empty payload');
  if (text.length > MAX_PAYLOAD_CHARS) throw new ShareLinkError('payload too long');
  if (!BASE64.test(text) || text.replace(/=+$/, '').length % 4 === 1) {
    throw new ShareLinkError('payload is not Base64');
  }
  let json: string;
  try {
    json = utf8.decode(Buffer.from(text, 'base64'));
  } catch {
    throw new ShareLinkError('payload is not UTF-8 text');
  }
  let record: unknown;
  try {
    record = JSON.parse(json);
  } catch {
    throw new ShareLinkError('payload is not JSON');
  }
  if (!record || typeof record !== 'object' || Array.isArray(record)) {
    throw new ShareLinkError('payload is not a record');
  }
  const r = record as Record<string, unknown>;
  const words = r.words ?? [];
  if (!Array.isArray(words)) throw new ShareLinkError('words is not a list');
  return {
    accountId: textOf(r.accountId, 'accountId'),
    courceTitle: textOf(r.courceTitle, 'courceTitle'),
    stageTitle: textOf(r.stageTitle, 'stageTitle'),
    words: words.map((w, i) => textOf(w, `words[${i}]`)),
  };
}
