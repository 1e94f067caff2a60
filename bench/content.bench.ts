// Stage packages as the reference server makes them: unpacking through the app's code (in Chromium and
// in Node) against Node's native zlib doing the same work, and downloadStage in Chromium against a
// hand-written fetch of the same zip whose entries are written to the origin-private file system in parallel.
import { inflateRawSync, crc32 as zlibCrc32 } from 'node:zlib';
import { loadCrc32 } from '../src/platform/unzip/checksum.ts';
import { extractTo, readEntries } from '../src/platform/unzip/core.ts';
import { BENCH_STAGE, withPartsPage } from './parts.ts';
import type { BenchFigure } from './run.ts';

const BUDGET_MS = 1500;

async function msPerRun(work: () => Promise<unknown> | unknown): Promise<number> {
  for (let i = 0; i < 20; i++) await work();
  let n = 0;
  const t0 = performance.now();
  while (performance.now() - t0 < BUDGET_MS) {
    await work();
    n++;
  }
  return (performance.now() - t0) / n;
}

/** Native zlib on the same entries: deflated ones inflated, every entry's checksum compared. */
function zlibUnpack(zip: Uint8Array): void {
  for (const e of readEntries(zip)) {
    const data = e.method === 8 ? inflateRawSync(e.raw) : e.raw;
    if (zlibCrc32(data) !== e.crc) throw new Error(`bad entry ${e.name}`);
  }
}

interface PageFigures {
  bytes: number;
  unpackMs: number;
  stageMs: number;
  handMs: number;
}

export async function benchContent(): Promise<BenchFigure[]> {
  return withPartsPage(async (page, url) => {
    const zipUrl = `${url}/velmora/stage/${BENCH_STAGE}.zip`;
    const zip = new Uint8Array(await (await fetch(zipUrl)).arrayBuffer());
    const mb = zip.byteLength / 1e6;
    const nowhere = { mkdir: async () => {}, write: async () => {} };
    const zlibMs = await msPerRun(() => zlibUnpack(zip));
    const crc = await loadCrc32();
    const nodeMs = await msPerRun(() => extractTo(zip, nowhere, crc));
    const inPage = await page.evaluate(
      (u) =>
        (
          globalThis as unknown as { __parts: { benchPackages(u: string): Promise<PageFigures> } }
        ).__parts.benchPackages(u),
      zipUrl,
    );
    const zlib = 'content: unpack, node zlib';
    const hand = 'content: fetch + parallel OPFS writes by hand (Chromium)';
    return [
      { name: 'content: stage package size', value: zip.byteLength, unit: 'bytes' },
      { name: zlib, value: mb / (zlibMs / 1000), unit: 'MB/s' },
      { name: 'content: unpack, app (Node)', value: mb / (nodeMs / 1000), unit: 'MB/s', ratioOf: zlib },
      {
        name: 'content: unpack, app (Chromium)',
        value: inPage.bytes / 1e6 / (inPage.unpackMs / 1000),
        unit: 'MB/s',
        ratioOf: zlib,
      },
      { name: hand, value: inPage.handMs, unit: 'ms' },
      { name: 'content: downloadStage (Chromium)', value: inPage.stageMs, unit: 'ms', ratioOf: hand },
    ];
  });
}
