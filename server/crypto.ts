import {
  createCipheriv,
  createDecipheriv,
  createHash,
  hash,
  randomBytes,
  scrypt,
  timingSafeEqual,
} from 'node:crypto';

export function md5Hex(text: string): string {
  return hash('md5', text, 'hex');
}

/** The text a signature is the MD5 of: sorted "name=value" pairs joined by "&", then "&key=" and the key. */
function signedText(params: Record<string, unknown>, key: string): string {
  const pairs: string[] = [];
  for (const name of Object.keys(params)) {
    const value = params[name];
    if (name === 'sign' || value === undefined || value === null || value === '' || value === 'undefined')
      continue;
    // File parts are not signed: the app cannot know their bytes when it signs.
    if (typeof value === 'object' || typeof value === 'function') continue;
    pairs.push(`${name}=${String(value)}`);
  }
  // The default order compares UTF-16 code units, the order the app sorts by.
  pairs.sort();
  pairs.push(`key=${key}`);
  return pairs.join('&');
}

/** MD5 (upper-case hex) of the sorted "name=value" pairs joined by "&", then "&key=" and the key. */
export function genSign(params: Record<string, unknown>, key: string): string {
  return md5Hex(signedText(params, key)).toUpperCase();
}

const SIGN = /^[0-9A-Fa-f]{32}$/;

/** Whether `sign` (hex, either case) signs the fields, compared in constant time. */
export function signs(sign: string, params: Record<string, unknown>, key: string): boolean {
  if (!SIGN.test(sign)) return false;
  const want = hash('md5', signedText(params, key), 'buffer');
  return timingSafeEqual(Buffer.from(sign, 'hex'), want);
}

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

function aesKey(apiKey: string): Buffer {
  return createHash('sha256').update(apiKey, 'utf8').digest();
}

/** Base64(IV ‖ AES-256-CBC ciphertext, PKCS#7), key = SHA-256 of the UTF-8 API key. */
export function encryptAnswer(plain: string, apiKey: string, iv: Buffer = randomBytes(16)): string {
  const c = createCipheriv('aes-256-cbc', aesKey(apiKey), iv);
  return Buffer.concat([iv, c.update(plain, 'utf8'), c.final()]).toString('base64');
}

export function decryptAnswer(text: string, apiKey: string): string {
  const raw = Buffer.from(text.trim(), 'base64');
  if (raw.length < 32 || raw.length % 16 !== 0) throw new Error('not an encrypted answer');
  const d = createDecipheriv('aes-256-cbc', aesKey(apiKey), raw.subarray(0, 16));
  // Under a wrong key the padding still checks out one time in 256; the text then is not UTF-8.
  return new TextDecoder('utf-8', { fatal: true }).decode(
    Buffer.concat([d.update(raw.subarray(16)), d.final()]),
  );
}

const N = 16384;
const R = 8;
const P = 1;
const KEYLEN = 32;

function derive(secret: string, salt: Buffer, n = N, r = R, p = P): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(secret, salt, KEYLEN, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  );
}

/** "scrypt$N$r$p$salt$hash" of the password's MD5 digest. */
export async function hashDigest(digest: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(digest, salt);
  return `scrypt$${N}$${R}$${P}$${salt.toString('hex')}$${key.toString('hex')}`;
}

export async function verifyDigest(digest: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const key = await derive(digest, Buffer.from(salt, 'hex'), Number(n), Number(r), Number(p));
  const want = Buffer.from(hash, 'hex');
  return key.length === want.length && timingSafeEqual(key, want);
}
