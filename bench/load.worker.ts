// A load generator of its own thread, so that the client side is not what limits several servers.
import { parentPort, workerData } from 'node:worker_threads';
import { SignedClient } from '../server/testing/client';

const { urls, courceId, inFlight, ms } = workerData as {
  urls: string[];
  courceId: string;
  inFlight: number;
  ms: number;
};

const clients = await Promise.all(
  urls.map(async (url) => {
    const c = new SignedClient(url);
    if ((await c.quickLogin()).code !== 200) throw new Error('sign-in refused');
    return c;
  }),
);
const burst = async (until: number) => {
  let n = 0;
  // Shared by the concurrent loops, so requests go round the servers in turn: with two clients, 0,
  // 1, 0, 1.
  let next = 0;
  await Promise.all(
    Array.from({ length: inFlight }, async () => {
      while (performance.now() < until) {
        const env = await clients[next++ % clients.length].get('/stage/byCource', { courceId });
        if (env.code !== 200) throw new Error(`stage list refused: ${env.message}`);
        n++;
      }
    }),
  );
  return n;
};
// A warm-up of 300 ms whose count is dropped.
await burst(performance.now() + 300);
const start = performance.now();
const n = await burst(start + ms);
// Requests in flight at the deadline still finish and count, so the rate divides by the time
// really taken, not by ms: 500 in 1,250 ms is 400 a second.
parentPort!.postMessage(n / ((performance.now() - start) / 1000));
