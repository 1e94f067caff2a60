import { folderWriter, readBlob } from '../files/opfs';
import { extractTo } from './core';
import type { UnzipFacility } from './types';

export type { UnzipFacility } from './types';
export { BadArchiveError, CorruptEntryError, UnsafeEntryError, safeEntryPath } from './core';

export const unzipper = {
  async unzip(zipPath, destFolder) {
    const bytes = new Uint8Array(await (await readBlob(zipPath)).arrayBuffer());
    // Segments are checked names without "." or "..", and handles only reach below destFolder.
    return extractTo(bytes, folderWriter(destFolder));
  },
} satisfies UnzipFacility;
