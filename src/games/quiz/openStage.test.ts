import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAccountState } from '../../account/rdcAccount';
import {
  EVENT_HIDE_MODAL,
  EVENT_SHOW_LOADING,
  EVENT_SHOW_MODAL,
  EVENT_SHOW_TIP,
  type ModalPayload,
} from '../../base';
import { events } from '../../platform/events/testing';
import { setAppStore, type AppStore } from '../../store';
import { createMemoryAppStore } from '../../app/appStore';
import { CACHE_OBJECTS } from '../../store/rdcObject';
import type { CourceStage } from './courceStages';
import { openStage, type StageOpening } from './openStage';

type Fetched = CourceStage[] | 'fails';

// What the server and the device answer for this test; each call lands in the log.
const fake = vi.hoisted(() => ({
  log: [] as string[],
  fetched: [] as unknown,
  downloads: true,
}));
vi.mock('../../content/stageActions', async (load) => ({
  ...(await load<typeof import('../../content/stageActions')>()),
  actStageInfos: {
    run:
      ({ stageIds }: { stageIds: string[] }) =>
      async () => {
        fake.log.push(`fetch ${stageIds}`);
        if (fake.fetched === 'fails') return Promise.reject('refused');
        return fake.fetched;
      },
  },
}));
vi.mock('../../content/rdcFile', async (load) => ({
  ...(await load<typeof import('../../content/rdcFile')>()),
  unsetDownloadFileId: (id: string) => {
    fake.log.push(`forget ${id}`);
    return { type: 'test_forget' };
  },
}));
vi.mock('../../content/fileActions', async (load) => ({
  ...(await load<typeof import('../../content/fileActions')>()),
  downloadStage: {
    run: () => async () => {
      if (!fake.downloads) return Promise.reject('not downloaded');
    },
  },
}));
vi.mock('../../api/handleError', () => ({
  handleError: (e: unknown) => {
    fake.log.push(`error ${String(e)}`);
    return { type: 'test_handled' };
  },
}));

const unit = (id: string, title = id) => ({ id, title });
const withWords = (id: string, title = id.toUpperCase()): CourceStage => ({
  id,
  title,
  units: [unit(`${id}a`, 'cat'), unit(`${id}b`)],
});
const Panel = () => null;
// The actions and the quiz's word picking arrive with their modules, a few turns after the call.
const settled = () => new Promise((r) => setTimeout(r, 0));
const byId = (stages: CourceStage[]) => Object.fromEntries(stages.map((s) => [s.id, s]));
/** opens the stage and logs when the opening says it is over */
const open = (stage: CourceStage, how: StageOpening) =>
  void store.dispatch(openStage(stage, how)).then(() => fake.log.push('over'));

function how(kind: 'map' | 'quiz', gone = false): StageOpening {
  return {
    avoidRepeats: kind === 'map',
    indicator: kind === 'map',
    panel: Panel,
    tooFew: () => fake.log.push('too few'),
    quiz: (id, picks) => fake.log.push(`quiz ${id} ${picks.map((p) => p.unit.title)}`),
    play: (id) => fake.log.push(`play ${id}`),
    isGone: () => gone,
  };
}

let subs: { remove(): void }[] = [];
let store: AppStore;
// Loaded once here, so a test's few turns are enough for the quiz's module and the server stack to come.
beforeAll(() => Promise.all([import('./quiz'), import('../../app/serverStack')]));
beforeEach(() => {
  fake.log = [];
  fake.fetched = [];
  fake.downloads = true;
  store = createMemoryAppStore().store;
  setAppStore(store);
  const stages = ['s0', 's1', 's2', 's3'].map((id) => withWords(id));
  store.dispatch({ type: CACHE_OBJECTS, stages: byId([...stages, { id: 'q', title: 'Quiz' }]) });
  store.dispatch({ type: 'SET_STAGES_OF_COURCE', courceId: 'c1', stageIds: ['s0', 's1', 's2', 's3', 'q'] });
  store.dispatch(setAccountState({ curCourceId: 'c1' }));
  subs = [
    events.addListener(EVENT_SHOW_LOADING, (p: { active: boolean; title?: string }) =>
      fake.log.push(p.active ? `loading ${p.title}` : 'loading off'),
    ),
    events.addListener(EVENT_SHOW_MODAL, (p: ModalPayload) =>
      fake.log.push(`panel ${p.key}${p.component === Panel ? '' : ' (other)'}`),
    ),
    events.addListener(EVENT_HIDE_MODAL, (key: string) => fake.log.push(`close ${key}`)),
    events.addListener(EVENT_SHOW_TIP, (p: { title: string }) => fake.log.push(`tip ${p.title}`)),
  ];
});
afterEach(() => {
  subs.forEach((s) => s.remove());
  vi.restoreAllMocks();
});

const fetching = ['forget s9', 'fetch s9'];
const loads = ['panel ComLoadingStage', 'close ComLoadingStage'];

describe('openStage', () => {
  it.each<[string, 'map' | 'quiz', CourceStage, Fetched, boolean, string[]]>([
    [
      'a stage with its words: the map',
      'map',
      withWords('s9'),
      [],
      true,
      ['loading 加载中', ...loads, 'loading off', 'play s9'],
    ],
    ['a stage with its words: the quiz screen', 'quiz', withWords('s9'), [], true, [...loads, 'play s9']],
    [
      'a failed download stays',
      'map',
      withWords('s9'),
      [],
      false,
      ['loading 加载中', ...loads, 'loading off'],
    ],
    [
      'a stage without words is fetched first',
      'map',
      { id: 's9' },
      [withWords('s9')],
      true,
      ['loading 加载中', ...fetching, ...loads, 'loading off', 'play s9'],
    ],
    [
      'a stage to be fetched again',
      'quiz',
      { ...withWords('s9'), needReCache: true },
      [withWords('s9')],
      true,
      [...fetching, ...loads, 'play s9'],
    ],
    [
      'a fetched stage still without words gets the waiting tip',
      'map',
      { id: 's9' },
      [{ id: 's9', units: [] }],
      true,
      ['loading 加载中', ...fetching, 'loading off', 'tip 更多关卡正在准备中，敬请期待'],
    ],
    [
      'a stage the server does not know gets the waiting tip',
      'quiz',
      { id: 's9' },
      [],
      true,
      [...fetching, 'tip 更多关卡正在准备中，敬请期待'],
    ],
    [
      'a refused fetch shows its error',
      'map',
      { id: 's9' },
      'fails',
      true,
      ['loading 加载中', ...fetching, 'loading off', 'error refused'],
    ],
    [
      'a refused fetch on the quiz screen',
      'quiz',
      { id: 's9' },
      'fails',
      true,
      [...fetching, 'error refused'],
    ],
    [
      'the waiting stage',
      'map',
      { id: 's9', title: 'Waiting...' },
      [],
      true,
      ['tip 更多关卡正在准备中，敬请期待'],
    ],
  ])('%s', async (_name, kind, stage, fetched, downloads, log) => {
    fake.fetched = fetched;
    fake.downloads = downloads;
    open(stage, how(kind));
    await settled();
    expect(fake.log).toEqual([...log, 'over']);
  });

  it('a screen gone while the stage was fetched opens nothing', async () => {
    fake.fetched = [withWords('s9')];
    open({ id: 's9' }, how('quiz', true));
    await settled();
    expect(fake.log).toEqual([...fetching, 'over']);
  });

  it.each<['map' | 'quiz', string]>([
    // each draw takes the first word, each second draw of a stage its second word
    ['map', 'quiz q cat,s1b,s2b,s3b'],
    ['quiz', 'quiz q cat,cat,s2b,cat'],
  ])('the quiz stage from the %s draws its words: %s', async (kind, opened) => {
    const draws = [0, 0, 0.6, 0, 0.6, 0, 0.6];
    vi.spyOn(Math, 'random').mockImplementation(() => draws.shift() ?? 0);
    open({ id: 'q', title: 'Quiz' }, how(kind));
    await settled();
    expect(fake.log).toEqual([opened, 'over']);
  });

  it('the quiz stage needs four stages with words', async () => {
    store = createMemoryAppStore().store;
    setAppStore(store);
    store.dispatch({
      type: CACHE_OBJECTS,
      stages: byId([withWords('s0'), withWords('s1'), withWords('s2')]),
    });
    store.dispatch({ type: 'SET_STAGES_OF_COURCE', courceId: 'c1', stageIds: ['s0', 's1', 's2'] });
    store.dispatch(setAccountState({ curCourceId: 'c1' }));
    open({ id: 'q', title: 'Quiz' }, how('map'));
    await settled();
    expect(fake.log).toEqual(['too few', 'over']);
  });
});
