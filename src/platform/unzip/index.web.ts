import { folderWriter, readBlob } from '../files/opfs';
import { loadCrc32 } from './checksum';
import { extractTo } from './core';
import type { UnzipFacility } from './types';

export type { UnzipFacility } from './types';
export { BadArchiveError, CorruptEntryError, UnsafeEntryError, safeEntryPath } from './core';

// Segments are checked names without "." or "..", and handles only reach below destFolder.
const unzipBytes = async (bytes: Uint8Array, destFolder: string) =>
  extractTo(bytes, folderWriter(destFolder), await loadCrc32());

export const unzipper = {
  async unzip(zipPath, destFolder) {
    return unzipBytes(new Uint8Array(await (await readBlob(zipPath)).arrayBuffer()), destFolder);
  },
  unzipBytes,
} satisfies UnzipFacility;
