/*
 * Checks that the server holds its bounds when accounts, uploads or database pages are used up,
 * and that it goes on answering what it still can. The account test starts a server of its own
 * because it needs proxy settings and small limits; the others share one and change its quotas
 * while it runs. The full-disk test really fills the database, so it lifts the page cap again at
 * the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { notSqlite, startTestServer, type SignedClient, type TestServer } from './testing/client';

const HOUR = 3_600_000;
let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

const png = (bytes: number) => ({ file: { bytes: new Uint8Array(bytes), type: 'image/png', name: 'a.png' } });
/**
 * The declared size matches the bytes sent, so a refusal comes from the quotas and not from a
 * mismatch.
 */
const upload = (c: SignedClient, bytes = 10) =>
  c.post('/file/upload', { size: bytes }, { files: png(bytes) });
const tourist = async () => {
  const c = s.client();
  expect((await c.quickLogin()).code).toBe(200);
  return c;
};

describe('tourist accounts', () => {
  it('are made a few per device key and per address; resuming one is free', async () => {
    // behind a proxy that names the caller's address
    const p = await startTestServer({
      server: {
        trustProxy: true,
        limits: { touristDevice: [{ max: 2, windowMs: HOUR }], touristAddress: [{ max: 4, windowMs: HOUR }] },
      },
    });
    try {
      // Builds the request by hand from the client's own fields, because it has to carry a
      // forwarded address of the test's choosing.
      const asTourist = async (c: SignedClient, udid: string, from = '203.0.113.7') => {
        const query = new URLSearchParams(c.fields({ udid }));
        const res = await fetch(`${p.url}/velmora/api/user/quickLogin?${query}`, {
          headers: { 'x-forwarded-for': from },
        });
        return (await res.json()) as { code: number; message: string };
      };
      const device = p.client();
      expect((await asTourist(device, 'u-1')).code).toBe(200);
      expect((await asTourist(device, 'u-2')).code).toBe(200);
      expect(await asTourist(device, 'u-3')).toMatchObject({ code: 6, message: '操作过于频繁，请稍后再试' });
      // `u-1` already has an account, so it is let in although the device has used both its slots.
      expect((await asTourist(device, 'u-1')).code).toBe(200);
      // other device keys from the same address, then from another
      const others = [];
      for (let i = 0; i < 3; i++) others.push((await asTourist(p.client(), `v-${i}`)).code);
      // The first device took two of the address's four slots and its refused third try took none,
      // so two more fit and the next is turned away.
      expect(others).toEqual([200, 200, 6]);
      expect((await asTourist(p.client(), 'w-1', '198.51.100.1')).code).toBe(200);
      // Two accounts from the first device, two from the other devices and one from the second
      // address make five; refused and resumed calls add no row.
      const made = (await p.app.velmora.core.db.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM accounts WHERE (data & 512) <> 0',
      ))!;
      expect(made.n).toBe(5);
      // this machine's own callers are not counted by address
      for (let i = 0; i < 5; i++) expect((await p.client().quickLogin()).code).toBe(200);
    } finally {
      await p.close();
    }
  });
});

describe('stored uploads', () => {
  it('keep to a server-wide room', async () => {
    // Two accounts, so that the second refusal comes from the shared total and not from one
    // account's own use.
    const [a, b] = [await tourist(), await tourist()];
    // The room is set relative to what is already stored. With 15 bytes left, the first 10 fit and
    // the next 10 would need 20. `COALESCE` gives 0 when the table is empty.
    const used = (await s.app.velmora.core.db.get<{ n: number }>(
      'SELECT COALESCE(SUM(bytes), 0) AS n FROM upload_usage',
    ))!;
    s.app.velmora.configure({ quotas: { uploadBytesTotal: used.n + 15 } });
    expect((await upload(a)).code).toBe(200);
    expect(await upload(b)).toMatchObject({ code: 2000, message: '上传空间已用完' });
    s.app.velmora.configure({ quotas: { uploadBytesTotal: 1e12 } });
  });
});

describe('a full disk', () => {
  // The embedded database's page limit stands in for a full disk.
  it.skipIf(notSqlite)(
    'refuses uploads with 2000 first; pings and signed reads still answer, and replays stay refused',
    async () => {
      // The account has to be made while the database still takes writes.
      const c = await tourist();
      const db = s.app.velmora.core.db.sqlite!;
      // uploads stop at the free-space floor ...
      s.app.velmora.configure({ quotas: { uploadFreeBytes: Number.MAX_SAFE_INTEGER } });
      // No disk has as much free space as the floor now asks for, so even 10 bytes are refused.
      expect(await upload(c)).toMatchObject({ code: 2000, message: '上传空间已用完' });
      // ... and then the database takes no more pages
      db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true })}`);
      const junk = db.prepare('INSERT INTO error_reports (msg, create_time) VALUES (?, 0)');
      const nonce = db.prepare('INSERT INTO signed_nonces (stamp, nonce) VALUES (?, ?)');
      let n = 0;
      // Capping the page count stops growth, but pages already allocated may have room. The loop
      // ends only when an insert throws.
      expect(() => {
        for (;;) junk.run('x'.repeat(4000));
      }).toThrow(/full/);
      // Small rows then use up what room the nonce table has left, so the server cannot store a
      // nonce there either. The counter keeps the rows distinct, so the error is about space and
      // not a duplicate.
      expect(() => {
        for (;;) nonce.run(Date.now(), `filler-${n++}`);
      }).toThrow(/full/);
      try {
        const ping = await c.send('GET', '/tool/ping');
        expect(ping.envelope.code).toBe(200);
        expect((await c.get('/stage/byCource', { courceId: 'c1' })).code).toBe(200);
        // Sends the very same signed fields again. The message matters, since code 6 also stands
        // for too many requests.
        expect((await c.sendFields('GET', '/tool/ping', ping.fields)).envelope).toMatchObject({
          code: 6,
          message: '重复的请求',
        });
        expect(await upload(c)).toMatchObject({ code: 2000 });
        await s.app.velmora.core.nonces.flush();
        expect(s.logLines.join('\n')).toContain(
          'nonces held in memory: the database takes no writes (SQLITE_FULL)',
        );
      } finally {
        // The server is shared, so the page cap has to go before anything else can write to it.
        db.pragma('max_page_count = 4294967294');
        s.app.velmora.configure({ quotas: { uploadFreeBytes: 1 } });
      }
    },
  );
});
