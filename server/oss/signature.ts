import { createHmac } from 'node:crypto';

export type Headers = Record<string, string | string[] | undefined>;

// Query parameters that are part of what is signed; any other query is not.
const SUBRESOURCES = new Set([
  'acl',
  'append',
  'position',
  'uploads',
  'uploadId',
  'partNumber',
  'tagging',
  'symlink',
  'restore',
  'versionId',
  'versions',
  'x-oss-process',
  'security-token',
  'response-content-type',
  'response-content-language',
  'response-expires',
  'response-cache-control',
  'response-content-disposition',
  'response-content-encoding',
]);

function one(h: Headers, name: string): string | undefined {
  const v = h[name];
  return Array.isArray(v) ? v.join(',') : v;
}

/** The time the request was signed for: "x-oss-date" wins, as a browser cannot set "Date". */
export function signedDate(h: Headers): string {
  return one(h, 'x-oss-date') ?? one(h, 'date') ?? '';
}

/**
 * The text a V1 header signature covers: verb, Content-MD5, Content-Type, date, the sorted
 * "x-oss-*" headers and "/bucket/key" with its sub-resources. Header names are lower case.
 */
export function canonicalString(
  method: string,
  h: Headers,
  bucket: string,
  key: string,
  query: URLSearchParams = new URLSearchParams(),
  /** a signed address's `Expires`, which stands where the date does */
  date: string = signedDate(h),
): string {
  const oss = Object.keys(h)
    .filter((k) => k.startsWith('x-oss-'))
    .sort()
    .map((k) => `${k}:${String(one(h, k)).trim()}`);
  const sub = [...new Set([...query.keys()].filter((k) => SUBRESOURCES.has(k)))].sort().map((k) => {
    const v = query.get(k) ?? '';
    return v === '' ? k : `${k}=${v}`;
  });
  const resource = `/${bucket}/${key}${sub.length ? `?${sub.join('&')}` : ''}`;
  return [
    method.toUpperCase(),
    one(h, 'content-md5') ?? '',
    one(h, 'content-type') ?? '',
    date,
    ...oss,
    resource,
  ].join('\n');
}

export function computeSignature(secret: string, canonical: string): string {
  return createHmac('sha1', secret).update(canonical, 'utf8').digest('base64');
}

/** "OSS <id>:<signature>" split, or null when the header has another form. */
export function parseAuthorization(header: string): { accessKeyId: string; signature: string } | null {
  const m = /^OSS ([^:\s]{1,128}):([A-Za-z0-9+/=]{1,128})$/.exec(header);
  return m ? { accessKeyId: m[1], signature: m[2] } : null;
}
