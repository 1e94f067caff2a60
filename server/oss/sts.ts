import { createRequire } from 'node:module';
import type { TokenRecord } from './credentials';
import type { StsSettings } from './settings';

// Credentials from the cloud's security-token service, through the official client's own STS support.

interface StsClient {
  assumeRole(
    roleArn: string,
    policy: object,
    seconds: number,
    session: string,
  ): Promise<{ credentials: TokenRecord }>;
}
type StsClass = new (opts: { accessKeyId: string; accessKeySecret: string; endpoint?: string }) => StsClient;

let Sts: StsClass | null = null;
const stsClass = () => (Sts ??= (createRequire(import.meta.url)('ali-oss') as { STS: StsClass }).STS);

export interface AccountScope {
  publicBucket: string;
  privateBucket: string;
  /** the only folder the account may write */
  userdataPrefix: string;
  /** the resource archives it may read */
  zipPrefix: string;
}

/**
 * What the credentials may do, narrower than the role: write into the account's own folder of the public
 * bucket (which anyone may read) and read the resource archives.
 */
export function accountPolicy(s: AccountScope) {
  return {
    Version: '1',
    Statement: [
      {
        Effect: 'Allow',
        Action: ['oss:PutObject'],
        Resource: [`acs:oss:*:*:${s.publicBucket}/${s.userdataPrefix}*`],
      },
      {
        Effect: 'Allow',
        Action: ['oss:GetObject'],
        Resource: [`acs:oss:*:*:${s.privateBucket}/${s.zipPrefix}*`],
      },
    ],
  };
}

// The service takes 900 s at least; the role's own maximum caps the rest.
const MIN_SECONDS = 900;

/** Temporary credentials for one account, with the token answer's field names. */
export async function assumeAccountRole(
  sts: StsSettings,
  accountId: string,
  scope: AccountScope,
  ttlMs: number,
): Promise<TokenRecord> {
  const Client = stsClass();
  const client = new Client({
    accessKeyId: sts.accessKeyId,
    accessKeySecret: sts.accessKeySecret,
    ...(sts.endpoint ? { endpoint: sts.endpoint } : {}),
  });
  const session = `velmora-${accountId}`.replace(/[^\w.@-]/g, '').slice(0, 64);
  const seconds = Math.max(MIN_SECONDS, Math.round(ttlMs / 1000));
  const { credentials: c } = await client.assumeRole(sts.roleArn, accountPolicy(scope), seconds, session);
  return {
    AccessKeyId: c.AccessKeyId,
    AccessKeySecret: c.AccessKeySecret,
    SecurityToken: c.SecurityToken,
    Expiration: c.Expiration,
  };
}
