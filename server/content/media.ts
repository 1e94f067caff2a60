import { join, resolve, sep } from 'node:path';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

export const SEED_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'seed');

export const RES_PREFIX = '/velmora/res/';
const WORDS_PREFIX = '/velmora/res/words/';

// One path segment of a seed file: no dot files, so ".." and "." are out too.
const SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9_.-]*$/;

/**
 * The seed file behind a content-host address (full or root-relative), or null when the
 * address names nothing the content host serves.
 */
export function seedFileFor(address: string, seedDir = SEED_DIR): string | null {
  let path: string;
  try {
    path = decodeURIComponent(new URL(address, 'http://content.invalid').pathname);
  } catch {
    return null;
  }
  if (!path.startsWith(RES_PREFIX)) return null;
  const words = path.startsWith(WORDS_PREFIX);
  const rest = path.slice(words ? WORDS_PREFIX.length : 1).split('/');
  if (!rest.every((s) => SEGMENT.test(s))) return null;
  if (words && rest.length !== 1) return null;
  const root = resolve(seedDir, words ? 'media' : 'pages');
  const file = resolve(join(root, ...rest));
  return file.startsWith(root + sep) ? file : null;
}
