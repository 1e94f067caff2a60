import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, isAbsolute, relative, resolve } from 'node:path';
import { extractTo, UnsafeEntryError } from './core';
import type { UnzipFacility } from './types';

export type { UnzipFacility } from './types';
export { UnsafeEntryError, safeEntryPath } from './core';

function inside(dest: string, segments: string[]): string {
  const target = resolve(dest, ...segments);
  const rel = relative(resolve(dest), target);
  if (rel === '' || rel.startsWith('..') || isAbsolute(rel)) throw new UnsafeEntryError(segments.join('/'));
  return target;
}

export const unzipper = {
  async unzip(zipPath, destFolder) {
    const bytes = new Uint8Array(await readFile(zipPath));
    return extractTo(bytes, {
      mkdir: (segments) => mkdir(inside(destFolder, segments), { recursive: true }).then(() => {}),
      async write(segments, data) {
        const target = inside(destFolder, segments);
        await mkdir(dirname(target), { recursive: true });
        await writeFile(target, data);
      },
    });
  },
} satisfies UnzipFacility;
