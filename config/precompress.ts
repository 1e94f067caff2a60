import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

/** Text files; pictures, sounds and woff2 are compressed already. */
export const PRECOMPRESSED = /\.(html|js|mjs|css|json|svg|ttf|ico|webmanifest|wasm|txt|xml)$/i;

const ENCODINGS: Array<[suffix: string, encode: (bytes: Buffer) => Promise<Buffer>]> = [
  [
    '.br',
    (bytes) =>
      promisify(brotliCompress)(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
  ],
  ['.gz', (bytes) => promisify(gzip)(bytes, { level: constants.Z_BEST_COMPRESSION })],
];

/**
 * Writes `name.br` and `name.gz` beside every text file of `dir`, each only where it is smaller than the
 * file. Old copies are replaced or removed, so none outlives the file it was made from.
 */
export async function precompressFolder(dir: string): Promise<void> {
  const files = (await readdir(dir, { recursive: true, withFileTypes: true }))
    .filter((e) => e.isFile() && PRECOMPRESSED.test(e.name))
    .map((e) => join(e.parentPath, e.name));
  // zlib's async calls run on the thread pool, so the files compress side by side.
  await Promise.all(
    files.map(async (file) => {
      const bytes = await readFile(file);
      for (const [suffix, encode] of ENCODINGS) {
        const encoded = await encode(bytes);
        if (encoded.length < bytes.length) await writeFile(file + suffix, encoded);
        else await rm(file + suffix, { force: true });
      }
    }),
  );
}

/**
 * The reference server sends these by Accept-Encoding, so a phone's first visit gets a fraction of the bytes
 * and no request waits on compression. Runs last, after the service worker and its library are written.
 */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler(error) {
        if (!error) await precompressFolder(outDir);
      },
    },
  };
}
