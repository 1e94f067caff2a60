// Stage package unpacking against Node's own zlib on the same bytes, and downloadStage against a
// plain HTTP download of the same package, both on this machine in one run.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateRawSync } from 'node:zlib';
import { unzipSync, zipSync } from 'fflate';
import type { BenchFigure } from './run.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const MEDIA = join(ROOT, 'server', 'seed', 'media');
const BUDGET_MS = 1000;

/** A package like a stage's: eight words, each a picture and a sound; synthetic when no seed media. */
function stagePackage(): Uint8Array {
  const entries: Record<string, Uint8Array> = {};
  const names = existsSync(MEDIA)
    ? readdirSync(MEDIA)
        .filter((n) => /\.(png|mp3)$/.test(n))
        .slice(0, 16)
    : [];
  for (const n of names) entries[n] = new Uint8Array(readFileSync(join(MEDIA, n)));
  if (!names.length)
    for (let i = 0; i < 16; i++)
      entries[`w${i}`] = Uint8Array.from({ length: 40_000 }, (_, j) => (j * 31 + i) & 0xff);
  return zipSync(entries, { level: 6 });
}

/** Raw deflate streams of the archive's entries, read from the local headers. */
function rawEntries(zip: Uint8Array): Array<{ method: number; data: Uint8Array }> {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  const out = [];
  let at = 0;
  while (view.getUint32(at, true) === 0x04034b50) {
    const method = view.getUint16(at + 8, true);
    const size = view.getUint32(at + 18, true);
    const start = at + 30 + view.getUint16(at + 26, true) + view.getUint16(at + 28, true);
    out.push({ method, data: zip.subarray(start, start + size) });
    at = start + size;
  }
  return out;
}

async function rate(work: () => Promise<unknown> | unknown): Promise<number> {
  await work();
  let n = 0;
  const t0 = performance.now();
  while (performance.now() - t0 < BUDGET_MS) {
    await work();
    n++;
  }
  return (performance.now() - t0) / n;
}

export async function benchContent(): Promise<BenchFigure[]> {
  const zip = stagePackage();
  const mb = zip.byteLength / 1e6;
  const raws = rawEntries(zip);

  const fflateMs = await rate(() => unzipSync(zip));
  const zlibMs = await rate(() => raws.map((r) => (r.method === 8 ? inflateRawSync(r.data) : r.data)));

  // downloadStage over loopback against a plain fetch-and-write of the same bytes
  const { resetFileRoots } = await import('../src/platform/files/index.ts');
  const { storageMgr } = await import('../src/content/storageMgr.ts');
  const { downloadStage, unsetDownloadFileId } = await import('../src/content/fileActions.ts');
  const { installContentStore, startContentHost } = await import('../src/content/testing/helpers.ts');
  resetFileRoots('web');
  const store = installContentStore();
  await storageMgr.loadStorages();
  const host = await startContentHost({ '/velmora/stage/b1.zip': { body: zip } });
  const zipUrl = `${host.url}/velmora/stage/b1.zip`;
  try {
    const stageMs = await rate(async () => {
      store.dispatch(unsetDownloadFileId('b1'));
      await new Promise<void>((ok, fail) =>
        store.dispatch(downloadStage({ stage: { id: 'b1', zipUrl }, cbOk: ok, cbFail: fail })),
      );
    });
    const plainMs = await rate(async () => {
      const bytes = new Uint8Array(await (await fetch(zipUrl)).arrayBuffer());
      await writeFile(join(storageMgr.getStoragePath(), 'plain.zip'), bytes);
    });
    return [
      { name: 'content: unzip stage package, node zlib', value: mb / (zlibMs / 1000), unit: 'MB/s' },
      {
        name: 'content: unzip stage package, fflate',
        value: mb / (fflateMs / 1000),
        unit: 'MB/s',
        ratioOf: 'content: unzip stage package, node zlib',
      },
      { name: 'content: plain HTTP download', value: plainMs, unit: 'ms' },
      { name: 'content: downloadStage', value: stageMs, unit: 'ms', ratioOf: 'content: plain HTTP download' },
      { name: 'content: stage package size', value: zip.byteLength, unit: 'bytes' },
    ];
  } finally {
    await host.close();
  }
}
