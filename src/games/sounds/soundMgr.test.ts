/*
 * Tests the sound manager against the platform's audio test facility, which records loads, plays,
 * stops and releases in a log that the checks read. Effects are loaded up front by init, whereas
 * word files are real files in a temporary folder, loaded when played. The manager is a single
 * shared object, so its state and the facility's are reset before each test. The last group drives
 * the manager through a store to follow the effects switch.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  audioLog,
  audioSettings,
  endPlaying,
  failingResources,
  nowPlaying,
  resetAudio,
} from '../../platform/audio/testing';
import { platformConsole } from '../../platform/console/testing';
import { EFFECT_SOUNDS, playSound, soundMgr } from './soundMgr';
import { createMemoryAppStore } from '../../app/appStore';
import { setParental } from '../../store';

const dir = mkdtempSync(join(tmpdir(), 'sounds-'));
/**
 * Writes a small file and returns its full path, which is the form playSound gets for a word;
 * effects are asked for by bare name.
 */
const word = (name: string) => {
  const path = join(dir, `${name}.mp3`);
  writeFileSync(path, Buffer.from([0xff, 0xfb, 0x90, 0x00]));
  return path;
};
/**
 * The resource behind an effect's name, as it appears in the audio log. An unknown name throws
 * here, so a typing error in a test can't pass unnoticed.
 */
const resource = (name: string) => EFFECT_SOUNDS.find(([n]) => n === name)![1];
/** Waits for the file loads in flight: the test facility reads through the file system. */
async function until(check: () => boolean) {
  // Polls up to 400 times, 5 ms apart, so it gives up after roughly two seconds. The check is then
  // asserted once more, which turns a wait that ran out into a failed test.
  for (let i = 0; i < 400 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
}
const consoleText = () => platformConsole.text().join('\n');

// Without emptying the map and the active sound by hand, effects loaded by one test would still be
// there for the next.
beforeEach(async () => {
  resetAudio();
  platformConsole.clear();
  soundMgr.soundMap = {};
  soundMgr.activeSound = null;
});

async function initWith(failing: string[] = []) {
  // Marked before init, because init starts the loads; a mark set afterwards could come too late.
  for (const name of failing) failingResources.add(resource(name));
  soundMgr.init();
  await soundMgr.ready;
}

describe('soundMgr', () => {
  it('plays in silent mode and loads the effects in their order from committed assets', async () => {
    await initWith();
    expect(audioSettings.playInSilent).toBe(true);
    const loads = audioLog.filter((l) => l.startsWith('load effect'));
    expect(loads.map((l) => l.match(/(\w+)\.mp3$/)?.[1])).toEqual([
      'correct',
      'celebrate',
      'star1',
      'star2',
      'star3',
      'unlock',
      'wrong',
    ]);
    // Both lists are sorted, so this checks which effects are present; the order of loading was
    // checked just above.
    expect(Object.keys(soundMgr.soundMap).sort()).toEqual(EFFECT_SOUNDS.map(([n]) => n).sort());
  });

  it('logs an effect that fails to load and goes on with the others', async () => {
    await initWith(['star2']);
    expect(consoleText()).toContain(`failed to load the sound ${resource('star2')}`);
    expect(soundMgr.soundMap.star2).toBeUndefined();
    // star3 comes after star2 in the loading order, so its presence shows that the failure didn't
    // end the sequence.
    expect(soundMgr.soundMap.star3).toBeDefined();
  });

  it('restarts an effect played again while it sounds, and logs its end', async () => {
    await initWith();
    playSound('correct');
    playSound('correct');
    const c = `effect ${resource('correct')}`;
    // The second play stops the first and starts afresh, which gives play, stop, play as the last
    // three entries.
    expect(audioLog.slice(-3)).toEqual([`play ${c}`, `stop ${c}`, `play ${c}`]);
    expect(nowPlaying()).toEqual([c]);
    endPlaying();
    // Two plays but one line: the play that was cut short logs no end, only the one that ran out.
    expect(consoleText().match(/playSoundByName correct/g)).toHaveLength(1);
  });

  it('plays a word file once loaded, next to an effect; a new word cuts the previous one', async () => {
    await initWith();
    const cat = word('cat');
    const dog = word('dog');
    playSound(cat);
    // A word's file loads asynchronously, so its play has to be awaited. The effect below is
    // loaded already and can be checked straight after the call.
    await until(() => nowPlaying().includes(`file ${cat}`));
    playSound('correct');
    expect(nowPlaying()).toEqual([`file ${cat}`, `effect ${resource('correct')}`]);

    playSound(dog);
    // Asked for again while the first load is still in flight: the two requests must end in a
    // single play.
    playSound(dog);
    await until(() => nowPlaying().includes(`file ${dog}`));
    // Leaves time for a surplus second play to show up before the counts are checked.
    await new Promise((r) => setTimeout(r, 20));
    // The list follows the order of starting: the word cut by the new one is gone, the effect
    // sounds on, and the new word comes last.
    expect(nowPlaying()).toEqual([`effect ${resource('correct')}`, `file ${dog}`]);
    expect(audioLog.filter((l) => l === `play file ${dog}`)).toHaveLength(1);
    expect(audioLog).toContain(`release ${cat}`);
  });

  it('stays silent for a missing word file, logging it, and the next word still plays', async () => {
    await initWith();
    const missing = join(dir, 'missing.mp3');
    playSound(missing);
    await until(() => audioLog.includes(`silent ${missing}`));
    expect(consoleText()).toContain(`failed to load the sound ${missing}`);
    expect(audioLog).toContain(`silent ${missing}`);
    expect(nowPlaying()).toEqual([]);
    const sun = word('sun');
    playSound(sun);
    await until(() => nowPlaying().length > 0);
    expect(nowPlaying()).toEqual([`file ${sun}`]);
  });
});

describe('the grown-up\'s "音效" switch', () => {
  it('off: no effect is loaded or played, the word still plays; on again: the effects load and play', async () => {
    const { store } = createMemoryAppStore();
    // Set before init, so that the manager finds the switch off when it decides about loading.
    store.dispatch(setParental({ effectSounds: false }));
    soundMgr.init(store);
    await soundMgr.ready;
    expect(audioLog.filter((l) => l.startsWith('load effect'))).toEqual([]);
    const apple = word('apple');
    // Six effect names and one word path: of the seven calls, only the path may leave a trace in
    // the log.
    for (const name of ['correct', 'wrong', 'celebrate', 'star1', 'star2', 'star3', apple]) playSound(name);
    await until(() => audioLog.includes(`play file ${apple}`));
    // an effect name never falls through to the file player
    expect(audioLog.filter((l) => l.startsWith('play') || l.startsWith('load file'))).toEqual([
      `load file ${apple}`,
      `play file ${apple}`,
    ]);

    store.dispatch(setParental({ effectSounds: true }));
    // No second init comes before this: the change in the store alone has to bring the effects in.
    await until(() => Object.keys(soundMgr.soundMap).length === EFFECT_SOUNDS.length);
    playSound('correct');
    expect(nowPlaying()).toContain(`effect ${resource('correct')}`);
    soundMgr.init();
  });
});
