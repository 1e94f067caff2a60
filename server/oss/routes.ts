import type { Ctx, Route } from '../core';
import { ApiFailure, ERROR_CODE_SYSTEM } from '../errors';
import { storeOf, userdataPrefixOf, ZIP_PREFIX } from './store';
import { assumeAccountRole } from './sts';

async function getToken(ctx: Ctx) {
  const store = storeOf(ctx.core);
  if (!store) throw new ApiFailure(ERROR_CODE_SYSTEM, '对象存储尚未开放');
  const { settings } = ctx.core;
  return {
    ...(await credentialsFor(ctx)),
    Region: store.settings.region,
    // Empty means the page's own origin, as for the API host.
    Endpoint:
      settings.OSS_ENDPOINT ||
      (settings.API_HOST ? `${settings.SCHEME || 'http'}://${settings.API_HOST}` : ''),
    PublicBucket: store.settings.publicBucket,
    PrivateBucket: store.settings.privateBucket,
  };
}

/** The real store's credentials when the token service is set up, else the store here mints its own. */
async function credentialsFor(ctx: Ctx) {
  const store = storeOf(ctx.core)!;
  const { sts, publicBucket, privateBucket, tokenTtlMs } = store.settings;
  if (!sts) return store.issueCredentials({ accountId: ctx.accountId, sessionKey: ctx.sessionKey });
  const accountId = String(ctx.accountId);
  try {
    return await assumeAccountRole(
      sts,
      accountId,
      { publicBucket, privateBucket, userdataPrefix: userdataPrefixOf(accountId), zipPrefix: ZIP_PREFIX },
      tokenTtlMs,
    );
  } catch (err) {
    // The service's code only: its answer may quote the request, whose signature is the server's key.
    const e = err as { code?: string; status?: number; name?: string };
    ctx.core.log.warn(
      `oss getToken: token service refused: ${e.status ?? ''} ${e.code ?? e.name ?? 'error'}`,
    );
    throw new ApiFailure(ERROR_CODE_SYSTEM, '临时凭证暂不可用，请稍后再试');
  }
}

export const ossRoutes: Route[] = [
  { method: 'GET', path: '/oss/getToken', access: 'account', handle: getToken },
];

/** `routes` with `extra` added; an extra route takes the place of one with its method and path. */
export function withRoutes(routes: Route[], extra: Route[]): Route[] {
  const key = (r: Route) => `${r.method} ${r.path}`;
  const replaced = new Set(extra.map(key));
  return [...routes.filter((r) => !replaced.has(key(r))), ...extra];
}
