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
  /**
   * Deployed on the real store: "/oss/getToken" asks the security-token service to assume this role for
   * the account, with the server's own access key. Null: the store here mints its own credentials.
   */
  sts: StsSettings | null;
}

export interface StsSettings {
  roleArn: string;
  accessKeyId: string;
  /** server-side only: never in a bundle, an answer or the log */
  accessKeySecret: string;
  /** the token service's address; the client's default when empty */
  endpoint: string;
}

export const STORE_DEFAULTS: StoreSettings = {
  publicBucket: 'velmora-public',
  privateBucket: 'velmora-private',
  region: 'oss-cn-hangzhou',
  tokenTtlMs: 3600_000,
  maxObjectBytes: 20 * 1024 * 1024,
  sts: null,
};

// The store's own naming rule, so a bucket name is also a safe path segment.
const BUCKET = /^[a-z0-9][a-z0-9-]{1,61}[a-z0-9]$/;

export function readStoreSettings(env: Record<string, string | undefined> = process.env): StoreSettings {
  const out = { ...STORE_DEFAULTS };
  if (env.OSS_REGION) out.region = env.OSS_REGION;
  if (env.OSS_TOKEN_TTL_S) {
    const s = Number(env.OSS_TOKEN_TTL_S);
    if (!Number.isInteger(s) || s <= 0) throw new Error('OSS_TOKEN_TTL_S must be a positive integer');
    out.tokenTtlMs = s * 1000;
  }
  out.sts = readStsSettings(env);
  return checkStoreSettings(out);
}

function readStsSettings(env: Record<string, string | undefined>): StsSettings | null {
  const roleArn = env.OSS_STS_ROLE_ARN ?? '';
  const accessKeyId = env.OSS_ACCESS_KEY_ID ?? '';
  const accessKeySecret = env.OSS_ACCESS_KEY_SECRET ?? '';
  if (!roleArn && !accessKeyId && !accessKeySecret) return null;
  // Half a set would quietly fall back to credentials the real store does not know.
  if (!roleArn || !accessKeyId || !accessKeySecret) {
    throw new Error('OSS_STS_ROLE_ARN, OSS_ACCESS_KEY_ID and OSS_ACCESS_KEY_SECRET go together');
  }
  if (!/^acs:ram::\d+:role\/[\w.-]+$/.test(roleArn))
    throw new Error('OSS_STS_ROLE_ARN: acs:ram::<uid>:role/<name>');
  const endpoint = env.OSS_STS_ENDPOINT ?? '';
  if (endpoint && !/^https?:\/\/[^/?#\s@]+\/?$/.test(endpoint))
    throw new Error('OSS_STS_ENDPOINT: an http(s) origin');
  return { roleArn, accessKeyId, accessKeySecret, endpoint };
}

export function checkStoreSettings(s: StoreSettings): StoreSettings {
  for (const b of [s.publicBucket, s.privateBucket]) {
    if (!BUCKET.test(b)) throw new Error(`bucket name ${b}: 3-63 lower-case letters, digits or "-"`);
  }
  if (s.publicBucket === s.privateBucket) throw new Error('the public and private buckets must differ');
  return s;
}
