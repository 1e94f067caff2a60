/*
 * Runs an avatar upload and an archive download against a local test server whose clock is ahead
 * of the device. Setup starts the server, points the API and both storage points at it, creates
 * the store and logs in, since the transfers run under that session. The test then counts time
 * refusals in the server log: one for the upload, and no further one for the download.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/testing/client';
import { quickLogin } from '../account/accountActions';
import { createMemoryAppStore, type PersistedAppStore } from '../app/appStore';
import { downloadZipFile } from '../content/resourceArchives';
import { freshStorage } from '../content/testing/helpers';
import { deviceInfo } from '../platform/device/testing';
import { setAppStore } from '../store';
import { OSS_SETTINGS, ossMgr, setApiBaseUrl, uploadUserAvatar } from '.';

// A device whose clock is 20 minutes behind the store's: the first refusal says the store's time, and the
// transfers sign with it from then on.
let server: TestServer;
let store: PersistedAppStore;
let folder: string;
/**
 * A deep copy taken before setup replaces the entries, so that `afterAll` can put the original
 * storage points back.
 */
const points = structuredClone(OSS_SETTINGS.points);

beforeAll(async () => {
  server = await startTestServer();
  setApiBaseUrl(`${server.url}/velmora/api`);
  for (const [point, bucket] of [
    ['public', 'velmora-public'],
    ['private', 'velmora-private'],
  ] as const)
    OSS_SETTINGS.points[point] = {
      uploadBase: `${server.url}/${bucket}`,
      downloadHost: `${server.url}/${bucket}`,
      bucket,
    };
  ({ store, folder } = await freshStorage(() => {
    const created = createMemoryAppStore().store;
    setAppStore(created);
    return created;
  }));
  ossMgr.init();
  deviceInfo.uniqueId = 'oss-clock-udid';
  // The action reports through callbacks, so it is wrapped in a promise: setup waits for the
  // log-in, and a failed one stops the tests.
  await new Promise<void>((resolve, reject) =>
    store.dispatch(quickLogin({ udid: deviceInfo.uniqueId, cbOk: () => resolve(), cbFail: reject }) as any),
  );
});
afterAll(async () => {
  Object.assign(OSS_SETTINGS.points, points);
  setApiBaseUrl();
  setAppStore(null);
  await server?.close();
});

it('uploads and downloads on the store time after one refusal', async () => {
  const core = server.app.velmora.core;
  // the API takes the device's time stamps still; only the store minds its 15 minutes
  server.app.velmora.configure({ timestampWindowMs: 3600_000 });
  // 20 * 60_000 is 1,200,000 ms, or 20 minutes ahead. That lies beyond the store's 15 minutes but
  // inside the 3,600,000 ms set for the API just above.
  core.now = () => Date.now() + 20 * 60_000;
  const skewed = () => server.logLines.filter((l) => l.includes('RequestTimeTooSkewed')).length;

  const pic = join(folder, 'face.jpg');
  writeFileSync(pic, 'jpeg bytes');
  const url = await new Promise<string>((resolve, reject) =>
    store.dispatch(uploadUserAvatar({ path: `file://${pic}`, cbOk: resolve, cbFail: reject }) as any),
  );
  expect(url).toMatch(/\/velmora\/userdata\/.+\.jpg\?x-oss-process=style\/avatar$/);
  // Exactly one refusal shows that the clock difference was noticed and that the repeated request
  // was accepted.
  expect(skewed()).toBe(1);

  const calls: string[] = [];
  await store.dispatch(
    downloadZipFile({
      zipName: 'game2',
      cbOk: () => calls.push('ok'),
      cbFail: (e) => calls.push(`fail:${String(e)}`),
    }) as any,
  );
  expect(calls).toEqual(['ok']);
  // The count has not moved, so the download used the time learnt during the upload instead of
  // being refused first.
  expect(skewed()).toBe(1);
});
