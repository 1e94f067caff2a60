/*
 * Stands in for the picture cache without downloading anything: asking for an address adds it to a
 * shared set, whose size is the count, so a repeated address counts once.
 */
import type { ImageCacheFacility } from './types';

export type { ImageCacheFacility } from './types';

/** Test twin: remembers the addresses asked for and answers them unchanged. */
export const imageCacheSettings = { kept: new Set<string>(), failClear: false };

export const imageCache = {
  async uriOf(url) {
    imageCacheSettings.kept.add(url);
    return url;
  },
  async count() {
    return imageCacheSettings.kept.size;
  },
  async clear() {
    // Thrown before the set is touched, so a failed clear leaves the count as it was.
    if (imageCacheSettings.failClear) throw new Error('cache could not be emptied');
    imageCacheSettings.kept.clear();
  },
} satisfies ImageCacheFacility;
