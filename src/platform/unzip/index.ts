import { files } from '../files';
import { extractTo } from './core';
import type { UnzipFacility, UnzipOptions } from './types';

export type { UnzipFacility, UnzipOptions } from './types';
export { BadArchiveError, CorruptEntryError, UnsafeEntryError, safeEntryPath } from './core';

function unzipBytes(bytes: Uint8Array, destFolder: string, options?: UnzipOptions) {
  const base = destFolder.replace(/\/+$/, '');
  // Segments are checked names without "", "." or "..", so every path stays below base.
  const at = (segments: string[]) => `${base}/${segments.join('/')}`;
  return extractTo(
    bytes,
    {
      mkdir: (segments) => files.mkdir(at(segments)),
      write: (segments, data) => files.writeBytes(at(segments), data),
    },
    undefined,
    options?.beforeWrite,
  );
}

/**
 * The app's own extractor over the file facility rather than a native unzip: it checks every name and
 * every checksum before the first write, so a refused archive leaves the folder as it was.
 */
export const unzipper = {
  async unzip(zipPath, destFolder) {
    return unzipBytes(await files.readBytes(zipPath), destFolder);
  },
  unzipBytes,
} satisfies UnzipFacility;
