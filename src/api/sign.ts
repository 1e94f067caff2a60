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

export { alphabetOf, randomString } from './random';
