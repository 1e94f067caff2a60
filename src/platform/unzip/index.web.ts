import { folderWriter, readBlob } from '../files/opfs';
import type { UnzipFacility } from './types';

export type { UnzipFacility } from './types';
export { BadArchiveError, CorruptEntryError, UnsafeEntryError, safeEntryPath } from './core';

export const unzipper = {
  async unzip(zipPath, destFolder) {
    // The reader comes with the first package, not with the first screen.
    const [{ extractTo }, blob] = await Promise.all([import('./core'), readBlob(zipPath)]);
    const bytes = new Uint8Array(await blob.arrayBuffer());
    // Segments are checked names without "." or "..", and handles only reach below destFolder.
    return extractTo(bytes, folderWriter(destFolder));
  },
} satisfies UnzipFacility;
