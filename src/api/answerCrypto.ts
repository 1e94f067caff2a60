import { cbc } from '@noble/ciphers/aes.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { randomBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { fromUint8Array, toUint8Array } from 'js-base64';

// Answer texts: Base64(IV ‖ AES-256-CBC/PKCS#7 ciphertext), key = SHA-256 of the UTF-8 API key.

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const keyCache = new Map<string, Uint8Array>();

function aesKey(apiKey: string): Uint8Array {
  let k = keyCache.get(apiKey);
  if (!k) {
    k = sha256(utf8ToBytes(apiKey));
    keyCache.set(apiKey, k);
  }
  return k;
}

export function encryptAnswer(plain: string, apiKey: string, iv: Uint8Array = randomBytes(16)): string {
  const ct = cbc(aesKey(apiKey), iv).encrypt(utf8ToBytes(plain));
  const out = new Uint8Array(16 + ct.length);
  out.set(iv, 0);
  out.set(ct, 16);
  return fromUint8Array(out);
}

/** Plain text of an encrypted answer; throws a general error when it is not one. */
export function decryptAnswer(text: string, apiKey: string): string {
  const compact = text.trim();
  if (!BASE64.test(compact)) throw new SyntaxError('Encrypted answer is not Base64 text');
  const raw = toUint8Array(compact);
  if (raw.length < 32 || raw.length % 16 !== 0) throw new SyntaxError('Encrypted answer has a wrong length');
  const plain = cbc(aesKey(apiKey), raw.subarray(0, 16)).decrypt(raw.subarray(16));
  return new TextDecoder('utf-8', { fatal: true }).decode(plain);
}
