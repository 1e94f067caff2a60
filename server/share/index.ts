import type { FastifyInstance } from 'fastify';
import type { Core } from '../core';
import { parseSharePayload, ShareLinkError } from './payload';
import { renderSharePictureAsync } from './picture';

export const SHARE_PREFIX = '/gmshared/';

/** In-process view of the share pictures, for tests. */
export interface SharePictures {
  /** pictures rendered so far (cache hits not counted) */
  readonly rendered: number;
  /** the most renders that ran at the same time */
  readonly peakRenders: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    sharePictures: SharePictures;
  }
}

/**
 * Answers a result share link with a picture of the result; WeChat fetches it as an image. Pictures
 * are rendered on the thread pool, a few at a time, and kept by payload: one shared link is fetched
 * by everyone who sees it.
 */
export async function sharePicturePlugin(app: FastifyInstance, opts: { core: Core }): Promise<void> {
  const { quotas } = opts.core.server;
  const cache = new Map<string, Promise<Buffer>>();
  const waiting: (() => void)[] = [];
  let running = 0;
  const stats = { rendered: 0, peakRenders: 0 };

  const release = () => {
    running -= 1;
    waiting.shift()?.();
  };
  const render = async (payload: ReturnType<typeof parseSharePayload>): Promise<Buffer> => {
    if (running >= quotas.sharePictureRenders) await new Promise<void>((go) => waiting.push(go));
    running += 1;
    stats.peakRenders = Math.max(stats.peakRenders, running);
    try {
      const png = await renderSharePictureAsync(payload);
      stats.rendered += 1;
      return png;
    } finally {
      release();
    }
  };

  app.decorate('sharePictures', {
    get rendered() {
      return stats.rendered;
    },
    get peakRenders() {
      return stats.peakRenders;
    },
  } satisfies SharePictures);

  app.get(`${SHARE_PREFIX}*`, async (req, reply) => {
    // Standard Base64 holds "/" and "+": the payload is the whole rest of the path.
    const encoded = (req.params as Record<string, string>)['*'] ?? '';
    let payload;
    try {
      payload = parseSharePayload(encoded);
    } catch (e) {
      if (!(e instanceof ShareLinkError)) throw e;
      return reply.code(400).type('text/plain; charset=utf-8').send(`invalid share link: ${e.message}`);
    }
    const key = encoded.trim();
    let png = cache.get(key);
    if (png) {
      // Most recently used last, so the oldest is the one to drop.
      cache.delete(key);
      cache.set(key, png);
    } else {
      if (waiting.length >= quotas.sharePictureQueue) {
        return reply.code(503).header('retry-after', '1').type('text/plain; charset=utf-8').send('busy');
      }
      png = render(payload);
      cache.set(key, png);
      png.catch(() => cache.delete(key));
      while (cache.size > quotas.sharePicturesCached) cache.delete(cache.keys().next().value!);
    }
    return reply
      .type('image/png')
      .header('cache-control', 'public, max-age=86400')
      .send(await png);
  });
}

// Lets the `sharePictures` handle reach the root instance.
(sharePicturePlugin as unknown as Record<symbol, boolean>)[Symbol.for('skip-override')] = true;
