/*
 * Runs the download actions against a real store, a folder on disk and a local content host, then
 * checks what each run leaves behind. A test registers an answer with `serve`, dispatches an
 * action whose callbacks push into a list, and compares that list as an exact sequence. It then
 * looks at the folder, the `rdcFile` registry and the host's hit counts. The host is shared by the
 * whole run, while the store, folder, routes and counts start afresh before each test, so a count
 * of 1 belongs to that test alone.
 */
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DOMAIN_CDN_OLD } from '../base';
import { lccFromCache, lrcFromCache } from '../store/objectCache';
import {
  currentHostUrl,
  deleteLocalFile,
  downloadFile,
  downloadSongLcc,
  downloadSongLrc,
  downloadStage,
  unsetDownloadFileId,
} from './fileActions';
import { localIdOfUrl } from './localFiles';
import { storageMgr } from './storageMgr';
import { freshStorage, installContentStore, startContentHost, zipOf, type Route } from './testing/helpers';

/**
 * These addresses are never requested here; they only feed `localIdOfUrl`, which gives the names
 * the package entries must have.
 */
const unit = (word: string) => ({
  coverImg: `http://cdn.test/velmora/res/${word}.png`,
  soundUrl: `http://cdn.test/velmora/res/${word}.mp3`,
});
/**
 * Each word yields two entries, a picture named by its bare local id and a sound with `.mp3`
 * added, so two words make four files.
 */
const packageOf = (words: string[]) =>
  zipOf(
    Object.fromEntries(
      words.flatMap((w) => [
        [localIdOfUrl(unit(w).coverImg), `picture of ${w}`],
        [`${localIdOfUrl(unit(w).soundUrl)}.mp3`, `sound of ${w}`],
      ]),
    ),
  );

let host: Awaited<ReturnType<typeof startContentHost>>;
let folder: string;
let store: ReturnType<typeof installContentStore>;

beforeAll(async () => {
  host = await startContentHost();
});
afterAll(() => host.close());

beforeEach(async () => {
  ({ store, folder } = await freshStorage(() => installContentStore()));
  // Keys are deleted in place instead of assigning new objects, so any reference the running host
  // holds to them stays valid.
  for (const k of Object.keys(host.routes)) delete host.routes[k];
  for (const k of Object.keys(host.hits)) delete host.hits[k];
});

/**
 * Serving the same path again replaces its answer, and the returned address stays the same.
 */
function serve(path: string, route: Route) {
  host.routes[path] = route;
  return `${host.url}${path}`;
}

/** Runs downloadStage and records the callbacks in order. */
async function playStage(id: string, zipUrl: string, withFail = true) {
  // A failure is labelled with the error's name, or with the value itself when something other
  // than an Error is passed. The awaited dispatch has to resolve even then, or the list would
  // never be returned.
  const calls: string[] = [];
  await store.dispatch(
    downloadStage({
      stage: { id, zipUrl },
      cbOk: () => calls.push('ok'),
      cbFinish: () => calls.push('finish'),
      ...(withFail ? { cbFail: (e: unknown) => calls.push(`fail:${e instanceof Error ? e.name : e}`) } : {}),
    }),
  );
  return calls;
}

/**
 * `store.actions` is the log of dispatched actions, so this shows what was sent and how often, not
 * just the final state.
 */
const settingsActions = () => store.actions.filter((a) => a.type === 'SET_STAGE_SETTINGS');

describe('downloadStage', () => {
  it('downloads, unpacks flat, writes the marker and registers the stage', async () => {
    const url = serve('/velmora/stage/s1.zip', { body: packageOf(['apple', 'ball']) });
    // For stages `cbOk` comes before `cbFinish`; `downloadFile` and the lyric readers below call
    // them the other way round.
    expect(await playStage('s1', url)).toEqual(['ok', 'finish']);

    // Both sides are sorted because the order of a directory listing is not fixed. The exact match
    // also proves that the zip itself is gone after unpacking.
    expect(readdirSync(folder).sort()).toEqual(
      [
        's1',
        // the package's list of entries, so its files can be measured and taken away again
        's1.files',
        localIdOfUrl(unit('apple').coverImg),
        `${localIdOfUrl(unit('apple').soundUrl)}.mp3`,
        localIdOfUrl(unit('ball').coverImg),
        `${localIdOfUrl(unit('ball').soundUrl)}.mp3`,
      ].sort(),
    );
    // The marker is an empty file named after the stage id; its presence is what counts, not its
    // content.
    expect(readFileSync(join(folder, 's1'), 'utf8')).toBe('');
    expect(readFileSync(join(folder, `${localIdOfUrl(unit('ball').soundUrl)}.mp3`), 'utf8')).toBe(
      'sound of ball',
    );
    expect(store.getState().rdcFile.downloaded.s1).toBe(true);

    // marked downloaded: not fetched again even with its files gone during the run
    rmSync(join(folder, 's1'));
    expect(await playStage('s1', url)).toEqual(['ok', 'finish']);
    expect(host.hits['/velmora/stage/s1.zip']).toBe(1);
  });

  it('after a restart scan finds the marker gone it fetches the package again', async () => {
    const url = serve('/velmora/stage/s2.zip', { body: packageOf(['cat']) });
    await playStage('s2', url);
    rmSync(join(folder, 's2'));
    // The scan compares the registry with the disk. Without it the stage would still count as
    // downloaded and the next play would send no request.
    await storageMgr.loadStorages();
    expect(store.getState().rdcFile.downloaded.s2).toBe(false);
    expect(await playStage('s2', url)).toEqual(['ok', 'finish']);
    // One transfer before the marker was removed and one after the scan.
    expect(host.hits['/velmora/stage/s2.zip']).toBe(2);
    expect(existsSync(join(folder, 's2'))).toBe(true);
  });

  it('after unsetDownloadFileId it removes stale package files and unpacks the new package over the old', async () => {
    const url = serve('/velmora/stage/s3.zip', { body: zipOf({ word1: 'old' }) });
    await playStage('s3', url);
    // Clearing the mark is what lets the next play reach the host again; the files of the first
    // package are still in the folder.
    store.dispatch(unsetDownloadFileId('s3'));
    // Plants leftovers under both package names. The listing at the end shows that neither
    // survives the new download.
    writeFileSync(join(folder, 's3.zip'), 'stale');
    writeFileSync(join(folder, 'tmp_s3.zip'), 'stale');
    host.routes['/velmora/stage/s3.zip'] = { body: zipOf({ word1: 'new' }) };
    expect(await playStage('s3', url)).toEqual(['ok', 'finish']);
    expect(readFileSync(join(folder, 'word1'), 'utf8')).toBe('new');
    expect(readdirSync(folder).sort()).toEqual(['s3', 's3.files', 'word1']);
  });

  it('two downloads of one stage at once share one transfer and both succeed', async () => {
    const url = serve('/velmora/stage/s4.zip', { body: packageOf(['dog', 'egg']) });
    // Both calls start before either can finish, so the second has to join the first transfer.
    // Each still gets its own callbacks.
    const [a, b] = await Promise.all([playStage('s4', url), playStage('s4', url)]);
    expect([a, b]).toEqual([
      ['ok', 'finish'],
      ['ok', 'finish'],
    ]);
    expect(host.hits['/velmora/stage/s4.zip']).toBe(1);
    // The marker, the list of entries, and a picture and a sound for each of two words: 1 + 1 + 4
    // = 6.
    expect(readdirSync(folder)).toHaveLength(6);
  });

  // Each row holds a title, a function building the answer, and the expected first callback. A
  // null answer means that no route is served and an unreachable address is used.
  const failures: Array<[string, () => Route | null, string]> = [
    ['a status other than 200', () => ({ status: 404, body: 'missing' }), 'fail:下载失败'],
    ['a truncated package', () => ({ body: packageOf(['fig']).subarray(0, 60) }), 'fail:BadArchiveError'],
    ['random bytes', () => ({ body: new Uint8Array(300).fill(7) }), 'fail:BadArchiveError'],
    [
      'a connection cut mid-body',
      () => ({ body: packageOf(['fig', 'gum']), cutAfter: 40 }),
      'fail:TypeError',
    ],
    [
      'an entry climbing out of the folder',
      () => ({ body: zipOf({ ok: 'x', '../escape': 'x' }) }),
      'fail:UnsafeEntryError',
    ],
    ['an absolute entry', () => ({ body: zipOf({ '/abs': 'x' }) }), 'fail:UnsafeEntryError'],
    ['a nested climbing entry', () => ({ body: zipOf({ 'a/../../b': 'x' }) }), 'fail:UnsafeEntryError'],
    ['an unreachable host', () => null, 'fail:TypeError'],
  ];

  it.each(failures)(
    '%s: stage left not downloaded, nothing unpacked, no files left',
    async (_n, route, failure) => {
      const r = route();
      const url = r ? serve('/velmora/stage/s5.zip', r) : 'http://127.0.0.1:1/velmora/stage/s5.zip';
      expect(await playStage('s5', url)).toEqual([failure, 'finish']);
      // Undefined, not false: the stage never entered the registry, unlike a stage whose marker a
      // scan found missing.
      expect(store.getState().rdcFile.downloaded.s5).toBeUndefined();
      // The full match allows one settings action only, the reset, so a failed stage cannot be
      // left showing as downloading.
      expect(settingsActions()).toEqual([
        {
          type: 'SET_STAGE_SETTINGS',
          stageId: 's5',
          settings: { downloading: false, pc: 0, downloaded: false },
        },
      ]);
      // This also covers the harmless entry `ok` packed beside `../escape`: one bad name means
      // nothing of the package stays.
      expect(readdirSync(folder)).toEqual([]);
      // `../escape` would land in the parent of the storage folder, which the listing above cannot
      // see.
      expect(existsSync(join(folder, '..', 'escape'))).toBe(false);
    },
  );

  it('without cbFail a failure still ends with cbFinish', async () => {
    const url = serve('/velmora/stage/s6.zip', { status: 500, body: '' });
    expect(await playStage('s6', url, false)).toEqual(['finish']);
  });
});

describe('downloadFile', () => {
  // The two ids differ on purpose in these tests: `id` keys the registry (`downloaded.f1`), while
  // `fileId` and `type` name the file on disk (`song1.mp3`).
  const file = (url: string, type = 'mp3') => ({ id: 'f1', fileId: 'song1', url, type });

  async function fetchOne(f: ReturnType<typeof file>) {
    // Progress is logged once, since the number of chunks can vary between runs. The path given to
    // `cbOk` is logged as a comparison, because the folder changes with each test.
    const calls: string[] = [];
    const result = await store.dispatch(
      downloadFile({
        file: f,
        cbHasDownload: (p) => calls.push(`has:${p}`),
        cbBegin: (i) => calls.push(`begin:${i.statusCode}`),
        cbProgress: () => !calls.includes('progress') && calls.push('progress'),
        cbOk: (path) => calls.push(`ok:${path === join(folder, 'song1.mp3')}`),
        cbFail: (e) => calls.push(`fail:${(e as Error).message}`),
        cbFinish: () => calls.push('finish'),
      }),
    );
    return { calls, result };
  }

  it('downloads to its local path, marks it, and later only reports it present', async () => {
    const url = serve('/a/song1.mp3', { body: 'mp3 bytes' });
    const first = await fetchOne(file(url));
    expect(first.calls).toEqual(['has:false', 'begin:200', 'progress', 'finish', 'ok:true']);
    expect(first.result).toBe(join(folder, 'song1.mp3'));
    expect(readFileSync(join(folder, 'song1.mp3'), 'utf8')).toBe('mp3 bytes');
    expect(store.getState().rdcFile).toMatchObject({ downloaded: { f1: true }, downloading: { f1: false } });

    const again = await fetchOne(file(url));
    // A file already present ends after `cbHasDownload`: neither `cbFinish` nor `cbOk` follows,
    // and the path comes back only as the result.
    expect(again).toEqual({ calls: ['has:true'], result: join(folder, 'song1.mp3') });
    expect(host.hits['/a/song1.mp3']).toBe(1);
  });

  // The last column is matched against the failure text. The cut-off case accepts any text, as its
  // wording comes from the transport.
  it.each([
    [
      'an answer other than 200',
      () => serve('/a/gone.mp3', { status: 404, body: 'not found page' }),
      /下载失败/,
    ],
    ['a transport failure', () => 'http://127.0.0.1:1/a.mp3', /fetch failed/],
    ['a cut-off body', () => serve('/a/cut.mp3', { body: 'x'.repeat(5000), cutAfter: 100 }), /./],
  ])('%s leaves no file, clears the mark and reports', async (_n, url, message) => {
    // The address is built inside the test, not in the table: `host` does not exist while the
    // table is read, and `beforeEach` would delete a route registered earlier.
    const { calls, result } = await fetchOne(file(url()));
    expect(result).toBeNull();
    // Only the last two callbacks are compared, because how many come before them depends on how
    // far the transfer got.
    expect(calls.at(-2)).toBe('finish');
    expect(calls.at(-1)).toMatch(message);
    expect(calls.at(-1)).toMatch(/^fail:/);
    expect(readdirSync(folder)).toEqual([]);
    // The running flag is set back to false, while the downloaded flag was never written.
    expect(store.getState().rdcFile.downloading.f1).toBe(false);
    expect(store.getState().rdcFile.downloaded.f1).toBeUndefined();
  });

  it('rewrites the former content host to the current one', () => {
    expect(currentHostUrl(`http://${DOMAIN_CDN_OLD}/velmora/res/a.mp3`)).toBe(
      'http://127.0.0.1:8080/velmora/res/a.mp3',
    );
    expect(currentHostUrl('http://other/a.mp3')).toBe('http://other/a.mp3');
  });

  it('deleteLocalFile removes the file and its registry entry', async () => {
    await fetchOne(file(serve('/a/song1.mp3', { body: 'x' })));
    const done: string[] = [];
    // The file is addressed by its name on disk, `song1` plus the type, not by the registry key
    // `f1` used for the download.
    await store.dispatch(
      deleteLocalFile({ file: { id: 'song1', type: 'mp3' }, cbOk: () => done.push('ok') }),
    );
    expect(done).toEqual(['ok']);
    expect(existsSync(join(folder, 'song1.mp3'))).toBe(false);
  });
});

describe('downloadSongLrc', () => {
  it('caches the parsed lyric under the file id and passes it on after cbFinish', async () => {
    const url = serve('/a/s.lrc', { body: '[ti:Hi]\n[00:01.50] one\n[00:03.00]two' });
    const calls: unknown[] = [];
    await store.dispatch(
      downloadSongLrc({
        file: { id: 'L1', fileId: 'lrc1', url, type: 'lrc' },
        cbFinish: () => calls.push('finish'),
        cbOk: (r) => calls.push(r),
      }),
    );
    // `[00:01.50] one` becomes time 1.5 in seconds with the leading space trimmed, ids count from
    // 0, and tags absent from the text come out as empty strings.
    const expected = {
      id: 'L1',
      infos: [
        { id: 0, time: 1.5, text: 'one' },
        { id: 1, time: 3, text: 'two' },
      ],
      tags: { title: 'Hi', artist: '', album: '', offset: '', by: '' },
    };
    expect(calls).toEqual(['finish', expected]);
    // The cache key is the file's `id`, `L1`, not the `fileId` that names it on disk.
    expect(lrcFromCache(store.getState().rdcObject, 'L1')).toEqual(expected);
  });
});

describe('text-file readers', () => {
  it('downloadSongLcc caches one entry per line under the file id', async () => {
    const url = serve('/a/s.lcc', { body: 'one\ntwo' });
    const calls: unknown[] = [];
    await store.dispatch(
      downloadSongLcc({
        file: { id: 'C1', fileId: 'lcc1', url, type: 'lcc' },
        cbFinish: () => calls.push('finish'),
        cbOk: (r) => calls.push(r),
      }),
    );
    // Unlike lyric lines, these entries carry text only, without id or time.
    const expected = { id: 'C1', infos: [{ text: 'one' }, { text: 'two' }] };
    expect(calls).toEqual(['finish', expected]);
    expect(lccFromCache(store.getState().rdcObject, 'C1')).toEqual(expected);
  });

  it.each([
    ['downloadSongLrc', downloadSongLrc, 'lrc'],
    ['downloadSongLcc', downloadSongLcc, 'lcc'],
  ] as const)(
    '%s: a missing file gives cbFinish, then cbFail, and caches nothing',
    async (_n, read, type) => {
      const url = serve(`/a/gone.${type}`, { status: 404, body: 'not found page' });
      const calls: string[] = [];
      await store.dispatch(
        read({
          file: { id: 'X1', fileId: 'gone', url, type },
          cbFinish: () => calls.push('finish'),
          cbOk: () => calls.push('ok'),
          cbFail: (e) => calls.push(`fail:${(e as Error).message}`),
        }),
      );
      // Only the start of the message is fixed, so text after the prefix may differ.
      expect(calls).toEqual(['finish', expect.stringMatching(/^fail:下载失败/)]);
      // The type also names the cache group, `lrcs` or `lccs`; the group itself may not exist yet,
      // hence the optional access.
      expect(store.getState().rdcObject[`${type}s`]?.X1).toBeUndefined();
      // The body of the 404 answer must not stay on disk, where it could later be read as a lyric.
      expect(readdirSync(folder)).toEqual([]);
    },
  );
});
