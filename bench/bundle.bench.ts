// Size of the built app's JavaScript against a bare react-native-web page built with the same config.
import { cp, mkdir, readdir, readFile, rm } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import type { BenchFigure } from './run.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const WORK = join(ROOT, 'bench', 'results', 'bundle');
const CONFIG = join(ROOT, 'vite.config.ts');

interface JsSize {
  files: number;
  raw: number;
  gzip: number;
}

async function jsSize(dir: string): Promise<JsSize> {
  const size: JsSize = { files: 0, raw: 0, gzip: 0 };
  for (const entry of await readdir(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !/\.m?js$/.test(entry.name)) continue;
    const bytes = await readFile(join(entry.parentPath, entry.name));
    size.files += 1;
    size.raw += bytes.length;
    size.gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return size;
}

/** Builds with the app's own config (plugins, aliases, extensions, defines); only root and output differ. */
async function buildInto(outDir: string, root?: string): Promise<JsSize> {
  await build({
    configFile: CONFIG,
    ...(root ? { root } : {}),
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true, reportCompressedSize: false },
  });
  return jsSize(outDir);
}

export async function benchBundle(): Promise<BenchFigure[]> {
  await rm(WORK, { recursive: true, force: true });
  const bareSrc = join(WORK, 'bare-src');
  await mkdir(bareSrc, { recursive: true });
  await cp(join(ROOT, 'bench', 'fixtures', 'bare'), bareSrc, { recursive: true });

  const bare = await buildInto(join(WORK, 'bare'), bareSrc);
  const app = await buildInto(join(WORK, 'app'));
  return [
    { name: 'bundle: bare page JS', value: bare.raw, unit: 'B' },
    { name: 'bundle: bare page JS gzip', value: bare.gzip, unit: 'B' },
    { name: 'bundle: app JS', value: app.raw, unit: 'B', ratioOf: 'bundle: bare page JS' },
    { name: 'bundle: app JS gzip', value: app.gzip, unit: 'B', ratioOf: 'bundle: bare page JS gzip' },
    { name: 'bundle: app JS files', value: app.files, unit: 'files' },
  ];
}
