/*
 * Sends an import that resolves to a platform facility's index file to the testing.ts, or else
 * testing.tsx, beside it; without either, the index stays.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { dirname, join } from 'node:path';

const FACILITY = /[\\/]src[\\/]platform[\\/][^\\/]+[\\/]index\.tsx?$/;

export async function resolve(specifier, context, nextResolve) {
  const resolved = await nextResolve(specifier, context);
  // An entry point has no parent, and packages' own imports keep their normal targets.
  if (!context.parentURL || context.parentURL.includes('/node_modules/')) return resolved;
  if (!resolved.url.startsWith('file:') || !FACILITY.test(fileURLToPath(resolved.url))) return resolved;
  const dir = dirname(fileURLToPath(resolved.url));
  for (const f of ['testing.ts', 'testing.tsx'])
    if (existsSync(join(dir, f))) return { ...resolved, url: pathToFileURL(join(dir, f)).href };
  return resolved;
}
