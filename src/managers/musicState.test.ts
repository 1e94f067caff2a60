/*
 * Checks the player's rules without sound, store or timers, as they are pure functions of a state
 * and their arguments. The first group replays lists of events through `musicReducer` and looks at
 * the resulting state. The second calls the decision functions on states built by hand, with the
 * time passed in as a number, so the limits can be tested to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import {
  PLAY_MODE_REPEAT_LIST,
  PLAY_MODE_REPEAT_ONE,
  PLAY_MODE_SEQUENCE,
  PLAY_RANDOM,
  TIME_MODE_LIMIT_10,
  TIME_MODE_LIMIT_NONE,
} from '../base';
import {
  afterSongEnd,
  albumRefreshDue,
  initialMusicState,
  jumpTarget,
  listUnchanged,
  listeningLimitPassed,
  musicReducer,
  recentAfterLoad,
  reportsPosition,
  type MusicEvent,
  type MusicState,
  type Song,
} from './musicState';
import { initialPlayerState } from './rdcPlayer';

/**
 * An id is enough, because the rules tested here compare songs by id only.
 */
const a: Song = { id: 'a' };
const b: Song = { id: 'b' };
const c: Song = { id: 'c' };
/**
 * Replays events in order. From the initial state `toPlayIdx` is 0, so the first `prepared` makes
 * token 1 current and the second token 2.
 */
const run = (events: MusicEvent[], from: MusicState = initialMusicState) => events.reduce(musicReducer, from);
/**
 * Fields not given keep their initial values, notably `paused: true` and an empty `mls`.
 */
const at = (fields: Partial<MusicState>) => ({ ...initialMusicState, ...fields });

describe('musicReducer', () => {
  it.each<[string, MusicEvent[], Partial<MusicState>]>([
    ['each preparation moves the token on', [{ type: 'prepared' }, { type: 'prepared' }], { toPlayIdx: 2 }],
    [
      'a loading song is current and not loaded until it has loaded',
      [{ type: 'loaded' }, { type: 'loading', song: a, songAlbum: null }],
      { song: a, soundLoaded: false },
    ],
    [
      'a lyric of the current preparation is kept',
      [{ type: 'prepared' }, { type: 'lrcLoaded', id: 'l-a', token: 1 }],
      { loadedLrcFileId: 'l-a' },
    ],
    [
      'a lyric of an older preparation is dropped',
      [{ type: 'prepared' }, { type: 'prepared' }, { type: 'lrcLoaded', id: 'l-a', token: 1 }],
      { loadedLrcFileId: null },
    ],
    [
      'the playing preparation keeps the position of a tick',
      [{ type: 'prepared' }, { type: 'played', token: 1 }, { type: 'ticked', position: 3 }],
      { seconds: 3, paused: false, playingIdx: 1 },
    ],
    [
      'a tick while the next song is prepared counts 0',
      [
        { type: 'prepared' },
        { type: 'played', token: 1 },
        { type: 'ticked', position: 3 },
        { type: 'prepared' },
        { type: 'ticked', position: 4 },
      ],
      { seconds: 0 },
    ],
    [
      'a fresh record replaces the current song only if it is still that song',
      [
        { type: 'loading', song: a, songAlbum: null },
        { type: 'songRefreshed', song: { id: 'b', title: 'other' } },
        { type: 'songRefreshed', song: { id: 'a', title: 'fresh' } },
      ],
      { song: { id: 'a', title: 'fresh' } },
    ],
    [
      'refresh times are kept per album',
      [
        { type: 'albumRefreshed', albumId: 'x', at: 5 },
        { type: 'albumRefreshed', albumId: 'y', at: 7 },
        { type: 'albumRefreshed', albumId: 'x', at: 9 },
      ],
      { lastRefreshTimes: { x: 9, y: 7 } },
    ],
  ])('%s', (_name, events, expected) => {
    // Compares only the fields listed in the row, so a row says nothing about the rest of the
    // state.
    expect(run(events)).toMatchObject(expected);
  });

  it('pausing keeps the token of the song that played', () => {
    // `paused` leaves `playingIdx` at 1, equal to `toPlayIdx`, so a paused song still reports its
    // position.
    const s = run([{ type: 'prepared' }, { type: 'played', token: 1 }, { type: 'paused' }]);
    expect([s.paused, reportsPosition(s)]).toEqual([true, true]);
  });
});

describe('the decisions of the player', () => {
  // The end of a song is judged by the song that ended, not by the current `song`: b has c after
  // it, while c is the last entry.
  const list = at({ mls: [a, b, c], song: b });
  it.each([
    [PLAY_MODE_SEQUENCE, b, 'next'],
    [PLAY_MODE_SEQUENCE, c, 'pause'],
    [PLAY_MODE_REPEAT_LIST, c, 'next'],
    [PLAY_MODE_REPEAT_ONE, c, 'again'],
    [PLAY_RANDOM, b, 'stay'],
  ] as const)('at the end of a song in mode %d (%o): %s', (mode, ended, expected) => {
    expect(afterSongEnd(list, mode, ended)).toBe(expected);
  });

  // The index wraps by (at + step + n) % n. In a list of three, next from c is (2 + 1 + 3) % 3 =
  // 0, which is a, and previous from a is (0 - 1 + 3) % 3 = 2, which is c.
  it.each([
    ['next in the middle', list, 1, false, c],
    ['next on the last wraps to the first', at({ mls: [a, b, c], song: c }), 1, false, a],
    ['previous on the first wraps to the last', at({ mls: [a, b, c], song: a }), -1, false, c],
    ['no list', at({ song: a }), 1, false, 'none'],
    ['a manual jump in a list of one', at({ mls: [a], song: a }), 1, true, 'none'],
    ['an automatic jump in a list of one stays on it', at({ mls: [a], song: a }), 1, false, a],
    ['a song outside the list', at({ mls: [a, b], song: c }), -1, false, 'lost'],
  ] as const)('jump: %s', (_name, s, step, manual, expected) => {
    // `toBe` asks for the very object from `mls`, not just an equal one.
    expect(jumpTarget(s, step, manual)).toBe(expected);
  });

  // The gap must be exceeded, not just reached: 1 000 000 - 400 000 is exactly 600 000 and not
  // due, one millisecond more is. An album without an entry is treated as last refreshed 601 000
  // ms ago.
  it.each([
    ['a first request', {}, 1_000_000, true, true],
    ['offline', {}, 1_000_000, false, false],
    ['600 000 ms after the last', { x: 400_000 }, 1_000_000, true, false],
    ['600 001 ms after the last', { x: 399_999 }, 1_000_000, true, true],
  ])('album refresh due, %s: %s', (_name, times, now, connected, expected) => {
    expect(albumRefreshDue(at({ lastRefreshTimes: times }), 'x', now, connected)).toBe(expected);
  });

  const playingB = at({ mls: [a, b], song: b, paused: false });
  // With the same list, `autoPlayMode` 0 settles it before the target is looked at, so asking for
  // 'a' while b plays is still unchanged. Without it the player must be running, and on the song
  // asked for if there is one.
  it.each([
    ['another list', playingB, [a, c], undefined, undefined, false],
    ['the same ids while playing, no song asked for', playingB, ['a', 'b'], undefined, undefined, true],
    ['the same list while playing the song asked for', playingB, [a, b], 'b', undefined, true],
    ['the same list, another song', playingB, [a, b], 'a', undefined, false],
    ['the same list with autoPlayMode 0', playingB, [a, b], 'a', 0, true],
    ['the same list while paused', { ...playingB, paused: true }, [a, b], 'b', undefined, false],
  ] as const)('list unchanged, %s: %s', (_name, s, songs, target, mode, expected) => {
    // The spread turns the read-only row into the mutable array the function takes.
    expect(listUnchanged(s, [...songs], target, mode)).toBe(expected);
  });

  it('records a song once with its later time, and albums other than the recent singles', () => {
    const first = recentAfterLoad(initialPlayerState, a, { id: 'album' }, 1_000);
    // The second load of a moves its time from 1 000 to 5 000 without a second entry, while the
    // album keeps 1 000 because the recent singles are not recorded.
    const again = recentAfterLoad(first, a, { id: 'recentSingleSongs' }, 5_000);
    expect(again).toEqual({
      localRecentSongs: [{ song: a, updateTime: 5_000 }],
      localRecentSongAlbums: [{ songAlbum: { id: 'album' }, updateTime: 1_000 }],
    });
    // A new song is added at the end, so the list runs in order of first play, not of latest.
    expect(recentAfterLoad(again, b, null, 6_000).localRecentSongs.map((e) => e.song?.id)).toEqual([
      'a',
      'b',
    ]);
  });

  it.each([
    ['no limit', TIME_MODE_LIMIT_NONE, 0, false],
    ['within the limit', TIME_MODE_LIMIT_10, 60_000, false],
    ['past the limit', TIME_MODE_LIMIT_10, 60_001, true],
  ])('listening limit, %s', (_name, timeMode, now, expected) => {
    // The limit ends at `hearTime` + `hearLimitTime` = 60 000, and that moment itself is still
    // within it.
    const slice = { ...initialPlayerState, timeMode, hearTime: 0, hearLimitTime: 60_000 };
    expect(listeningLimitPassed(slice, now)).toBe(expected);
  });
});
