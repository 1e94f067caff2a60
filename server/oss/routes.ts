import type { Ctx, Route } from '../core';
import { ApiFailure, ERROR_CODE_SYSTEM } from '../errors';
import { storeOf } from './store';

function getToken(ctx: Ctx) {
  const store = storeOf(ctx.core);
  if (!store) throw new ApiFailure(ERROR_CODE_SYSTEM, '对象存储尚未开放');
  const { settings } = ctx.core;
  return {
    ...store.issueCredentials({ accountId: ctx.accountId, sessionKey: ctx.sessionKey }),
    Region: store.settings.region,
    // Empty means the page's own origin, as for the API host.
    Endpoint: settings.API_HOST ? `${settings.SCHEME || 'http'}://${settings.API_HOST}` : '',
    PublicBucket: store.settings.publicBucket,
    PrivateBucket: store.settings.privateBucket,
  };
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
