import * as fs from '@dr.pogodin/react-native-fs';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { downloader } from '../download';
import type { ImageCacheFacility } from './types';

export type { ImageCacheFacility } from './types';

/**
 * Pictures kept as files in the app's caches folder, one per address, so the image element shows them
 * from disk. The system may empty that folder when space runs low; a missing picture is fetched again.
 */
const folder = () => `${fs.CachesDirectoryPath}/velmora-images`;
const PART = '.part';
const pathOf = (url: string) => `${folder()}/${bytesToHex(md5(utf8ToBytes(url)))}`;

const running = new Map<string, Promise<string>>();

async function fetchKept(url: string, path: string): Promise<string> {
  const part = path + PART;
  let isImage = false;
  try {
    const { statusCode } = await downloader.download({
      fromUrl: url,
      toFile: part,
      begin: (b) => (isImage = (b.headers['content-type'] ?? '').startsWith('image/')),
    });
    if (statusCode !== 200 || !isImage) {
      await fs.unlink(part).catch(() => {});
      return url;
    }
    await fs.moveFile(part, path);
    return `file://${path}`;
  } catch {
    // A picture that cannot be kept is still shown from its address.
    return url;
  }
}

export const imageCache = {
  async uriOf(url) {
    const path = pathOf(url);
    if (await fs.exists(path)) return `file://${path}`;
    let kept = running.get(path);
    if (!kept) {
      kept = fetchKept(url, path).finally(() => running.delete(path));
      running.set(path, kept);
    }
    return kept;
  },
  async count() {
    if (!(await fs.exists(folder()))) return 0;
    return (await fs.readDir(folder())).filter((e) => !e.isDirectory() && !e.name.endsWith(PART)).length;
  },
  async clear() {
    if (await fs.exists(folder())) await fs.unlink(folder());
  },
} satisfies ImageCacheFacility;
