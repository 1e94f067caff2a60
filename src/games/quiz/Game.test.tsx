import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { setAccountState } from '../../account/rdcAccount';
import {
  EVENT_SHOW_ALERT,
  EVENT_SHOW_MODAL,
  EVENT_SHOW_TIP,
  type Navigator,
  type ToolkitNavigation,
  type AlertPayload,
  type ModalPayload,
} from '../../base';
import type { CompleteStageArgs } from '../../content/stageActions';
import { events } from '../../platform/events/testing';
import { wechatMgr } from '../../social/wechatMgr';
import { setAppStore } from '../../store';
import { createMemoryAppStore } from '../../app/appStore';
import { CACHE_OBJECTS } from '../../store/rdcObject';
import { parseSharePayload } from '../../../server/share/payload';
import { playGrownUp } from '../../test/parentGate';
import { Game } from './Game';
import { GameResultPanel, type ResultPanelProps } from './GamePanels';

// The run sends its units as JSON text.
type Upload = Omit<CompleteStageArgs, 'units'> & {
  units: string;
  cbOk: () => void;
  cbFail: (e: unknown) => void;
};
type Download = { cbOk: () => void; cbFinish: () => void };

// The server and the device stand in here: uploads answer at once, packages are present.
const fake = vi.hoisted(() => ({
  sounds: [] as string[],
  uploads: [] as unknown[],
  awards: [] as unknown[],
  counts: [] as unknown[],
  fails: 0,
  hold: false,
}));
vi.mock('../sounds/soundMgr', async (load) => ({
  ...(await load<typeof import('../sounds/soundMgr')>()),
  playSound: (name: string) => fake.sounds.push(name),
}));
vi.mock('../../content/stageActions', async (load) => {
  const upload = (args: Upload) => () => {
    fake.uploads.push(args);
    if (fake.hold) return;
    if (fake.fails-- > 0) args.cbFail('500 server down');
    else args.cbOk();
  };
  return {
    ...(await load<typeof import('../../content/stageActions')>()),
    completeStage: Object.assign(upload, {
      run: (args: Upload) => () =>
        new Promise<void>((resolve, reject) => upload({ ...args, cbOk: resolve, cbFail: reject })()),
    }),
    setStageRW: (args: unknown) => () => void fake.counts.push(args),
  };
});
vi.mock('../../content/fileActions', async (load) => ({
  ...(await load<typeof import('../../content/fileActions')>()),
  downloadStage: Object.assign(
    (args: Download) => () => {
      args.cbOk();
      args.cbFinish();
    },
    { run: () => async () => {} },
  ),
}));
vi.mock('../../account/accountActions', async (load) => ({
  ...(await load<typeof import('../../account/accountActions')>()),
  updateAccount:
    ({ update, cbOk }: { update: unknown; cbOk: (u: unknown) => void }) =>
    () => {
      fake.awards.push(update);
      cbOk(null);
    },
}));

const unit = (id: string, title: string) => ({ id, title, coverImg: `/img/${id}`, soundUrl: `/snd/${id}` });
const STAGES = {
  s1: { id: 's1', title: 'Fruit', units: [unit('u1', 'apple'), unit('u2', 'pear'), unit('u3', 'plum')] },
  s2: { id: 's2', title: 'Pets', units: [unit('u4', 'cat'), unit('u5', 'dog'), unit('u6', 'fish')] },
};

let unsubscribe = () => {};

function setup(
  opts: { perfectCnt?: number; failUploads?: number; holdUploads?: boolean; offline?: boolean } = {},
) {
  fake.sounds = [];
  fake.uploads = [];
  fake.awards = [];
  fake.counts = [];
  fake.fails = opts.failUploads ?? 0;
  fake.hold = opts.holdUploads ?? false;
  const { sounds } = fake;
  const uploads = fake.uploads as Upload[];
  const { awards } = fake;
  const { store } = createMemoryAppStore();
  setAppStore(store);
  store.dispatch({
    type: CACHE_OBJECTS,
    stages: STAGES,
    stageStats: { s1: { id: 's1', completedCnt: 1, perfectCnt: opts.perfectCnt ?? 0 } },
    cources: { c1: { id: 'c1', title: '第一季' } },
    users: { a1: { id: 'a1', exp: 0, level: 2 } },
  });
  if (opts.offline) store.dispatch({ type: 'set_network', reach: 'none', isConnected: false });
  store.dispatch({ type: 'SET_STAGES_OF_COURCE', courceId: 'c1', stageIds: ['s1', 's2'] });
  store.dispatch(setAccountState({ id: 'a1', curCourceId: 'c1' }));
  const modals: ModalPayload[] = [];
  const alerts: AlertPayload[] = [];
  const tips: string[] = [];
  const subs = [
    events.addListener(EVENT_SHOW_MODAL, (p: ModalPayload) => modals.push(p)),
    events.addListener(EVENT_SHOW_ALERT, (p: AlertPayload) => alerts.push(p)),
    events.addListener(EVENT_SHOW_TIP, (p: { title: string }) => tips.push(p.title)),
  ];
  unsubscribe = () => subs.forEach((sub) => sub.remove());
  const shared = vi.spyOn(wechatMgr, 'getShareConfig3');
  vi.spyOn(wechatMgr, 'shareToTimeline').mockResolvedValue();
  const nav = { pop: vi.fn(), showModal: vi.fn() } as unknown as Navigator;
  const view = render(
    <Provider store={store}>
      <Game stageId="s1" navigator={nav} navigation={{} as ToolkitNavigation} testID="qev.Game" />
    </Provider>,
  );
  return { sounds, modals, alerts, tips, uploads, awards, shared, view, store, nav };
}

const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
// The actions a tap dispatches come with the server stack: loaded here, they arrive within a few turns.
beforeAll(async () => {
  await Promise.all([import('../../app/serverStack'), import('./quiz')]);
});
/** Lets the outbox's promise chain run to its end, through the tasks it hands its next steps to. */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) {
      for (let k = 0; k < 20; k++) await Promise.resolve();
      vi.advanceTimersByTime(0);
    }
  });
const progress = () => screen.getByTestId('quiz-progress').textContent;
const md5Of = (t: string) => bytesToHex(md5(utf8ToBytes(t)));
/** The word asked for is the one whose sound played last. */
const askedId = (sounds: string[]) => {
  const last = [...sounds].reverse().find((s) => s.endsWith('.mp3'))!;
  const units = Object.values(STAGES).flatMap((s) => s.units);
  return units.find((u) => last.endsWith(`/${md5Of(u.soundUrl)}.mp3`))!.id;
};

function tapRight(sounds: string[]) {
  fireEvent.click(screen.getByTestId(`quiz-card-${askedId(sounds)}`));
}
function tapWrong(sounds: string[]) {
  const asked = askedId(sounds);
  const other = screen.getAllByTestId(/^quiz-card-/).find((c) => c.dataset.testid !== `quiz-card-${asked}`)!;
  fireEvent.click(other);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  unsubscribe();
});

describe('Game', () => {
  it('plays the first word after 500 ms and shows three cards for a three-word stage', () => {
    const { sounds } = setup();
    expect(progress()).toBe('1/3');
    expect(screen.getAllByTestId(/^quiz-card-/)).toHaveLength(3);
    advance(499);
    expect(sounds).toEqual([]);
    advance(1);
    expect(sounds).toHaveLength(1);
    expect(sounds[0]).toMatch(/\/[0-9a-f]{32}\.mp3$/);
  });

  it('holds a right tap for 1000 ms with the whole screen still, and a wrong mark for 500 ms', () => {
    const { sounds, nav } = setup();
    advance(500);
    tapWrong(sounds);
    expect(sounds.at(-1)).toBe('wrong');
    expect(screen.getByTestId('quiz-mark-wrong')).toBeTruthy();
    advance(500);
    expect(screen.queryByTestId('quiz-mark-wrong')).toBeNull();
    tapRight(sounds);
    expect(sounds.at(-1)).toBe('correct');
    expect(screen.getByTestId('quiz-mark-right')).toBeTruthy();
    // ignored while the right mark is on: the other cards, the speaker and the back button
    const heard = sounds.length;
    tapWrong(sounds);
    fireEvent.click(screen.getByTestId('quiz-speaker'));
    fireEvent.click(screen.getByTestId('nav-back'));
    expect(sounds).toHaveLength(heard);
    expect(nav.pop).not.toHaveBeenCalled();
    advance(999);
    expect(progress()).toBe('1/3');
    advance(1);
    expect(progress()).toBe('2/3');
    expect(screen.queryByTestId('quiz-mark-right')).toBeNull();
    expect(sounds.at(-1)).toMatch(/\.mp3$/);
    fireEvent.click(screen.getByTestId('quiz-speaker'));
    expect(sounds.at(-1)).toBe(sounds.at(-2));
    fireEvent.click(screen.getByTestId('nav-back'));
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });

  it('retries a failed upload under the same run id and shows the result once, after the success', async () => {
    const { sounds, alerts, modals, uploads, awards } = setup({ failUploads: 2 });
    advance(500);
    tapWrong(sounds); // one wrong word out of three: 2/3, normal, 1 star
    for (let i = 0; i < 3; i++) {
      tapRight(sounds);
      advance(1000);
    }
    await settle();
    expect(progress()).toBe('3/3');
    expect(alerts).toHaveLength(1);
    expect(alerts[0].message).toBe('上传分数失败500 server down');
    expect(alerts[0].buttons.map((b) => b.text)).toEqual(['重试']);
    act(() => void alerts[0].buttons[0].onPress!());
    await settle();
    act(() => void alerts[1].buttons[0].onPress!());
    await settle();
    expect(uploads).toHaveLength(3);
    expect(uploads[2]).toMatchObject({ stageId: 's1', result: 'normal', right: 2, wrong: 1 });
    expect(new Set(uploads.map((u) => u.runId)).size).toBe(1);
    expect(uploads[0].runId).toMatch(/^[A-Za-z0-9_-]{8,64}$/);
    expect(JSON.parse(uploads[2].units)).toHaveLength(3);
    expect(modals).toHaveLength(1);
    expect(modals[0].props).toMatchObject({ right: 2, wrong: 1, star: 1 });
    // stage index 0 at level 2 with two words right: 300 × −1 + 80 × 1 + 100 × 2 × 2
    expect(awards).toEqual([{ exp: 180, level: 2 }]);
    expect(sounds.at(-1)).toBe('celebrate');
    // never passed and one star: no next button
    expect(screen.getAllByTestId(/^result-row-/)).toHaveLength(3);
    expect(screen.queryByTestId('page-next')).toBeNull();
    expect(screen.getAllByText(/答错 1 次/)).toHaveLength(1);
  });

  it('offers the next stage after a perfect run and plays it in place', async () => {
    const { sounds, modals } = setup();
    advance(500);
    for (let i = 0; i < 3; i++) {
      tapRight(sounds);
      advance(1000);
    }
    await settle();
    expect(modals[0].props).toMatchObject({ right: 3, wrong: 0, star: 3 });
    expect(screen.getAllByText('正确')).toHaveLength(3);
    fireEvent.click(screen.getByTestId('page-next'));
    await settle();
    expect(modals.at(-1)!.key).toBe('ComLoadingStage');
    expect(screen.getByTestId('quiz-card-u4')).toBeTruthy();
    expect(progress()).toBe('1/3');
  });

  it('ends only on the right tap of the last word, and shares the words never tapped wrong', async () => {
    const { sounds, uploads, modals, shared } = setup();
    advance(500);
    const first = askedId(sounds);
    tapRight(sounds);
    advance(1000);
    for (let i = 0; i < 2; i++) {
      tapWrong(sounds);
      advance(1500);
      expect(uploads).toHaveLength(0);
      tapRight(sounds);
      advance(1000);
    }
    await settle();
    expect(uploads).toHaveLength(1);
    expect(modals[0].props).toMatchObject({ right: 1, wrong: 2, star: 1 });
    // a child alone sends nothing; the grown-up's "分享" sends it once, as it was shown
    const child = playGrownUp({ pass: false });
    act(() => void (modals[0].props as unknown as ResultPanelProps).onShare());
    await settle();
    child.off();
    expect(wechatMgr.shareToTimeline).not.toHaveBeenCalled();
    const grownUp = playGrownUp();
    act(() => void (modals[0].props as unknown as ResultPanelProps).onShare());
    await settle();
    grownUp.off();
    const link = shared.mock.calls.at(-1)![0];
    expect(wechatMgr.shareToTimeline).toHaveBeenCalledTimes(1);
    expect(wechatMgr.shareToTimeline).toHaveBeenCalledWith(shared.mock.results.at(-1)!.value);
    expect(grownUp.seen.confirms).toEqual([
      expect.objectContaining({ scene: 'timeline', imageUrl: link, title: 'Tindro' }),
    ]);
    expect(link.startsWith('http://127.0.0.1:8080/gmshared/')).toBe(true);
    expect(parseSharePayload(link.slice(link.indexOf('/gmshared/') + 10))).toEqual({
      accountId: 'a1',
      courceTitle: '第一季',
      stageTitle: 'Fruit',
      words: [STAGES.s1.units.find((u) => u.id === first)!.title],
    });
  });
});

describe('leaving the quiz screen', () => {
  // A run is finished with its last right tap: leaving during the hold still reports it, from the outbox.
  it.each([
    ['before the first word', 0, 0],
    ['during the right hold of the last word', 3, 1],
  ])('%s stops the timers: no sound comes after', async (_moment, rightTaps, reported) => {
    const { sounds, uploads, modals, view, store } = setup();
    if (rightTaps) advance(500);
    for (let i = 0; i < rightTaps; i++) {
      tapRight(sounds);
      if (i < rightTaps - 1) advance(1000);
    }
    const heard = sounds.length;
    view.unmount();
    advance(5000);
    await settle();
    expect(uploads).toHaveLength(reported);
    expect(store.getState().rdcOutbox.runs).toEqual([]);
    expect(sounds).toHaveLength(heard);
    expect(modals).toEqual([]);
  });

  it('keeps the counts of a run whose result was shown, when the screen goes at once', async () => {
    const { sounds, modals, view } = setup();
    advance(500);
    tapWrong(sounds);
    for (let i = 0; i < 3; i++) {
      tapRight(sounds);
      advance(1000);
    }
    await settle();
    expect(modals).toHaveLength(1);
    view.unmount();
    advance(0);
    expect(fake.counts).toEqual([{ id: 's1', right: 2, wrong: 1 }]);
  });

  it('takes no late answer on the screen, but the counted run keeps its experience', async () => {
    const { sounds, uploads, modals, awards, view, store } = setup({ holdUploads: true });
    advance(500);
    for (let i = 0; i < 3; i++) {
      tapRight(sounds);
      advance(1000);
    }
    await settle();
    expect(uploads).toHaveLength(1);
    view.unmount();
    act(() => uploads[0].cbOk());
    await settle();
    expect(awards).toHaveLength(1);
    expect(store.getState().rdcOutbox.runs).toEqual([]);
    expect(modals).toEqual([]);
    expect(sounds).not.toContain('celebrate');
  });
});

describe('a run finished offline', () => {
  it('shows its result at once and keeps the report in the outbox, unsent', async () => {
    const { sounds, uploads, modals, alerts, awards, store } = setup({ offline: true });
    advance(500);
    tapWrong(sounds);
    for (let i = 0; i < 3; i++) {
      tapRight(sounds);
      // The run is in the outbox right after its last right tap's frame, long before the hold is over.
      if (i === 2) {
        advance(20);
        expect(store.getState().rdcOutbox.runs).toHaveLength(1);
        advance(980);
      } else advance(1000);
    }
    await settle();
    expect(uploads).toEqual([]);
    expect(alerts).toEqual([]);
    expect(modals[0].props).toMatchObject({ right: 2, wrong: 1, star: 1 });
    expect(sounds.at(-1)).toBe('celebrate');
    expect(awards).toEqual([]);
    expect(store.getState().rdcOutbox.runs).toEqual([
      expect.objectContaining({
        accountId: 'a1',
        stageId: 's1',
        result: 'normal',
        right: 2,
        wrong: 1,
        stageIdx: 0,
      }),
    ]);
  });
});

describe('GameResultPanel', () => {
  it.each([
    [0, [], 'again'],
    [1, ['star1'], 'again'],
    [2, ['star1', 'star2'], 'share'],
    [3, ['star1', 'star2', 'star3'], 'share'],
  ])('with %i stars sounds %j at 0, 500 and 1000 ms and its action is %s', (star, heard, action) => {
    const sounds: string[] = [];
    const onAgain = vi.fn();
    const onShare = vi.fn();
    const cbClose = vi.fn();
    render(
      <GameResultPanel
        right={1}
        wrong={1}
        star={star}
        onAgain={onAgain}
        onShare={onShare}
        cbClose={cbClose}
        playSound={(n) => sounds.push(n)}
      />,
    );
    expect(sounds).toEqual(heard.slice(0, 1));
    advance(500);
    expect(sounds).toEqual(heard.slice(0, 2));
    advance(500);
    expect(sounds).toEqual(heard);
    for (let k = 1; k <= 3; k++) expect(!!screen.queryByTestId(`result-star-${k}`)).toBe(k <= star);
    fireEvent.click(screen.getByTestId('result-action'));
    if (action === 'again') {
      expect(onAgain).toHaveBeenCalled();
      expect(cbClose).toHaveBeenCalled();
    } else {
      expect(onShare).toHaveBeenCalled();
      expect(cbClose).not.toHaveBeenCalled();
    }
  });
});
