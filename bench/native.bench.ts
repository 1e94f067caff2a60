// Size of the phone build's release bundles (Android and iOS) against a bare React Native app's, both
// bundled in the same run with the same Metro and Babel set-up.
import { mkdir, readdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { bundleRelease, PLATFORMS, ROOT } from '../scripts/native/bundle.ts';
import type { BenchFigure } from './run.ts';

const WORK = join(ROOT, 'bench', 'results', 'native');
// The bundle check's config: the app's own, except that a phone file not written yet is an empty
// stand-in (counted below), so the figures exist before every facility has its phone form.
const CONFIG = join(ROOT, 'scripts', 'native', 'metro.check.config.js');

async function sizeOf(file: string): Promise<{ raw: number; gzip: number }> {
  const bytes = await readFile(file);
  return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
}

export async function benchNative(): Promise<BenchFigure[]> {
  await rm(WORK, { recursive: true, force: true });
  await mkdir(WORK, { recursive: true });
  const figures: BenchFigure[] = [];
  for (const platform of PLATFORMS) {
    const bare = await bundleRelease(platform, join(WORK, `bare-${platform}`), {
      config: CONFIG,
      entry: 'bench/fixtures/native-bare/index.js',
    });
    const app = await bundleRelease(platform, join(WORK, platform), { config: CONFIG });
    const b = await sizeOf(bare.bundle);
    const a = await sizeOf(app.bundle);
    const p = `native ${platform}`;
    figures.push(
      { name: `${p}: bare app bundle`, value: b.raw, unit: 'B' },
      { name: `${p}: bare app bundle gzip`, value: b.gzip, unit: 'B' },
      { name: `${p}: app bundle`, value: a.raw, unit: 'B', ratioOf: `${p}: bare app bundle` },
      { name: `${p}: app bundle gzip`, value: a.gzip, unit: 'B', ratioOf: `${p}: bare app bundle gzip` },
      { name: `${p}: app modules`, value: app.modules.length, unit: 'modules' },
      {
        name: `${p}: facilities without a phone file`,
        value: await withoutPhoneFile(platform),
        unit: 'facilities',
      },
    );
  }
  return figures;
}

/** Facility folders with a browser file but no phone file: each is an empty stand-in in the figures above. */
async function withoutPhoneFile(platform: string): Promise<number> {
  const dir = join(ROOT, 'src', 'platform');
  let count = 0;
  for (const name of await readdir(dir)) {
    const files = await readdir(join(dir, name)).catch(() => [] as string[]);
    const has = (suffix: string) => files.some((f) => new RegExp(`^index\\.${suffix}\\.tsx?$`).test(f));
    if (has('web') && !has('native') && !has(platform)) count++;
  }
  return count;
}
