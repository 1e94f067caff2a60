// Rate limits and lockouts. The limiters are @fastify/rate-limit's, keyed by values that only a read
// request carries (phone number, device key, account), so the routes consult them after the signature
// check instead of through a hook. Their counts live in the database (DbLimitStore).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import type { Core } from './core';
import { DbLimitStore } from './limitStore';
import { ApiFailure, ERROR_CODE_NO_PERMISSION } from './errors';
import type { Limit, LimitName, Limits } from './settings';

export const MSG_TOO_FREQUENT = '操作过于频繁，请稍后再试';

/** The refusal of a request over a limit; `retryAfter` says in whole seconds when to try again. */
export function tooFrequent(retryAfterMs: number): ApiFailure {
  return new ApiFailure(ERROR_CODE_NO_PERMISSION, MSG_TOO_FREQUENT, {
    retryAfter: Math.max(1, Math.ceil(retryAfterMs / 1000)),
  });
}

type Check = (
  req: FastifyRequest,
  opts?: { increment?: boolean; refund?: boolean },
) => Promise<{ isAllowed: true } | { isAllowed: false; isExceeded: boolean; ttl: number }>;

/** What the routes see of the counters. */
export interface Guards {
  /**
   * Takes one slot in every window of the limit, or refuses (taking none) when one is used up. The
   * slot is taken before the work it guards, so requests racing each other cannot all slip through.
   */
  take(name: LimitName, key: string): Promise<void>;
  /** gives back a slot that `take` took, for an attempt that turned out right */
  giveBack(name: LimitName, key: string): Promise<void>;
}

// The limiter reads its key from the request it is handed; this stands in for one.
interface KeyCarrier {
  limitKey: string;
  routeOptions: { config: Record<string, never> };
}

export async function createGuards(app: FastifyInstance, core: Core): Promise<Guards> {
  const store = new DbLimitStore(core.db, () => core.now());
  await app.register(rateLimit, {
    global: false,
    store: function SharedStore() {
      return store;
    } as unknown as never,
  });
  const limiters = new Map<string, Check>();
  // The settings are read at every call, so tests may change them on a running server.
  const windowsOf = (name: LimitName): Limit[] => core.server.limits[name] ?? [];
  const limiter = (name: LimitName, i: number): Check => {
    const id = `${name}#${i}`;
    let l = limiters.get(id);
    if (!l) {
      const limit = () => windowsOf(name)[i] ?? { max: Number.MAX_SAFE_INTEGER, windowMs: 1 };
      l = app.createRateLimit({
        keyGenerator: (req) => `${name}\n${(req as unknown as KeyCarrier).limitKey}`,
        max: () => limit().max,
        timeWindow: () => limit().windowMs,
      } as Parameters<FastifyInstance['createRateLimit']>[0]) as Check;
      limiters.set(id, l);
    }
    return l;
  };
  const carrier = (key: string) =>
    ({ limitKey: key, routeOptions: { config: {} } }) as KeyCarrier as unknown as FastifyRequest;
  const giveBack = async (name: LimitName, key: string, count = windowsOf(name).length) => {
    for (let i = 0; i < count; i++) await limiter(name, i)(carrier(key), { refund: true });
  };
  return {
    async take(name, key) {
      const windows = windowsOf(name);
      for (let i = 0; i < windows.length; i++) {
        const r = await limiter(name, i)(carrier(key), { increment: true });
        if (!r.isAllowed && r.isExceeded) {
          await giveBack(name, key, i + 1);
          throw tooFrequent(r.ttl);
        }
      }
    },
    giveBack: (name, key) => giveBack(name, key),
  };
}

export type { Limits };
