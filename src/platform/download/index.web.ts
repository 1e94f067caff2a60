import { openWritable, removeEntry } from '../files/opfs';
import { fetchBytes, fetchInto } from './stream';
import type { DownloadFacility } from './types';

export type * from './types';

// Each write to the file is a round trip to the browser's file system; a package arrives in many
// small chunks, so they are handed over in pieces of this size.
const WRITE_BYTES = 1024 * 1024;

export const downloader = {
  async download(options) {
    const out = await openWritable(options.toFile);
    let held: Uint8Array[] = [];
    let heldBytes = 0;
    const handOver = async () => {
      if (!held.length) return;
      const piece = new Blob(held as BlobPart[]);
      held = [];
      heldBytes = 0;
      await out.write(piece);
    };
    try {
      const result = await fetchInto(options, async (chunk) => {
        held.push(chunk);
        heldBytes += chunk.byteLength;
        if (heldBytes >= WRITE_BYTES) await handOver();
      });
      await handOver();
      await out.close();
      return result;
    } catch (e) {
      await out.abort().catch(() => {});
      await removeEntry(options.toFile).catch(() => {});
      throw e;
    }
  },
  fetchBytes,
} satisfies DownloadFacility;
