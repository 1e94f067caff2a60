// The database going away under a running server: requests fail as server errors, nothing is half
// written, and the server answers again once the database is back.
import { createConnection, createServer, type Server, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINE, startTestServer, type TestServer } from './testing/client';

/** A loopback relay to the real database that can be cut and restored. */
function relay(target: URL) {
  const sockets = new Set<Socket>();
  let server: Server | null = null;
  // Zero lets the system pick a free port on the first open(). The port it gave is kept, so a
  // second open() listens on the same one and the database address held by the server still works.
  let port = 0;
  const open = () =>
    new Promise<void>((resolve) => {
      server = createServer((inbound) => {
        const outbound = createConnection(Number(target.port), target.hostname);
        for (const s of [inbound, outbound]) {
          sockets.add(s);
          // Resetting a socket can raise an error on its partner, and Node throws an 'error' event
          // that has no listener.
          s.on('error', () => {});
          s.on('close', () => sockets.delete(s));
        }
        inbound.pipe(outbound).pipe(inbound);
      });
      server.listen(port, '127.0.0.1', () => {
        port = (server!.address() as { port: number }).port;
        resolve();
      });
    });
  return {
    open,
    get port() {
      return port;
    },
    /** every connection reset, and no new one taken */
    cut: () =>
      new Promise<void>((resolve) => {
        // The sockets go first because close() calls back only once existing connections have
        // ended, and the server's pool would hold them open.
        for (const s of sockets) s.resetAndDestroy();
        server!.close(() => resolve());
      }),
  };
}

const onPostgres = ENGINE === 'postgres';

describe.skipIf(!onPostgres)('a lost database connection', () => {
  const db = new URL(process.env.DATABASE_URL ?? 'postgres://x@127.0.0.1:1/x');
  const link = relay(db);
  let s: TestServer;
  beforeAll(async () => {
    await link.open();
    // A copy, because the relay reads the port from `db` at each new connection: changed in place,
    // it would connect to itself.
    const via = new URL(db);
    via.port = String(link.port);
    s = await startTestServer({ database: { url: via.toString(), poolSize: 3 } });
  });
  afterAll(() => s?.close());

  it('is answered as a server error, leaves no run half counted, and the server answers again', async () => {
    const c = s.client();
    expect((await c.quickLogin()).code).toBe(200);
    const report = (i: number) =>
      c.post('/stage/complete', {
        stageId: 's1',
        result: 'normal',
        units: '[["u1",1],["u2",0]]',
        runId: `r${i}`,
      });
    // Reports in flight when the connections drop: each is counted whole or not at all.
    let answered = 0;
    // Forty reports share three pooled connections, so many are still waiting or under way when
    // the fifth answer arrives.
    const inFlight = Array.from({ length: 40 }, (_, i) => report(i).finally(() => answered++));
    while (answered < 5) await new Promise((r) => setTimeout(r, 1));
    await link.cut();
    const answers = await Promise.all(inFlight);
    expect(answers.every((a) => a.code === 200 || a.code === 3)).toBe(true);
    const down = await c.get('/stat/stage', { id: 's1' });
    expect(down).toMatchObject({ code: 3, message: '服务器内部错误' });
    expect(s.logLines.join('\n')).toMatch(/database unreachable .*retrying/);

    await link.open();
    const stat = await c.get('/stat/stage', { id: 's1' });
    expect(stat.code).toBe(200);
    const runs = (await s.app.velmora.core.db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM stage_runs WHERE account_id = ?',
      [c.accountId],
    ))!.n;
    const units = (await s.app.velmora.core.db.get<{ n: number }>(
      'SELECT COALESCE(SUM(right_cnt + wrong_cnt), 0) AS n FROM unit_results WHERE account_id = ?',
      [c.accountId],
    ))!.n;
    const acknowledged = answers.filter((a) => a.code === 200).length;
    expect(stat.data.stat.completedCnt).toBe(runs);
    // Each report carries two units, so 12 whole runs must give 24 unit results; a run stored
    // without its units would break the equality.
    expect(units).toBe(2 * runs);
    // A run can be committed and its answer still be lost with the connection, so more runs than
    // acknowledged ones is allowed, fewer is not.
    expect(runs).toBeGreaterThanOrEqual(acknowledged);
    expect(acknowledged).toBeGreaterThanOrEqual(5);
    // Shows that the cut did hit reports in flight; without a failure the counts above would prove
    // nothing.
    expect(answers.some((a) => a.code === 3)).toBe(true);
  });
});
