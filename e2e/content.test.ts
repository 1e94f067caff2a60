/*
 * Checks that stage packages are downloaded through the app's own action and unpacked into the
 * browser's origin-private folder. The expected files are worked out from the seed content, then
 * compared with the folder's real listing and the store's download registry. One test reloads the
 * page to see that both last; the other deletes the folder between two downloads.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { byTestId, newProfile, openApp, VIEWPORTS } from './harness';
import { startServerAndBrowser } from './setup';

/**
 * Found from this file's own folder, so the working directory of the test run does not matter.
 */
const seed = JSON.parse(readFileSync(join(import.meta.dirname, '../server/seed/content.json'), 'utf8'));
const stage = seed.cources[0].stages[0] as { id: string; units: unknown[] };

const env = startServerAndBrowser();

/** Names of the files in the app's origin-private storage folder. */
const storedFiles = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // `create: false` keeps the check from making the folder it looks for; a missing folder
    // becomes null and is listed as empty.
    const dir = await root.getDirectoryHandle('velmora_res', { create: false }).catch(() => null);
    const names: string[] = [];
    if (dir) for await (const name of (dir as any).keys()) names.push(name);
    // Sorted because the folder promises no order, and the listings before and after the reload
    // are compared as whole arrays.
    return names.sort();
  });

/**
 * Needed after each page load, reload included: the actions must exist first, then the stored
 * state is loaded before a test reads or changes it.
 */
const ready = async (page: Page) => {
  await page.waitForFunction(() => (globalThis as any).__velmoraActions?.downloadStage);
  await page.evaluate(() => (globalThis as any).__velmoraStorage.loadStorages());
};

describe.each(VIEWPORTS)('stage packages in a $name', (viewport) => {
  it('downloads and unpacks a real stage package into the origin-private folder; the registry survives a reload', async () => {
    const context = await newProfile(env.browser, viewport);
    const app = await openApp(context, env.server.url, { exposeStore: true });
    await app.page.waitForSelector(byTestId('qev.Bootstrap'));
    await ready(app.page);

    // Turns the action's two callbacks into a promise, so the test goes on only after `cbOk`, and
    // `cbFail` makes it fail.
    await app.page.evaluate(
      (id) =>
        new Promise<void>((resolve, reject) =>
          (globalThis as any).__velmoraActions.downloadStage({
            stage: { id, zipUrl: `${location.origin}/velmora/stage/${id}.zip` },
            cbOk: resolve,
            cbFail: reject,
          }),
        ),
      stage.id,
    );
    const files = await storedFiles(app.page);
    // one picture and one sound per word, plus the stage's marker and its list of files
    expect(files).toContain(stage.id);
    expect(files).toContain(`${stage.id}.files`);
    expect(files.filter((f) => /^[0-9a-f]{32}\.mp3$/.test(f)).length).toBeGreaterThan(0);
    const words = files.filter((f) => f !== stage.id && f !== `${stage.id}.files`);
    expect(words.every((f) => /^[0-9a-f]{32}(\.mp3)?$/.test(f))).toBe(true);
    // Units with the same title share their files, so titles are counted once: cat, dog, cat would
    // give 2 titles and 4 files.
    expect(words).toHaveLength(2 * new Set((stage.units as { title: string }[]).map((u) => u.title)).size);
    // Neither the archive nor a temporary file may stay behind once the package is unpacked.
    expect(files.some((f) => f.endsWith('.zip') || f.startsWith('tmp_'))).toBe(false);
    // A function, because the registry is read twice: after the download and again from storage
    // after the reload.
    const downloaded = () =>
      app.page.evaluate(
        (id) => (globalThis as any).__velmoraStore.getState().rdcFile.downloaded[id],
        stage.id,
      );
    expect(await downloaded()).toBe(true);

    await app.page.reload();
    await app.page.waitForSelector(byTestId('qev.Bootstrap'));
    await ready(app.page);
    expect(await downloaded()).toBe(true);
    expect(await storedFiles(app.page)).toEqual(files);
    expect(app.pageErrors).toEqual([]);
    await context.close();
  });
});

// Runs in the first viewport only, as nothing here depends on the layout.
it('a storage folder another tab removed is made again for the next package', async () => {
  const context = await newProfile(env.browser, VIEWPORTS[0]);
  const app = await openApp(context, env.server.url, { exposeStore: true });
  await app.page.waitForSelector(byTestId('qev.Bootstrap'));
  await ready(app.page);
  const download = (id: string) =>
    app.page.evaluate(
      (id) =>
        new Promise<void>((resolve, reject) =>
          (globalThis as any).__velmoraActions.downloadStage({
            stage: { id, zipUrl: `${location.origin}/velmora/stage/${id}.zip` },
            cbOk: resolve,
            cbFail: reject,
          }),
        ),
      id,
    );
  // Two different stages are needed, so the listing can tell the new folder from the removed one.
  const [first, second] = seed.cources[0].stages as { id: string }[];
  await download(first.id);
  // what a second tab's clearing does: the folder goes behind this page's back
  await app.page.evaluate(async () =>
    (await navigator.storage.getDirectory()).removeEntry('velmora_res', { recursive: true }),
  );
  await download(second.id);
  const files = await storedFiles(app.page);
  expect(files).toContain(second.id);
  expect(files).toContain(`${second.id}.files`);
  // The first stage's marker went with the old folder, and the second download does not bring it
  // back.
  expect(files).not.toContain(first.id);
  expect(app.pageErrors).toEqual([]);
  await context.close();
});
