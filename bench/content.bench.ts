// Stage packages as the reference server makes them, in Chromium: the app's unpacking against the least a
// page must do with the same bytes (hash-wasm's CRC-32 of every entry and a copy of it), and downloadStage
// against a hand-written fetch of the same zip, checked and written to the origin-private file system in
// parallel, at full speed and at 4x CPU throttle. Node's native zlib doing the unpacking is an extra figure.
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

interface Unpack {
  bytes: number;
  appMs: number;
  floorMs: number;
}
interface Download {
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
    const nodeMs = await msPerRun(async () => extractTo(zip, nowhere, await loadCrc32()));
    // Texts, not functions: the TypeScript runner wraps functions in a helper the page does not have.
    const unpack: Unpack = await page.evaluate(`__parts.benchUnpack(${JSON.stringify(zipUrl)})`);
    const download = async (): Promise<Download> =>
      page.evaluate(`__parts.benchDownload(${JSON.stringify(zipUrl)})`);
    const full = await download();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const slow = await download();
    const floor = 'content: unpack floor, hash-wasm CRC-32 + copy (Chromium)';
    const hand = 'content: fetch + CRC-32 (hash-wasm) + parallel OPFS writes by hand (Chromium)';
    const hand4 = 'content: fetch + CRC-32 (hash-wasm) + parallel OPFS writes by hand (Chromium, 4x CPU)';
    const zlib = 'content: unpack, node zlib';
    const rate = (bytes: number, ms: number) => bytes / 1e6 / (ms / 1000);
    return [
      { name: 'content: stage package size', value: zip.byteLength, unit: 'bytes' },
      { name: floor, value: rate(unpack.bytes, unpack.floorMs), unit: 'MB/s' },
      {
        name: 'content: unpack, app (Chromium)',
        value: rate(unpack.bytes, unpack.appMs),
        unit: 'MB/s',
        ratioOf: floor,
        goal: '≥ 0.85×',
      },
      { name: zlib, value: mb / (zlibMs / 1000), unit: 'MB/s' },
      { name: 'content: unpack, app (Node)', value: mb / (nodeMs / 1000), unit: 'MB/s', ratioOf: zlib },
      { name: hand, value: full.handMs, unit: 'ms' },
      { name: 'content: downloadStage (Chromium)', value: full.stageMs, unit: 'ms', ratioOf: hand },
      { name: hand4, value: slow.handMs, unit: 'ms' },
      {
        name: 'content: downloadStage (Chromium, 4x CPU)',
        value: slow.stageMs,
        unit: 'ms',
        ratioOf: hand4,
        goal: '≤ 1.1×',
      },
    ];
  });
}
