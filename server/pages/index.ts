import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { SEED_DIR } from '../content/media';

export const CDN_PREFIX = '/cdn/';

const require = createRequire(import.meta.url);
const packageDir = (name: string) => dirname(require.resolve(`${name}/package.json`));

/** Library files the chart and video pages load, taken from the installed packages. */
const LIBRARY_FILES: Record<string, { file: string; type: string }> = {
  'echarts.min.js': {
    file: join(packageDir('echarts'), 'dist', 'echarts.min.js'),
    type: 'text/javascript; charset=utf-8',
  },
  'video-js/video.min.js': {
    file: join(packageDir('video.js'), 'dist', 'video.min.js'),
    type: 'text/javascript; charset=utf-8',
  },
  'video-js/video-js.min.css': {
    file: join(packageDir('video.js'), 'dist', 'video-js.min.css'),
    type: 'text/css; charset=utf-8',
  },
};

/** The chart pages, served with the app's origin written in: their bridge talks to nobody else. */
export const CHART_PAGES = ['echart_index.html', 'echart_Bmap.html'];

const escapeAttr = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A chart page naming the app's origin; without one, the bridge takes the page's own. */
export function chartPageText(page: string, appOrigin: string): string {
  if (!appOrigin) return page;
  return page.replace(
    /<meta charset="utf-8" \/>/,
    (m) => `${m}\n    <meta name="app-origin" content="${escapeAttr(appOrigin)}" />`,
  );
}

/**
 * The web page host's "/cdn/" folder: the chart pages with their bridge script, the video page's style,
 * and the chart and video libraries. Only the named library files are served, never the package folders.
 */
export async function cdnPagesPlugin(
  app: FastifyInstance,
  opts: { seedDir?: string; appOrigin?: string } = {},
): Promise<void> {
  const loaded = new Map<string, Buffer>();
  for (const [name, { file }] of Object.entries(LIBRARY_FILES)) loaded.set(name, readFileSync(file));
  const cdnDir = join(opts.seedDir ?? SEED_DIR, 'cdn');
  const charts = new Map(
    CHART_PAGES.map((name) => [
      name,
      chartPageText(readFileSync(join(cdnDir, name), 'utf8'), opts.appOrigin ?? ''),
    ]),
  );
  await app.register(async (scope) => {
    for (const [name, text] of charts) {
      scope.get(`${CDN_PREFIX}${name}`, (_req, reply) =>
        reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(text),
      );
    }
    for (const [name, { type }] of Object.entries(LIBRARY_FILES)) {
      scope.get(`${CDN_PREFIX}${name}`, (_req, reply) =>
        reply.type(type).header('cache-control', 'public, max-age=86400').send(loaded.get(name)),
      );
    }
    await scope.register(fastifyStatic, {
      root: cdnDir,
      prefix: CDN_PREFIX,
      decorateReply: false,
      index: false,
      list: false,
    });
  });
}
