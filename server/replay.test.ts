// A signed request replayed to a server started again on the same database, after a clean stop and
// after a crash (its nonce perhaps still in memory, not yet written).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { FENCE_AHEAD_MS } from './nonces';
import { SignedClient } from './testing/client';
import { startInstance, type Instance } from './testing/instances';

const SEED = JSON.parse(readFileSync(join(import.meta.dirname, 'seed/content.json'), 'utf8')) as {
  cources: { id: string }[];
};
const COURSE = SEED.cources[0].id;
const REPLAY = '重复的请求';
const IN_DOUBT = '请求时间已过期，请校准手机时间';

const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

function stop(node: Instance, signal: NodeJS.Signals): Promise<void> {
  return new Promise((resolve) => {
    node.child.removeAllListeners('exit');
    node.child.once('exit', () => resolve());
    node.child.kill(signal);
  });
}

describe('a signed request replayed after a restart', () => {
  it.each([
    ['a stop (SIGTERM)', 'SIGTERM' as const, 0, [REPLAY]],
    // unwritten nonces are lost with the process: what they may have let through is refused by its stamp
    ['a crash (SIGKILL)', 'SIGKILL' as const, 0, [REPLAY, IN_DOUBT]],
    // stamped beyond what the stamp rule covers: its nonce was written before the answer
    ['a crash, from a phone four minutes ahead', 'SIGKILL' as const, 4 * 60_000, [REPLAY]],
  ])(
    'is refused after %s, and a new request is taken',
    async (_name, signal, ahead, messages) => {
      const dir = mkdtempSync(join(tmpdir(), 'velmora-replay-'));
      dirs.push(dir);
      let node = await startInstance(dir, {});
      const device = new SignedClient(node.url);
      expect((await device.quickLogin()).code).toBe(200);
      const stamp = { timestamp: String(Date.now() + ahead) };
      const sent = await device.send('GET', '/stage/byCource', { courceId: COURSE }, { before: stamp });
      expect(sent.envelope.code).toBe(200);
      await stop(node, signal);
      const stopped = Date.now();

      node = await startInstance(dir, {});
      try {
        const again = new SignedClient(node.url, undefined, device.deviceId.slice('device-'.length));
        again.accountId = device.accountId;
        const replay = await again.sendFields('GET', '/stage/byCource', sent.fields);
        expect(replay.envelope.code).toBe(6);
        expect(messages).toContain(replay.envelope.message);
        // the fence reaches that far past the clock; requests stamped later pass
        await new Promise((r) => setTimeout(r, Math.max(0, stopped + FENCE_AHEAD_MS + 50 - Date.now())));
        expect((await again.get('/stage/byCource', { courceId: COURSE })).code).toBe(200);
      } finally {
        await stop(node, 'SIGTERM');
      }
    },
    60_000,
  );
});
