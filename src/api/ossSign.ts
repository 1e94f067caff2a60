import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { Base64 } from 'js-base64';

/** Short-lived store credentials, named as the token endpoint names them. */
export interface OssCredentials {
  AccessKeyId: string;
  AccessKeySecret: string;
  SecurityToken: string;
  Expiration: string;
}

export interface OssRequestToSign {
  method: string;
  bucket: string;
  key: string;
  headers?: Record<string, string>;
  /** sub-resources that belong to the signed resource, such as "x-oss-process" */
  subresources?: Record<string, string>;
}

const lower = (h: Record<string, string> = {}) =>
  Object.fromEntries(Object.entries(h).map(([k, v]) => [k.toLowerCase(), String(v)]));

/** The text the V1 header signature covers. */
export function ossCanonicalString({ method, bucket, key, headers, subresources }: OssRequestToSign): string {
  const h = lower(headers);
  const oss = Object.keys(h)
    .filter((k) => k.startsWith('x-oss-'))
    .sort()
    .map((k) => `${k}:${h[k].trim()}`);
  const sub = Object.keys(subresources ?? {})
    .sort()
    .map((k) => (subresources![k] === '' ? k : `${k}=${subresources![k]}`));
  const resource = `/${bucket}/${key}${sub.length ? `?${sub.join('&')}` : ''}`;
  return [
    method.toUpperCase(),
    h['content-md5'] ?? '',
    h['content-type'] ?? '',
    // a browser may not set "Date", so the signed time travels in "x-oss-date"
    h['x-oss-date'] ?? h.date ?? '',
    ...oss,
    resource,
  ].join('\n');
}

function ossSignature(secret: string, canonical: string): string {
  return Base64.fromUint8Array(hmac(sha1, utf8ToBytes(secret), utf8ToBytes(canonical)));
}

/** The request's headers with the date, the security token and the authorization added. */
export function signOssRequest(
  request: OssRequestToSign,
  credentials: OssCredentials,
  now: Date = new Date(),
): Record<string, string> {
  const headers: Record<string, string> = {
    ...lower(request.headers),
    'x-oss-date': now.toUTCString(),
    'x-oss-security-token': credentials.SecurityToken,
  };
  const signature = ossSignature(credentials.AccessKeySecret, ossCanonicalString({ ...request, headers }));
  headers.authorization = `OSS ${credentials.AccessKeyId}:${signature}`;
  return headers;
}

/** The object's address below a host: every key segment escaped, the slashes kept. */
export function objectUrl(host: string, key: string): string {
  return `${host.replace(/\/+$/, '')}/${key.split('/').map(encodeURIComponent).join('/')}`;
}
