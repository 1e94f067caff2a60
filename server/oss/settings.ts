// Settings of the reference object store, read from the environment.

export interface StoreSettings {
  /** bucket for user uploads; anyone may read it */
  publicBucket: string;
  /** bucket for resource archives; signed requests only */
  privateBucket: string;
  region: string;
  /** lifetime of the credentials "/oss/getToken" hands out */
  tokenTtlMs: number;
  /** largest object an upload may carry */
  maxObjectBytes: number;
}

export const STORE_DEFAULTS: StoreSettings = {
  publicBucket: 'velmora-public',
  privateBucket: 'velmora-private',
  region: 'oss-cn-hangzhou',
  tokenTtlMs: 3600_000,
  maxObjectBytes: 20 * 1024 * 1024,
};

// The store's own naming rule, so a bucket name is also a safe path segment.
const BUCKET = /^[a-z0-9][a-z0-9-]{1,61}[a-z0-9]$/;

export function readStoreSettings(env: Record<string, string | undefined> = process.env): StoreSettings {
  const out = { ...STORE_DEFAULTS };
  if (env.OSS_BUCKET_PUBLIC) out.publicBucket = env.OSS_BUCKET_PUBLIC;
  if (env.OSS_BUCKET_PRIVATE) out.privateBucket = env.OSS_BUCKET_PRIVATE;
  if (env.OSS_REGION) out.region = env.OSS_REGION;
  if (env.OSS_TOKEN_TTL_S) {
    const s = Number(env.OSS_TOKEN_TTL_S);
    if (!Number.isInteger(s) || s <= 0) throw new Error('OSS_TOKEN_TTL_S must be a positive integer');
    out.tokenTtlMs = s * 1000;
  }
  return checkStoreSettings(out);
}

export function checkStoreSettings(s: StoreSettings): StoreSettings {
  for (const b of [s.publicBucket, s.privateBucket]) {
    if (!BUCKET.test(b)) throw new Error(`bucket name ${b}: 3-63 lower-case letters, digits or "-"`);
  }
  if (s.publicBucket === s.privateBucket) throw new Error('the public and private buckets must differ');
  return s;
}
