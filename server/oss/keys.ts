import { resolve, sep } from 'node:path';

const MAX_KEY_BYTES = 1023;

/**
 * Whether an object key may name a file under the store's folder: relative, no "." or ".."
 * segment, no empty segment, no backslash or control character.
 */
export function isValidKey(key: string): boolean {
  if (key === '' || Buffer.byteLength(key, 'utf8') > MAX_KEY_BYTES) return false;
  // eslint-disable-next-line no-control-regex
  if (/[\\\x00-\x1f\x7f]/.test(key)) return false;
  return key.split('/').every((s) => s !== '' && s !== '.' && s !== '..');
}

/** The file of an object, or null when the key is not valid or would leave `root`. */
export function objectPath(root: string, key: string): string | null {
  if (!isValidKey(key)) return null;
  const base = resolve(root);
  const file = resolve(base, ...key.split('/'));
  return file.startsWith(base + sep) ? file : null;
}
