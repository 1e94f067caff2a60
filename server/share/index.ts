import type { FastifyInstance } from 'fastify';
import { parseSharePayload, ShareLinkError } from './payload';
import { renderSharePicture } from './picture';

export const SHARE_PREFIX = '/gmshared/';

/** Answers a result share link with a picture of the result; WeChat fetches it as an image. */
export async function sharePicturePlugin(app: FastifyInstance): Promise<void> {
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
    return reply
      .type('image/png')
      .header('cache-control', 'public, max-age=86400')
      .send(renderSharePicture(payload));
  });
}
