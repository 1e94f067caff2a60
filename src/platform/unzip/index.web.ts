import { folderWriter, readBlob } from '../files/opfs';
import type { UnzipFacility, UnzipOptions } from './types';

export type { UnzipFacility, UnzipOptions } from './types';
export { BadArchiveError, CorruptEntryError, UnsafeEntryError, safeEntryPath } from './core';

async function unzipBytes(bytes: Uint8Array, destFolder: string, options?: UnzipOptions) {
  // The reader comes with the first package, not with the first screen.
  const [{ extractTo }, { loadCrc32 }] = await Promise.all([import('./core'), import('./checksum')]);
  // Segments are checked names without "." or "..", and handles only reach below destFolder.
  return extractTo(bytes, folderWriter(destFolder), await loadCrc32(), options?.beforeWrite);
}

export const unzipper = {
  async unzip(zipPath, destFolder) {
    return unzipBytes(new Uint8Array(await (await readBlob(zipPath)).arrayBuffer()), destFolder);
  },
  unzipBytes,
} satisfies UnzipFacility;
