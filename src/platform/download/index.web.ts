import { openWritable, removeEntry } from '../files/opfs';
import { fetchInto } from './stream';
import type { DownloadFacility } from './types';

export type * from './types';

export const downloader = {
  async download(options) {
    const out = await openWritable(options.toFile);
    try {
      const result = await fetchInto(options, async (chunk) => {
        await out.write(chunk as FileSystemWriteChunkType);
      });
      await out.close();
      return result;
    } catch (e) {
      await out.abort().catch(() => {});
      await removeEntry(options.toFile).catch(() => {});
      throw e;
    }
  },
} satisfies DownloadFacility;
