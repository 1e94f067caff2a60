import { joinPath, readBlob, writeAll, dirHandle } from '../files/opfs';
import { extractTo } from './core';
import type { UnzipFacility } from './types';

export type { UnzipFacility } from './types';
export { UnsafeEntryError, safeEntryPath } from './core';

export const unzipper = {
  async unzip(zipPath, destFolder) {
    const bytes = new Uint8Array(await (await readBlob(zipPath)).arrayBuffer());
    // Segments are checked names without "." or "..", so the joined path stays below destFolder.
    return extractTo(bytes, {
      mkdir: async (segments) => void (await dirHandle(joinPath(destFolder, ...segments), true)),
      write: (segments, data) => writeAll(joinPath(destFolder, ...segments), data),
    });
  },
} satisfies UnzipFacility;
