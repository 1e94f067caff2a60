/*
 * Sends 600 generated cases through the request core to a local server that answers with prepared
 * bodies and broken transfers. The case number travels with the request and picks the body, and
 * its last digit picks the way of answering. Each promise must settle as one of four kinds, which
 * are counted and summed up at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_KEY } from '../base';
import { getApi, postApi, setApiBaseUrl } from './core';
import { ApiHttpError, ApiResultError } from './errors';
import { fuzzBodies, installTestStore, startCaptureServer } from './testing/helpers';

const CASES = 600;
const bodies = fuzzBodies(CASES, API_KEY, 77);
let server: Awaited<ReturnType<typeof startCaptureServer>>;

beforeAll(async () => {
  installTestStore();
  server = await startCaptureServer((req, res) => {
    // The number is looked for in the query first, then among the fields; `get` returns null when
    // it is absent.
    const i = Number(req.query.get('case') ?? req.fields.find(([k]) => k === 'case')?.[1]);
    const body = bodies[i];
    // A string goes out as it is, valid JSON or not; other bodies are serialised.
    const text = typeof body === 'string' ? body : JSON.stringify(body ?? '');
    switch (i % 10) {
      case 7: // promises more than it sends
        res.setHeader('content-length', String(Buffer.byteLength(text) + 100));
        res.write(text.slice(0, Math.floor(text.length / 2)));
        setTimeout(() => res.socket?.destroy(), 5);
        return;
      case 8: // over the limit, once in a while
        // Hits cases 8, 58, 108 and so on; the blanks alone are one byte more than 1 MiB.
        res.end(i % 50 === 8 ? text + ' '.repeat(1048577) : text);
        return;
      case 9:
        res.statusCode = [301, 404, 500, 503][i % 4];
        res.end(text);
        return;
      default:
        res.end(text);
    }
  });
  setApiBaseUrl(server.url + '/velmora/api');
});
afterAll(async () => {
  setApiBaseUrl();
  await server.close();
});

describe('request core under random answers over HTTP', () => {
  it(`settles all ${CASES} cases with a typed or parser error, never an unhandled rejection`, async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (e: unknown) => unhandled.push(e);
    process.on('unhandledRejection', onUnhandled);
    const kinds = { ok: 0, result: 0, http: 0, parse: 0 };
    try {
      for (let start = 0; start < CASES; start += 50) {
        const batch = Array.from({ length: Math.min(50, CASES - start) }, (_, j) => {
          const i = start + j;
          const send = i % 2 ? postApi : getApi;
          // Both handlers go into one `then`, so a failed expectation in the first is not counted
          // as an error kind by the second but fails the batch.
          return send('/fuzz', { case: i }, { timeout: 3000 }).then(
            (env) => {
              expect(env.code === 200 || env.code === '200').toBe(true);
              kinds.ok++;
            },
            (e) => {
              if (e instanceof ApiResultError) kinds.result++;
              else if (e instanceof ApiHttpError) {
                expect([400, 500]).toContain(e.code);
                kinds.http++;
              } else {
                expect(e).toBeInstanceOf(Error);
                kinds.parse++;
              }
            },
          );
        });
        await Promise.all(batch);
      }
      // Gives late rejections time to be reported before the listener goes.
      await new Promise((r) => setTimeout(r, 20));
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
    expect(unhandled).toEqual([]);
    expect(kinds.ok + kinds.result + kinds.http + kinds.parse).toBe(CASES);
    // Keeps the test from passing when some kind of outcome never occurred.
    for (const n of Object.values(kinds)) expect(n).toBeGreaterThan(0);
  });
});
