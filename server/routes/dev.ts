import type { FastifyInstance } from 'fastify';
import type { Core } from '../core';
import { purposeOf } from '../accounts';

export const DEV_PREFIX = '/velmora/dev';

/**
 * Development only: lets tests and a developer read the verification code that would go out by SMS.
 * Registered only when the server starts with `devRoutes`, so a deployed server has no such address.
 */
export async function registerDevRoutes(app: FastifyInstance, core: Core): Promise<void> {
  core.log.warn(`development routes are on (${DEV_PREFIX}/verifyCode): never run so in production`);
  app.get(`${DEV_PREFIX}/verifyCode`, async (req, reply) => {
    const q = (req.query ?? {}) as Record<string, unknown>;
    const mobile = typeof q.mobile === 'string' ? q.mobile : '';
    const purpose = purposeOf(typeof q.mode === 'string' ? q.mode : '');
    const row = await core.db.get<{ code: string; expires_at: number }>(
      'SELECT code, expires_at FROM verify_codes WHERE mobile = ? AND purpose = ?',
      [mobile, purpose],
    );
    core.log.info(`GET ${DEV_PREFIX}/verifyCode -> ${row ? 200 : 404}`);
    reply.header('cache-control', 'no-store');
    // An expired code is as good as none: the route must not hand out what the server would refuse.
    if (!row || row.expires_at < core.now()) return reply.code(404).send({ code: null });
    return reply.send({ code: row.code, expiresAt: row.expires_at });
  });
}
