import type { ImageCacheFacility } from './types';

export type { ImageCacheFacility } from './types';

const CACHE_NAME = 'velmora-images';
/** object addresses handed out this run, released when the cache is emptied */
const shown = new Map<string, string>();

const storage = (): CacheStorage | null => (typeof caches === 'undefined' ? null : caches);

async function fetchKept(url: string): Promise<Response | null> {
  const store = storage();
  if (!store) return null;
  const cache = await store.open(CACHE_NAME);
  const hit = await cache.match(url);
  if (hit) return hit;
  const answer = await fetch(url, { mode: 'cors', credentials: 'omit' });
  if (!answer.ok || !(answer.headers.get('content-type') ?? '').startsWith('image/')) return null;
  await cache.put(url, answer.clone());
  return answer;
}

/** Cache Storage under its own name, apart from the offline shell's caches. */
export const imageCache = {
  async uriOf(url) {
    const known = shown.get(url);
    if (known) return known;
    try {
      const answer = await fetchKept(url);
      if (!answer) return url;
      const objectUrl = URL.createObjectURL(await answer.blob());
      shown.set(url, objectUrl);
      return objectUrl;
    } catch {
      // A host that refuses cross-origin reads still lets the image element show it, uncached.
      return url;
    }
  },
  async count() {
    const store = storage();
    if (!store || !(await store.has(CACHE_NAME))) return 0;
    return (await (await store.open(CACHE_NAME)).keys()).length;
  },
  async clear() {
    for (const objectUrl of shown.values()) URL.revokeObjectURL(objectUrl);
    shown.clear();
    await storage()?.delete(CACHE_NAME);
  },
} satisfies ImageCacheFacility;
