import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

export function md5Hex(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}

function signable(value: unknown): value is string | number | boolean | bigint {
  if (value === undefined || value === null || value === '' || value === 'undefined') return false;
  // A file part stays out: its bytes are not known when the signature is made.
  return typeof value !== 'object' && typeof value !== 'function';
}

/** MD5 (upper-case hex) of the sorted "name=value" pairs joined by "&", then "&key=" and the key. */
export function genSign(params: Record<string, unknown>, key: string): string {
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(params)) {
    if (name === 'sign' || !signable(value)) continue;
    pairs.push(`${name}=${String(value)}`);
  }
  // Whole pair texts by code unit, so "a1=…" comes before "a=…".
  pairs.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return md5Hex(`${pairs.join('&')}&key=${key}`).toUpperCase();
}

const DIGITS = '0123456789';
const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
const SPECIALS = '~!@#$%^*()_+-=[]{}|;:,./<>?';

export type RandomStringOptions =
  string | boolean | { numbers?: boolean | string; letters?: boolean | string; specials?: boolean | string };

export function alphabetOf(options?: RandomStringOptions): string {
  if (typeof options === 'string') return options;
  if (options === true) return DIGITS + LETTERS + SPECIALS;
  if (!options) return DIGITS + LETTERS;
  const part = (v: boolean | string | undefined, dflt: string, onByDefault: boolean) =>
    typeof v === 'string' ? v : v === false || (!onByDefault && !v) ? '' : dflt;
  return (
    part(options.numbers, DIGITS, true) +
    part(options.letters, LETTERS, true) +
    part(options.specials, SPECIALS, false)
  );
}

/** `length` characters (8 when missing or 0), each uniform over the alphabet. */
export function randomString(length?: number, options?: RandomStringOptions): string {
  const n = length || 8;
  const alphabet = alphabetOf(options);
  if (!alphabet.length) throw new RangeError('randomString: empty alphabet');
  // Rejection sampling keeps every character equally likely.
  const limit = Math.floor(0x10000 / alphabet.length) * alphabet.length;
  const out: string[] = [];
  const buf = new Uint16Array(Math.min(16384, Math.max(16, n * 2)));
  while (out.length < n) {
    crypto.getRandomValues(buf);
    for (let i = 0; i < buf.length && out.length < n; i++) {
      if (buf[i] < limit) out.push(alphabet[buf[i] % alphabet.length]);
    }
  }
  return out.join('');
}
