/*
 * Checks how stage packages are cleaned up and measured, using real files in a fresh folder and
 * store per test. A package here is its entries, a list with the suffix .files and an empty marker
 * named after the stage; unpack builds all three, or leaves the marker out to imitate an
 * interrupted run. Each test then calls the scan or a stageFiles function and checks what is left
 * on disk or what was measured.
 */
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryAppStore } from '../app/appStore';
import { setAppStore } from '../store';
import { unzipper } from '../platform/unzip';
import { syncDownloadedFiles } from './rdcFile';
import { bytesOfStages, discardPackage, measureStorage, removeStages, unpacking } from './stageFiles';
import { storageMgr } from './storageMgr';
import { freshStorage, zipOf } from './testing/helpers';

let folder: string;
let store: ReturnType<typeof createMemoryAppStore>['store'];

beforeEach(async () => {
  ({ store, folder } = await freshStorage(() => {
    const created = createMemoryAppStore().store;
    setAppStore(created);
    return created;
  }));
});

/** A package unpacked as the app does it: list first, entries, marker last (unless cut off). */
async function unpack(stageId: string, entries: Record<string, string>, { cutOff = false } = {}) {
  await unzipper.unzipBytes(zipOf(entries, 0), folder, {
    beforeWrite: async (names) => writeFileSync(join(folder, `${stageId}.files`), JSON.stringify(names)),
  });
  if (!cutOff) writeFileSync(join(folder, stageId), '');
}

const downloaded = () => (store.getState() as any).rdcFile.downloaded;

describe('stage files in the storage folder', () => {
  it('the start-up scan takes away a cut-off package, keeps the files a whole one shares, and registers nothing of it', async () => {
    await unpack('a', { apple: 'A'.repeat(10), 'apple.mp3': 'a' });
    await unpack('b', { apple: 'A'.repeat(10), 'pear.mp3': 'p', pear: 'P' }, { cutOff: true });
    // Registered before the app went away, as a job's stages are not: the scan still follows the disk.
    store.dispatch(syncDownloadedFiles(['b']));

    await storageMgr.loadStorages();
    // Both packages list apple, and it stays because a is whole; pear, pear.mp3 and b.files go.
    expect(readdirSync(folder).sort()).toEqual(['a', 'a.files', 'apple', 'apple.mp3']);
    expect(downloaded().a).toBe(true);
    // b was registered beforehand, so false means the scan cleared it.
    expect(downloaded().b).toBe(false);
  });

  it('a package that fails while unpacking goes at once, but not the files one being unpacked beside it lists', async () => {
    await unpack('a', { apple: 'A', 'apple.mp3': 'a' }, { cutOff: true });
    await unpack('b', { apple: 'A', 'pear.mp3': 'p' }, { cutOff: true });
    await unpack('c', { 'cat.mp3': 'c' });
    // b has no marker, so only its place in this set keeps apple when a is discarded. The set is
    // module-wide, hence the finally.
    unpacking.add('b');
    try {
      await discardPackage(folder, 'a');
    } finally {
      unpacking.delete('b');
    }
    expect(readdirSync(folder).sort()).toEqual(['apple', 'b.files', 'c', 'c.files', 'cat.mp3', 'pear.mp3']);
  });

  it('an unreadable list counts as cut off', async () => {
    await unpack('a', { 'x.mp3': 'x' }, { cutOff: true });
    writeFileSync(join(folder, 'a.files'), '{not json');
    // With the marker in place, only the broken JSON can make the package count as cut off.
    writeFileSync(join(folder, 'a'), '');
    await storageMgr.loadStorages();
    expect(existsSync(join(folder, 'a.files'))).toBe(false);
  });

  it('measures each stage from its files, a shared file once per course, and the folder in all', async () => {
    await unpack('a', { apple: 'A'.repeat(100), 'apple.mp3': 'a'.repeat(50) });
    await unpack('b', { apple: 'A'.repeat(100), 'pear.mp3': 'p'.repeat(30) });
    writeFileSync(join(folder, 'song.mp3'), 's'.repeat(7));
    const usage = await measureStorage(folder);
    const list = (id: string) => usage.sizes[`${id}.files`];
    // 100 + 50 for the entries plus the list; the empty marker adds nothing.
    expect(usage.stages.a.bytes).toBe(150 + list('a'));
    // The 100 bytes of apple count once, giving 180 plus both lists.
    expect(bytesOfStages(usage, ['a', 'b'])).toBe(100 + 50 + 30 + list('a') + list('b'));
    // The song belongs to no package and enters only the total: 187 plus both lists.
    expect(usage.total).toBe(100 + 50 + 30 + 7 + list('a') + list('b'));
  });

  it('removing stages leaves the files another whole package still lists', async () => {
    await unpack('a', { apple: 'A', 'apple.mp3': 'a' });
    await unpack('b', { apple: 'A', 'pear.mp3': 'p' });
    await unpack('c', { 'cat.mp3': 'c' });
    await removeStages(folder, ['a', 'c']);
    // b is still whole and lists apple, so that file survives the removal of a; c shares nothing
    // and goes entirely.
    expect(readdirSync(folder).sort()).toEqual(['apple', 'b', 'b.files', 'pear.mp3']);
  });
});
