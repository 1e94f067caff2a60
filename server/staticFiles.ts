// The built app at "/": the build writes a `.br` and a `.gz` beside every text file, and each request gets
// the smallest one its browser accepts (Brotli, then gzip, else the file itself), never compressed here.
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { resolve } from 'node:path';

const ENCODED = /\.(br|gz)$/;

/**
 * The build names every file under assets/ by a hash of its content, so a browser may keep those for good;
 * the page itself, the service worker and anything else unhashed are asked for again each time, or a new
 * build would never load. `path` may be the compressed copy the reply is read from.
 */
export function staticCacheControl(path: string): string {
  return /[\\/]assets[\\/][^\\/]+-[\w-]{8,}\.[a-z0-9]+$/i.test(path.replace(ENCODED, ''))
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

export async function registerStaticFiles(scope: FastifyInstance, root: string): Promise<void> {
  await scope.register(fastifyStatic, {
    root: resolve(root),
    prefix: '/',
    // Picks the sibling by Accept-Encoding, sets Content-Encoding, the original's Content-Type and
    // `Vary: Accept-Encoding` (also on the plain file, so a shared cache keeps them apart).
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => void reply.header('cache-control', staticCacheControl(path)),
  });
}
