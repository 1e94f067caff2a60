import { randomBytes } from 'node:crypto';

export interface Credential {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  accountId: string | null;
  /** the device key they were handed to, so a log-out there ends them */
  sessionKey: string | null;
  /** whole seconds, so the `Expiration` text means exactly this instant */
  expiresAt: number;
}

/** The token answer's record, field names as the store's temporary-credential service spells them. */
export interface TokenRecord {
  AccessKeyId: string;
  AccessKeySecret: string;
  SecurityToken: string;
  Expiration: string;
}

// Expired credentials are kept this long so that a late request learns why it is refused.
const KEEP_EXPIRED_MS = 24 * 3600_000;

const token = (bytes: number) => randomBytes(bytes).toString('base64url');

/**
 * Short-lived credentials, held in memory only: their secrets must be known to check
 * signatures, so they are never written to disk, and a restart voids them.
 */
export class CredentialStore {
  private readonly byId = new Map<string, Credential>();
  issued = 0;

  issue(accountId: string | null, ttlMs: number, now: number, sessionKey: string | null = null): Credential {
    this.prune(now);
    const cred: Credential = {
      accessKeyId: `STS.${token(18)}`,
      accessKeySecret: token(30),
      securityToken: token(96),
      accountId,
      sessionKey,
      expiresAt: Math.floor((now + ttlMs) / 1000) * 1000,
    };
    this.byId.set(cred.accessKeyId, cred);
    this.issued += 1;
    return cred;
  }

  find(accessKeyId: string): Credential | undefined {
    return this.byId.get(accessKeyId);
  }

  revokeAccount(accountId: string): void {
    for (const [id, c] of this.byId) if (c.accountId === accountId) this.byId.delete(id);
  }

  revokeDevice(sessionKey: string): void {
    for (const [id, c] of this.byId) if (c.sessionKey === sessionKey) this.byId.delete(id);
  }

  private prune(now: number): void {
    for (const [id, c] of this.byId) if (c.expiresAt + KEEP_EXPIRED_MS < now) this.byId.delete(id);
  }
}

export function tokenRecord(c: Credential): TokenRecord {
  return {
    AccessKeyId: c.accessKeyId,
    AccessKeySecret: c.accessKeySecret,
    SecurityToken: c.securityToken,
    Expiration: new Date(c.expiresAt).toISOString().replace(/\.\d{3}Z$/, 'Z'),
  };
}
