/*
 * Unpacks archives onto the real disk through Node's fs: extractTo does the reading, and this code
 * supplies only the mkdir and write it calls. Both turn an entry's segments into a path checked to
 * lie below the destination before the disk is touched, and both make folders through a map of
 * promises kept for one call.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, isAbsolute, relative, resolve } from 'node:path';
import { loadCrc32 } from './checksum';
import { extractTo, UnsafeEntryError } from './core';
import type { UnzipFacility, UnzipOptions } from './types';

export type { UnzipFacility, UnzipOptions } from './types';
export { BadArchiveError, CorruptEntryError, UnsafeEntryError, safeEntryPath } from './core';

function inside(dest: string, segments: string[]): string {
  const target = resolve(dest, ...segments);
  const rel = relative(resolve(dest), target);
  // An empty rel is the destination itself, a leading ".." lies above it, and an absolute one is
  // another drive on Windows.
  if (rel === '' || rel.startsWith('..') || isAbsolute(rel)) throw new UnsafeEntryError(segments.join('/'));
  return target;
}

async function unzipBytes(bytes: Uint8Array, destFolder: string, options?: UnzipOptions): Promise<string[]> {
  const made = new Map<string, Promise<unknown>>();
  const folder = (path: string) => {
    // The promise is stored before it settles, so overlapping writes into one folder share a
    // single mkdir.
    let p = made.get(path);
    if (!p) made.set(path, (p = mkdir(path, { recursive: true })));
    return p;
  };
  return extractTo(
    bytes,
    {
      mkdir: async (segments) => void (await folder(inside(destFolder, segments))),
      async write(segments, data) {
        const target = inside(destFolder, segments);
        await folder(dirname(target));
        await writeFile(target, data);
      },
    },
    await loadCrc32(),
    options?.beforeWrite,
  );
}

export const unzipper = {
  async unzip(zipPath, destFolder) {
    return unzipBytes(new Uint8Array(await readFile(zipPath)), destFolder);
  },
  unzipBytes,
} satisfies UnzipFacility;
