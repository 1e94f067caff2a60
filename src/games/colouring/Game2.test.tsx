/*
 * Plays the whole colouring game through clicks, against real prompt files in a temporary folder,
 * faked timers and a log of the sounds played. Deals are random, so a test learns what was asked
 * from the last prompt file in the log, then clicks a colour and an animal. Two clocks are in
 * play: advance moves the faked timers, settle waits in real time for file reads, and a new prompt
 * needs both in turn. The log, the folder and the modal listener are shared by the tests: setup
 * fills them, and the hook after each test drops the listener and the folder.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  EVENT_SHOW_MODAL,
  logger,
  type ModalPayload,
  type Navigator,
  type ToolkitNavigation,
} from '../../base';
import { storageMgr } from '../../content';
import { audioLog, resetAudio } from '../../platform/audio/testing';
import { events } from '../../platform/events/testing';
import { createMemoryAppStore } from '../../app/appStore';
import { setAppStore } from '../../store';
import { setAccountState } from '../../account/rdcAccount';
import { wechatMgr } from '../../social/wechatMgr';
import { CACHE_OBJECTS } from '../../store/rdcObject';
import { parseSharePayload } from '../../../server/share/payload';
import { Game2 } from './Game2';
import { playGrownUp } from '../../test/parentGate';
import type { ResultPanelProps } from '../quiz/GamePanels';
import { soundMgr } from '../sounds/soundMgr';

/**
 * File names here are colour_animal.mp3; heard splits them to learn the answer.
 */
const SEED_PROMPTS = join(import.meta.dirname, '../../../server/seed/game2');

/**
 * Both are kept outside setup so that afterEach can undo them. The empty function lets that hook
 * run even when the first setup fails before it subscribes.
 */
let folder = '';
let unsubscribe = () => {};

// Taken before the timers are faked: prompt loads are real reads of the storage folder.
const realTimeout = globalThis.setTimeout;
/** Lets the file system answer. */
const settle = () => act(() => new Promise<void>((r) => realTimeout(r, 15)));
/**
 * Gives up after 200 rounds of 15 ms, about three seconds of real time, and then fails on the
 * expect instead of hanging.
 */
async function until(done: () => boolean) {
  for (let i = 0; i < 200 && !done(); i++) await settle();
  expect(done()).toBe(true);
}
/** Waits, in real time, for a prompt read from the storage folder to have sounded. */
async function untilHeard(count: number) {
  // Waiting for "at least" and then checking the exact number makes a prompt played once too often
  // fail the test.
  await until(() => promptsHeard() >= count);
  expect(promptsHeard()).toBe(count);
}
/**
 * The void makes the callback return undefined, as act expects from a synchronous callback.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

/** The prompt heard last, as colour and animal: a child goes by ear, the test by the file played. */
function heard(): { color: string; animal: string } {
  // Searches from the end, because earlier prompts and replays stay in the log. Effects are logged
  // as "play effect", so they are not mistaken for a prompt.
  const last = [...audioLog].reverse().find((l) => l.startsWith('play file '));
  if (!last) throw new Error(`no prompt heard: ${audioLog.join(' | ')}`);
  // A path ending in /game2/red_bird.mp3 is cut to red_bird and split into red and bird.
  const [color, animal] = last.slice(last.lastIndexOf('/') + 1, -'.mp3'.length).split('_');
  return { color, animal };
}
const promptsHeard = () => audioLog.filter((l) => l.startsWith('play file ')).length;
/**
 * The slash ties the name to the start of the file name, so a longer name that merely contains it
 * is not counted.
 */
const effects = (name: string) =>
  audioLog.filter((l) => l.startsWith('play effect') && l.includes(`/${name}`)).length;
/**
 * The coloured picture is in the tree from the start at opacity 0, so finding it would prove
 * nothing; the disabled state does tell.
 */
const isColoured = (animal: string) =>
  screen.getByTestId(`game2-animal-${animal}`).getAttribute('aria-disabled') === 'true';
const cellOf = (animal: string) => {
  const el = screen.getByTestId(`game2-animal-${animal}`);
  return `${el.style.left},${el.style.top}`;
};
/**
 * A fixed order of names, so that two lists of cells can be compared position by position.
 */
const ANIMALS = ['bear', 'horse', 'sheep', 'frog', 'dog', 'cat', 'duck', 'bird', 'fish'];

/**
 * The answer is checked 1000 ms after the tap, so the verdict is already in when this returns.
 */
async function paint(color: string, animal: string) {
  fireEvent.click(screen.getByTestId(`game2-color-${color}`));
  fireEvent.click(screen.getByTestId(`game2-animal-${animal}`));
  advance(1000);
}

/** Answers the prompt just heard; the next one is loaded 500 ms later and heard 500 ms after that. */
async function answer() {
  // Both are read before painting: the answer brings a new prompt, which changes the count and
  // what heard returns.
  const before = promptsHeard();
  const { color, animal } = heard();
  await paint(color, animal);
  advance(500);
  // The file read runs in real time between the two faked waits; without this pause the second
  // advance could pass before the sound is loaded.
  await settle();
  advance(500);
  // the last prompt is followed by the result instead
  if (screen.queryAllByTestId(/^game2-row-/).length === 0) await untilHeard(before + 1);
}

/**
 * Builds a fresh folder, store and game for one test and leaves the tip showing. Files named in
 * missing are not copied, so loading them fails.
 */
async function setup({ missing = [] as string[] } = {}) {
  resetAudio();
  folder = mkdtempSync(join(tmpdir(), 'game2-'));
  mkdirSync(join(folder, 'game2'));
  for (const f of readdirSync(SEED_PROMPTS))
    if (!missing.includes(f)) copyFileSync(join(SEED_PROMPTS, f), join(folder, 'game2', f));
  // Set before the game mounts, since the prompts' paths are built from the storage folder.
  storageMgr.storagePath = folder;
  soundMgr.soundMap = {};
  soundMgr.init();
  // The effects are set up again and awaited first, so their loading does not run into the game's
  // own sounds.
  await soundMgr.ready;
  const { store } = createMemoryAppStore();
  setAppStore(store);
  // The account points at c1 and the cache holds its title; the share test later expects that
  // title in the link.
  store.dispatch({ type: CACHE_OBJECTS, cources: { c1: { id: 'c1', title: '第一季' } } });
  store.dispatch(setAccountState({ id: 'a1', curCourceId: 'c1' }));
  const modals: ModalPayload[] = [];
  // The result panel is caught as an event and not drawn here, so tests read its numbers and call
  // its handlers through the recorded props.
  const sub = events.addListener(EVENT_SHOW_MODAL, (p: ModalPayload) => modals.push(p));
  unsubscribe = () => sub.remove();
  const nav = { pop: vi.fn(), showModal: vi.fn(), push: vi.fn() } as unknown as Navigator;
  const view = render(
    <Provider store={store}>
      <Game2 navigator={nav} navigation={{} as ToolkitNavigation} testID="qev.Game2" />
    </Provider>,
  );
  await settle();
  return { modals, nav, view };
}

/**
 * Goes one step past setup: the tip is closed and the first prompt has sounded, so heard can be
 * used at once.
 */
async function start() {
  const ctx = await setup();
  fireEvent.click(screen.getByTestId('game2-tip-confirm'));
  advance(500);
  await untilHeard(1);
  return ctx;
}

beforeEach(() => {
  // Only the listed functions are faked. Promises and file reads stay real, while animation frames
  // and the clock move with advance.
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'Date',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
    ],
  });
});
afterEach(() => {
  // Real timers return first, then the spies on shared objects such as logger and wechatMgr are
  // undone, so that nothing carries over into the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
  unsubscribe();
  rmSync(folder, { recursive: true, force: true });
});

describe('Game2', () => {
  it('shows the tip first, plays the first prompt 500 ms after confirm, and again from the sound button', async () => {
    await setup();
    expect(screen.getByText('听提示音频，给对应的动物涂上正确的颜色吧')).toBeTruthy();
    expect(promptsHeard()).toBe(0);
    fireEvent.click(screen.getByTestId('game2-tip-confirm'));
    expect(screen.queryByTestId('game2-tip')).toBeNull();
    // Stopping at 499 ms and then adding one pins the delay to exactly 500 ms.
    advance(499);
    expect(promptsHeard()).toBe(0);
    advance(1);
    await untilHeard(1);
    fireEvent.click(screen.getByTestId('game2-sound'));
    // The replay needs no advance: the sound is loaded already and plays within the click.
    expect(promptsHeard()).toBe(2);
    expect(screen.getAllByTestId(/^game2-animal-/)).toHaveLength(9);
    expect(screen.getAllByTestId(/^game2-color-/)).toHaveLength(9);
  });

  it('colours the animal in on a right answer after the paint, then loads and plays the next prompt', async () => {
    await start();
    const asked = heard();
    fireEvent.click(screen.getByTestId(`game2-color-${asked.color}`));
    fireEvent.click(screen.getByTestId(`game2-animal-${asked.animal}`));
    // One millisecond short of the paint's end the animal must still be blank, so the check cannot
    // come early.
    advance(999);
    expect(isColoured(asked.animal)).toBe(false);
    advance(1);
    expect(isColoured(asked.animal)).toBe(true);
    expect(effects('correct')).toBe(1);
    advance(500);
    await settle();
    // the answered prompt's sound is let go before the next one loads
    expect(
      audioLog.some((l) => l.startsWith('release ') && l.endsWith(`${asked.color}_${asked.animal}.mp3`)),
    ).toBe(true);
    // The next prompt may be loaded by now, but it sounds only after a further 500 ms.
    expect(promptsHeard()).toBe(1);
    advance(500);
    expect(promptsHeard()).toBe(2);
    expect(heard()).not.toEqual(asked);
    // an animal coloured in takes no more taps
    const soundsBefore = audioLog.length;
    fireEvent.click(screen.getByTestId(`game2-animal-${asked.animal}`));
    // The whole log is compared afterwards, so neither an effect, a load nor a prompt may follow
    // this tap.
    advance(1000);
    expect(audioLog.length).toBe(soundsBefore);
  });

  // Each wrong answer is derived from the prompt asked, because the deal is random. Asked for red
  // bird, the second case paints it blue; for any other colour it uses red, so the colour never
  // matches by chance.
  it.each([
    [
      'right colour on the wrong animal',
      (a: { color: string; animal: string }) => [a.color, ANIMALS.find((x) => x !== a.animal)!],
    ],
    [
      'wrong colour on the right animal',
      (a: { color: string; animal: string }) => [a.color === 'red' ? 'blue' : 'red', a.animal],
    ],
  ])('%s: "wrong", the tapped animal stays blank and the asked one ends not mastered', async (_c, tapOf) => {
    const { modals } = await start();
    const asked = heard();
    const [color, animal] = tapOf(asked);
    await paint(color, animal);
    expect(effects('wrong')).toBe(1);
    expect(isColoured(animal)).toBe(false);
    expect(isColoured(asked.animal)).toBe(false);
    // the same prompt stays
    fireEvent.click(screen.getByTestId('game2-sound'));
    // The replay is now the last file in the log, so heard reports the prompt that is current
    // after the mistake.
    expect(heard()).toEqual(asked);
    // A miss does not use up the prompt, so nine right answers are still needed. The missed animal
    // stays missed although it is answered later: 8 right, 1 wrong, two stars.
    for (let i = 0; i < 9; i++) await answer();
    expect(modals[0].props).toMatchObject({ right: 8, wrong: 1, star: 2 });
    expect(screen.getByTestId(`game2-row-${asked.animal}`).textContent).toBe(
      `${asked.color} ${asked.animal}未掌握`,
    );
    // The text is matched in full, so the row marked 未掌握 is not among the eight.
    expect(screen.getAllByText('掌握')).toHaveLength(8);
    expect(screen.getByText('考察点')).toBeTruthy();
  });

  it('a colour chosen while the pen is over an animal brings the pen back and cancels the pending check', async () => {
    await start();
    const asked = heard();
    fireEvent.click(screen.getByTestId(`game2-color-${asked.color}`));
    fireEvent.click(screen.getByTestId(`game2-animal-${asked.animal}`));
    // 400 ms falls inside the 1000 ms paint, so the check is still pending when the colour is
    // clicked. It is the same colour again: the click itself cancels, not a change of colour.
    advance(400);
    fireEvent.click(screen.getByTestId(`game2-color-${asked.color}`));
    advance(2000);
    expect(isColoured(asked.animal)).toBe(false);
    expect(effects('correct') + effects('wrong')).toBe(0);
    expect(promptsHeard()).toBe(1);
  });

  it('playing again deals the animals to new cells and asks in a new order, without the tip', async () => {
    const { modals } = await start();
    const cells = ANIMALS.map(cellOf);
    const order: string[] = [];
    // one miss, so that the result page offers the again button
    await paint('white', heard().animal === 'bear' ? 'horse' : 'bear');
    for (let i = 0; i < 9; i++) {
      // Noted before answering, since answer moves on to the next prompt.
      order.push(heard().animal);
      await answer();
    }
    expect(modals[0].props).toMatchObject({ star: 2 });
    // The log runs on through both games, so the new game's first prompt is counted from here.
    const heardBefore = promptsHeard();
    fireEvent.click(screen.getByTestId('game2-again'));
    expect(screen.queryByTestId('game2-tip')).toBeNull();
    advance(500);
    await untilHeard(heardBefore + 1);
    const again: string[] = [];
    for (let i = 0; i < 9; i++) {
      // Compared while the new grid is on screen; after the ninth answer the result page replaces
      // it. Nine animals have 362,880 orders, so an equal deal by chance is very unlikely.
      if (i === 0) expect(ANIMALS.map(cellOf)).not.toEqual(cells);
      again.push(heard().animal);
      await answer();
    }
    expect(again).not.toEqual(order);
    expect([...again].sort()).toEqual([...ANIMALS].sort());
    // No wrong answers here also shows that the miss of the first game was not carried over.
    expect(modals[1].props).toMatchObject({ right: 9, wrong: 0, star: 3 });
    expect(screen.queryByTestId('game2-again')).toBeNull();
    // three stars: the panel shares the phrases to the timeline, the game's title empty
    const config = vi.spyOn(wechatMgr, 'getShareConfig3');
    // Only the sending is stubbed. getShareConfig3 is watched but still runs, so its argument and
    // its result can both be checked.
    vi.spyOn(wechatMgr, 'shareToTimeline').mockResolvedValue();
    const grownUp = playGrownUp();
    await act(async () => {
      (modals[1].props as unknown as ResultPanelProps).onShare();
      // onShare returns nothing to await, so a few turns of the promise queue let the steps behind
      // it finish.
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });
    grownUp.off();
    expect(grownUp.seen.gates).toBe(1);
    const link = config.mock.calls[0][0];
    expect(wechatMgr.shareToTimeline).toHaveBeenCalledWith(config.mock.results[0].value);
    expect(link.startsWith('http://127.0.0.1:8080/gmshared/')).toBe(true);
    // "/gmshared/" is ten characters long, so the slice starts at the payload itself.
    const payload = parseSharePayload(link.slice(link.indexOf('/gmshared/') + 10));
    expect(payload).toMatchObject({ accountId: 'a1', courceTitle: '第一季', stageTitle: '' });
    // The words follow the random grid, so they are sorted before the comparison.
    expect([...(payload as { words: string[] }).words].sort()).toEqual([
      'black sheep',
      'blue horse',
      'brown bear',
      'gold fish',
      'green frog',
      'purple cat',
      'red bird',
      'white dog',
      'yellow duck',
    ]);
  });

  it('a prompt sound that cannot be loaded is logged, and that prompt can still be answered', async () => {
    const warn = vi.spyOn(logger, 'warn');
    await setup({ missing: ['red_bird.mp3'] });
    fireEvent.click(screen.getByTestId('game2-tip-confirm'));
    advance(500);
    let silent = 0;
    // Plays the steps of answer by hand, because answer waits for the next prompt to be heard and
    // one of these stays silent.
    for (let i = 0; i < 9; i++) {
      // the prompt being loaded is the one asked, heard or not
      const loading = [...audioLog].reverse().find((l) => l.startsWith('load file '))!;
      const [color, animal] = loading.slice(loading.lastIndexOf('/') + 1, -'.mp3'.length).split('_');
      if (animal === 'bird') {
        silent++;
        // The load fails in real time, so the warning is waited for and not expected at once.
        await until(() => warn.mock.calls.some((c) => c[0] === 'failed to load the sound'));
        expect(warn).toHaveBeenCalledWith(
          'failed to load the sound',
          expect.stringMatching(/red_bird\.mp3$/),
          expect.anything(),
        );
        // Pressing replay without a loaded sound must do nothing; the check after the loop finds
        // no play of this file.
        fireEvent.click(screen.getByTestId('game2-sound'));
      }
      await paint(color, animal);
      advance(500);
      await settle();
      advance(500);
    }
    expect(audioLog.some((l) => l.startsWith('play file') && l.endsWith('red_bird.mp3'))).toBe(false);
    // Proves that the silent branch ran, and once only; otherwise the checks inside it could be
    // skipped unnoticed.
    expect(silent).toBe(1);
    expect(screen.getAllByText('掌握')).toHaveLength(9);
  });

  it('leaving the screen stops the game: no prompt and no check come after', async () => {
    const { view } = await start();
    const asked = heard();
    fireEvent.click(screen.getByTestId(`game2-color-${asked.color}`));
    fireEvent.click(screen.getByTestId(`game2-animal-${asked.animal}`));
    // Counts prompts and effects together, taken while the paint is still running.
    const before = audioLog.filter((l) => l.startsWith('play ')).length;
    view.unmount();
    // Far beyond the 1000 ms check and the two 500 ms waits after it, so a timer left running
    // would show in the log.
    advance(5000);
    await settle();
    expect(audioLog.filter((l) => l.startsWith('play ')).length).toBe(before);
  });
});
