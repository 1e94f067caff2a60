// Three server processes on one PostgreSQL database, as behind a load balancer: what one of them
// counted or refused holds on the others, and one killed outright loses no write it acknowledged.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINE, SignedClient } from './testing/client';
import { startInstance, type Instance } from './testing/instances';

const ROOT = join(import.meta.dirname, '..');
// the seed content the processes serve: its first stage and that stage's first word
const SEED = JSON.parse(readFileSync(join(ROOT, 'server/seed/content.json'), 'utf8')) as {
  cources: { stages: { id: string; units: { id: string }[] }[] }[];
};
const STAGE = SEED.cources[0].stages[0];
const UNITS = JSON.stringify([[STAGE.units[0].id, 1]]);

describe.skipIf(ENGINE !== 'postgres')('three instances on one database', () => {
  const schema = `scale_${randomBytes(6).toString('hex')}`;
  const dirs: string[] = [];
  let nodes: Instance[] = [];
  beforeAll(async () => {
    const env = { DATABASE_URL: process.env.DATABASE_URL!, DATABASE_SCHEMA: schema };
    // started together: the migrations run once, the others wait their turn
    nodes = await Promise.all(
      [0, 1, 2].map(() => {
        const dir = mkdtempSync(join(tmpdir(), 'velmora-node-'));
        dirs.push(dir);
        return startInstance(dir, env);
      }),
    );
  }, 60_000);
  afterAll(async () => {
    for (const n of nodes) if (n.child.exitCode === null) n.child.kill('SIGTERM');
    dirs.forEach((d) => rmSync(d, { recursive: true, force: true }));
    const c = new pg.Client({ connectionString: process.env.DATABASE_URL });
    await c.connect();
    await c.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
    await c.end();
  });

  /** The same device, talking to instance `i`. */
  const on = (i: number, device: SignedClient) => {
    const c = new SignedClient(nodes[i].url, undefined, device.deviceId.slice('device-'.length));
    c.accountId = device.accountId;
    return c;
  };

  it('share sign-ins, codes, nonces and lockouts', async () => {
    const counts = { requests: 0, replaysRefused: 0 };
    const a = new SignedClient(nodes[0].url);
    expect((await a.quickLogin()).code).toBe(200);
    counts.requests++;
    // signed requests spread over the three: the sign-in made on one holds on each
    for (let i = 0; i < 30; i++) {
      expect((await on(i % 3, a).get('/stat/stage', { id: STAGE.id })).code).toBe(200);
      counts.requests++;
    }
    // a request replayed to each other instance is refused there
    const sent = await a.send('GET', '/user/isLogined', { udid: a.udid });
    expect(sent.envelope.code).toBe(200);
    for (const i of [1, 2]) {
      const replay = await on(i, a).sendFields('GET', '/user/isLogined', sent.fields);
      expect(replay.envelope).toMatchObject({ code: 6, message: '重复的请求' });
      counts.replaysRefused++;
    }

    // a code sent through one instance, read through another, used through the third
    const mobile = `139${String(Date.now()).slice(-8)}`;
    const owner = new SignedClient(nodes[0].url);
    expect(
      (await owner.post('/user/sendVerifyCode', { by: 'mobile', mobile, mode: 'forRegister' })).code,
    ).toBe(200);
    const dev = await fetch(`${nodes[1].url}/velmora/dev/verifyCode?mobile=${mobile}`);
    const { code } = (await dev.json()) as { code: string };
    expect(
      (await on(2, owner).post('/user/register', { account: mobile, password: 'secret1', code })).code,
    ).toBe(200);
    // wrong passwords through instance 0 lock the account on 1 and 2 as well
    const guesses: number[] = [];
    while (guesses.length < 20 && guesses.at(-1) !== 6)
      guesses.push((await new SignedClient(nodes[0].url).login(mobile, 'wrong-1')).code);
    expect(guesses.at(-1)).toBe(6);
    expect(guesses.slice(0, -1).every((g) => g === 1000)).toBe(true);
    for (const i of [1, 2])
      expect(await new SignedClient(nodes[i].url).login(mobile, 'secret1')).toMatchObject({ code: 6 });
    console.log(
      `scale-out: ${counts.requests} requests over 3 instances, ${counts.replaysRefused} replays refused`,
    );
  }, 60_000);

  it('lose no acknowledged write when one instance is killed under load', async () => {
    const devices = await Promise.all(
      [0, 1, 2, 3, 4, 5].map(async (i) => {
        const d = new SignedClient(nodes[i % 3].url);
        expect((await d.quickLogin()).code).toBe(200);
        return d;
      }),
    );
    const acknowledged: { accountId: string; runId: string }[] = [];
    let failed = 0;
    let killed = false;
    const writer = async (d: SignedClient, w: number) => {
      for (let n = 0; n < 40; n++) {
        const i = (w + n) % 3;
        if (killed && i === 2) continue;
        const runId = `w${w}-${n}`;
        try {
          const env = await on(i, d).post('/stage/complete', {
            stageId: STAGE.id,
            result: 'normal',
            units: UNITS,
            runId,
          });
          if (env.code === 200) acknowledged.push({ accountId: d.accountId!, runId });
          else failed++;
        } catch {
          failed++; // the killed instance's connection dropped: not acknowledged
        }
      }
    };
    const load = Promise.all(devices.map((d, w) => writer(d, w)));
    while (acknowledged.length < 40) await new Promise((r) => setTimeout(r, 2));
    nodes[2].child.kill('SIGKILL');
    killed = true;
    await load;

    const c = new pg.Client({
      connectionString: process.env.DATABASE_URL,
      options: `-c search_path=${schema}`,
    });
    await c.connect();
    try {
      const { rows } = await c.query<{ account_id: string; run_id: string }>(
        'SELECT account_id, run_id FROM stage_runs',
      );
      const stored = new Set(rows.map((r) => `${r.account_id}/${r.run_id}`));
      const lost = acknowledged.filter((a) => !stored.has(`${a.accountId}/${a.runId}`));
      // each stored run counted once in the statistics, none half written
      const stats = await c.query<{ n: string }>(
        'SELECT COALESCE(SUM(completed_cnt), 0) AS n FROM stage_stats',
      );
      console.log(
        `scale-out: ${acknowledged.length} writes acknowledged, ${failed} failed with the killed instance, ` +
          `${rows.length} stored, lost ${lost.length}`,
      );
      expect(lost).toEqual([]);
      expect(Number(stats.rows[0].n)).toBe(rows.length);
    } finally {
      await c.end();
    }
    // the other two keep answering
    for (const i of [0, 1])
      expect((await on(i, devices[0]).get('/stat/stage', { id: STAGE.id })).code).toBe(200);
  }, 60_000);
});
