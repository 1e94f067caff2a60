/**
 * Signed GET through the request core against the reference server on loopback, next to a plain
 * axios GET of the same route carrying an equally valid, pre-signed query (so the server does the
 * same work for both and the ratio shows what the core costs).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import axios from 'axios';
import { buildServer } from '../server/app';
import { addCommonFields, getApi, serializeQuery, setApiBaseUrl } from '../src/api/core';
import { installTestStore } from '../src/api/testing/helpers';

const RUN_MS = 2000;
const SLICE_MS = 250;

/** Requests per second of each, measured in alternating slices so warm-up and drift hit both alike. */
async function rates(runs: Array<() => Promise<unknown>>, ms = RUN_MS): Promise<number[]> {
  for (const run of runs) for (let i = 0; i < 200; i++) await run();
  const counts = runs.map(() => 0);
  const spent = runs.map(() => 0);
  while (spent[0] < ms) {
    for (let k = 0; k < runs.length; k++) {
      const start = performance.now();
      while (performance.now() - start < SLICE_MS) {
        await runs[k]();
        counts[k]++;
      }
      spent[k] += performance.now() - start;
    }
  }
  return counts.map((n, k) => n / (spent[k] / 1000));
}

export async function benchApi(): Promise<
  Array<{ name: string; value: number; unit: string; ratioOf?: string }>
> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-api-'));
  const app = await buildServer({ dataDir, log: () => {} });
  try {
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    setApiBaseUrl(`${base}/velmora/api`);
    installTestStore();
    const url = `${base}/velmora/api/tool/ping`;

    const plainClient = axios.create();
    // Fresh signed queries for the plain client, made outside the timed loop.
    let queries: string[] = [];
    let next = 0;
    const refill = () => {
      queries = Array.from({ length: 20000 }, () => serializeQuery(addCommonFields({})));
      next = 0;
    };
    refill();
    const [core, plain] = await rates([
      async () => {
        const env = await getApi('/tool/ping', {});
        if (env.code !== 200) throw new Error(`ping refused: ${env.message}`);
      },
      async () => {
        if (next >= queries.length) throw new Error('ran out of pre-signed queries');
        const res = await plainClient.get(`${url}?${queries[next++]}`);
        if (res.data?.code !== 200) throw new Error(`plain ping refused: ${res.data?.message}`);
      },
    ]);

    return [
      { name: 'api: plain axios GET /tool/ping', value: plain, unit: 'req/s' },
      {
        name: 'api: signed getApi /tool/ping',
        value: core,
        unit: 'req/s',
        ratioOf: 'api: plain axios GET /tool/ping',
      },
    ];
  } finally {
    setApiBaseUrl();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
