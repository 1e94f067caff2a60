/*
 * Tests rate limits and lockouts on whole servers, mostly through requests. The lockout tests
 * start their servers on one shared data folder, so accounts and counts pass from one server to
 * the next, and each test uses a phone number of its own to stay clear of the other's counts. The
 * last test has a separate server and moves the clock instead of waiting.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import type { ServerOptions } from './app';
import { startTestServer, type SignedClient, type TestServer } from './testing/client';

const HOUR = 3_600_000;
const dataDir = mkdtempSync(join(tmpdir(), 'velmora-limits-'));
const open: TestServer[] = [];
// The tests close their servers themselves; this also reaches one left open by a failed test. The
// folder goes last, after the servers that use it.
afterAll(async () => {
  for (const s of open) await s.app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

// Three wrong passwords an hour for an account, on one data folder that outlives each server.
async function serverOnData(server: ServerOptions['server'] = {}): Promise<TestServer> {
  // The spread is shallow: a `server` argument with its own `limits` replaces the three-an-hour
  // limit altogether.
  const s = await startTestServer({
    dataDir,
    server: { limits: { loginFailAccount: [{ max: 3, windowMs: HOUR }] }, ...server },
  });
  open.push(s);
  return s;
}

/**
 * The code must be requested first, since registering takes the last one sent to that number.
 */
async function phoneAccount(s: TestServer, c: SignedClient, mobile: string) {
  await c.post('/user/sendVerifyCode', { by: 'mobile', mobile, mode: '' });
  expect(
    (await c.post('/user/register', { account: mobile, password: 'secret1', code: await s.lastCode(mobile) }))
      .code,
  ).toBe(200);
}

/**
 * Attempts run one after another, so the position of a code in the list tells which attempt got
 * it.
 */
const codes = async (n: number, attempt: () => Promise<{ code: number }>) => {
  const out = [];
  for (let i = 0; i < n; i++) out.push((await attempt()).code);
  return out;
};

describe('a lockout', () => {
  it('survives a restart and a flood of 100 000 other keys', async () => {
    let s = await serverOnData();
    const mobile = '13600000001';
    await phoneAccount(s, s.client(), mobile);
    // each guess from a device the account never signed in from
    expect(await codes(4, () => s.client().login(mobile, 'guess'))).toEqual([1000, 1000, 1000, 6]);

    await s.app.close();
    s = await serverOnData();
    expect(await codes(2, () => s.client().login(mobile, 'guess'))).toEqual([6, 6]);

    // The flood calls `take` directly, without requests. Each key takes the first of its three
    // slots, so none is refused.
    const { guards } = s.app.velmora.core;
    for (let i = 0; i < 100_000; i++) await guards.take('loginFailAccount', `flood-${i}`);
    // The right password is refused as well while the account is locked.
    expect((await s.client().login(mobile, 'secret1')).code).toBe(6);
    await s.app.close();
  }, 120_000);

  it("from other devices leaves the owner's own devices signing in; the owner's guesses lock only that device", async () => {
    const s = await serverOnData();
    const mobile = '13600000002';
    const owner = s.client();
    await phoneAccount(s, owner, mobile);
    expect((await owner.login(mobile, 'secret1')).code).toBe(200);
    // Signing out does not make the device unknown: the owner still gets in below, after strangers
    // have used up the account's three guesses.
    expect((await owner.get('/user/logout')).code).toBe(200);
    const tablet = s.client();
    expect((await tablet.login(mobile, 'secret1')).code).toBe(200);

    expect(await codes(4, () => s.client().login(mobile, 'guess'))).toEqual([1000, 1000, 1000, 6]);
    expect((await s.client().login(mobile, 'secret1')).code).toBe(6);
    expect((await owner.login(mobile, 'secret1')).code).toBe(200);

    s.app.velmora.configure({ limits: { loginFailKnownDevice: [{ max: 2, windowMs: HOUR }] } });
    expect(await codes(3, () => owner.login(mobile, 'typo'))).toEqual([1000, 1000, 6]);
    // the owner's other device keeps its own count
    expect((await tablet.login(mobile, 'secret1')).code).toBe(200);
    await s.app.close();
  });
});

describe('a refused request', () => {
  it('gives back what it took from the windows before the one that refused it', async () => {
    const s = await startTestServer({
      server: {
        limits: {
          errorReportDevice: [
            { max: 3, windowMs: HOUR },
            { max: 1, windowMs: 60_000 },
          ],
        },
      },
    });
    // Only `Date` is faked; real timers keep running, so the requests can still complete.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const c = s.client();
      const report = () => c.post('/error/traceError', { msg: 'x' });
      // the second and third are refused by the minute; the hour must not count them
      expect(await codes(3, report)).toEqual([200, 6, 6]);
      vi.setSystemTime(Date.now() + 61_000);
      // The hour now stands at 2 of 3. Had the two refusals counted, it would already have been
      // full and this report would get 6.
      expect(await codes(1, report)).toEqual([200]);
      vi.setSystemTime(Date.now() + 61_000);
      expect(await codes(2, report)).toEqual([200, 6]);
    } finally {
      vi.useRealTimers();
      await s.close();
    }
  });
});
