/*
 * Renders the stage map over an in-memory store and checks what a child sees and what a tap leads
 * to. The setup fills the store with one course and its stages, and records navigation calls and
 * the tip, flash and hint events in arrays. A test clicks by test id, lets the pending work settle
 * and then compares those arrays. Subscriptions are removed through `done`, and a map is unmounted
 * before a second one is drawn in the same test, since the queries search the whole document.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'react-redux';
import { beforeAll, describe, expect, it } from 'vitest';
import { setAdminState } from '../../account/rdcAdmin';
import { setAccountState } from '../../account/rdcAccount';
import { EVENT_SHOW_FLASH, EVENT_SHOW_HINT, EVENT_SHOW_TIP, type Navigator } from '../../base';
import { events } from '../../platform/events/testing';
import { setAppStore } from '../../store';
import { createMemoryAppStore } from '../../app/appStore';
import { CACHE_OBJECTS } from '../../store/rdcObject';
import { GameNav } from './GameNav';
import { playGrownUp } from '../../test/parentGate';
import { GameNavLoadingPanel } from './GameNavLoadingPanel';

const unit = (id: string) => ({
  id,
  title: id,
  coverImg: `http://x/${id}.png`,
  soundUrl: `http://x/${id}.mp3`,
});

/**
 * `stats` decides which stages count as passed. Passing an existing `store` keeps what an earlier
 * map remembered in it, as the server message test needs.
 */
function setup(
  stats: Record<string, object>,
  titles = ['One', 'Two', 'Waiting...', 'Quiz', 'Five'],
  store = createMemoryAppStore().store,
) {
  setAppStore(store);
  // The index gives the id, so the fourth title becomes `s3`. A stage titled 'Waiting...' gets no
  // units and the others get two.
  const stages = Object.fromEntries(
    titles.map((title, i) => [
      `s${i}`,
      { id: `s${i}`, title, units: title === 'Waiting...' ? [] : [unit(`u${i}a`), unit(`u${i}b`)] },
    ]),
  );
  store.dispatch({
    type: CACHE_OBJECTS,
    cources: { c1: { id: 'c1', title: 'Demo' } },
    stages,
    stageStats: stats,
  });
  store.dispatch({ type: 'SET_STAGES_OF_COURCE', courceId: 'c1', stageIds: Object.keys(stages) });
  store.dispatch(setAccountState({ id: 'acc', curCourceId: 'c1' }));
  // Push and modal share one array, so the order between them is checked as well.
  const opened: unknown[] = [];
  const navigator = {
    push: (o: unknown) => opened.push(['push', o]),
    showModal: (o: unknown) => opened.push(['modal', o]),
    isFocused: () => true,
  } as unknown as Navigator;
  const tips: string[] = [];
  const flashes: string[] = [];
  const hints: string[] = [];
  const subs = [
    events.addListener(EVENT_SHOW_HINT, (p: any) => hints.push(p.text)),
    events.addListener(EVENT_SHOW_TIP, (p: any) => tips.push(p.title)),
    events.addListener(EVENT_SHOW_FLASH, (p: any) => flashes.push(p.text)),
  ];
  const view = render(
    <Provider store={store}>
      <GameNav navigator={navigator} testID="map" />
    </Provider>,
  );
  return { store, opened, tips, flashes, hints, view, done: () => subs.forEach((s) => s.remove()) };
}

const passed = { completedCnt: 1, perfectCnt: 1, right: 3, wrong: 1 };

// What a tap does and the quiz's word picking come with their modules: loaded here, they arrive within a
// few turns of a tap. The quiz screen is pushed in a task of its own.
beforeAll(() => Promise.all([import('./mapActions'), import('../quiz/quiz')]));
/**
 * The microtask turns let promise chains started by a tap finish, and the timer lets a task queued
 * after them run. Doing both inside `act` applies React's updates before the next check.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

describe('stage map', () => {
  it('draws the course bar, unlocks after passed stages and routes taps by title', async () => {
    // Two passed stages of five give the 2/5 in the bar. They also unlock stage 2, which has no
    // words yet and answers with a tip, while stage 3 stays locked.
    const t = setup({ s0: { id: 's0', ...passed }, s1: { id: 's1', ...passed } });
    expect(screen.getByTestId('map-course-bar').textContent).toBe('Demo2/5');
    // stage 0 passed with a wrong word: both counters, each with the word it counts
    expect(screen.getByTestId('stage-0').parentElement!.textContent).toContain('对3错1');

    fireEvent.click(screen.getByTestId('stage-2'));
    await settle();
    expect(t.tips).toEqual(['更多关卡正在准备中，敬请期待']);

    // the quiz stage is locked (stage 2 not passed): a tap opens nothing and says how to unlock it
    fireEvent.click(screen.getByTestId('stage-3'));
    await settle();
    expect(t.flashes).toEqual([]);
    expect(t.hints).toEqual(['先完成前面的关卡']);
    expect(t.opened).toEqual([]);

    // the course list is the child's; the settings wait for a grown-up
    const child = playGrownUp({ pass: false });
    fireEvent.click(screen.getByTestId('map-course-bar'));
    fireEvent.click(screen.getByTestId('map-settings'));
    await settle();
    child.off();
    // Both buttons were clicked, but without the grown-up only the course list opened.
    expect(t.opened).toEqual([['modal', { screen: 'qev.CourceList' }]]);
    const grownUp = playGrownUp();
    fireEvent.click(screen.getByTestId('map-settings'));
    await settle();
    grownUp.off();
    // `opened` is not cleared in between, so the course list from the first round is still its
    // first entry.
    expect(t.opened).toEqual([
      ['modal', { screen: 'qev.CourceList' }],
      ['push', { screen: 'qev.Settings' }],
    ]);
    t.done();
  });

  it('the quiz needs four played stages', async () => {
    // Stage 2 is passed here, which unlocks the quiz at stage 3. Under its default title it has no
    // units, though, so it has no word to offer and the tap ends in a flash message.
    const all = Object.fromEntries(['s0', 's1', 's2'].map((id) => [id, { id, ...passed }]));
    const t = setup(all);
    fireEvent.click(screen.getByTestId('stage-3'));
    await settle();
    expect(t.flashes).toEqual(['需在本设备上通过前面的关卡']);

    // four stages with words: the quiz opens over one word of each
    t.view.unmount();
    t.done();
    const u = setup(all, ['One', 'Two', 'Three', 'Quiz', 'Five']);
    fireEvent.click(screen.getByTestId('stage-3'));
    // pushed once the quiz's code is in, so no blank screen lies over the map meanwhile
    await waitFor(() => expect(u.opened).toHaveLength(1), { timeout: 10_000 });
    expect(u.flashes).toEqual([]);
    const [kind, options] = u.opened[0] as [string, any];
    expect(kind).toBe('push');
    expect(options.props.type).toBe('quiz');
    expect(options.props.stageId).toBe('s3');
    // One word from each of the other stages, in map order. The quiz stage itself is left out, and
    // `s4` gives a word although it has no statistics.
    expect(options.props.unitObjs.map((p: any) => p.stageId)).toEqual(['s0', 's1', 's2', 's4']);
    u.done();
  });

  it('shows the hint until the first touch, and remembers that in the slice', () => {
    const t = setup({});
    expect(screen.getByTestId('map-hint')).toBeTruthy();
    fireEvent.click(screen.getByTestId('map-hint-bar'));
    expect(screen.queryByTestId('map-hint')).toBeNull();
    expect(t.store.getState().rdcScreenGameNav.showTip1).toBe(false);
    // The touch that removes the hint is not used up by it: the same click also opens the course
    // list.
    expect(t.opened).toEqual([['modal', { screen: 'qev.CourceList' }]]);
    t.done();
  });

  it('draws nothing until the course and its stage list are cached', () => {
    const t = setup({});
    // Course `c2` gets a stage list but is itself never cached, so the map keeps its outer element
    // and draws no stages.
    act(() => void t.store.dispatch({ type: 'SET_STAGES_OF_COURCE', courceId: 'c2', stageIds: [] }));
    act(() => void t.store.dispatch(setAccountState({ curCourceId: 'c2' })));
    expect(screen.queryByTestId('map-start')).toBeNull();
    expect(screen.getByTestId('map')).toBeTruthy();
    t.done();
  });

  it('draws the stage loading panel on its own panel picture', () => {
    // Rendered without a store provider, so the panel has to work without reading the store.
    render(<GameNavLoadingPanel />);
    const panel = screen.getByTestId('stage-loading');
    expect(panel.innerHTML).toContain('res/img/game2/art_panel_tip2.png');
    expect(panel.textContent).toBe('正在加载关卡资源中请稍后...');
  });

  it('shows a server message once, and a new one again', () => {
    const t = setup({});
    expect(t.tips).toEqual([]);
    t.view.unmount();
    t.done();
    const { store } = t;
    store.dispatch(setAdminState({ settings: { newMessage: '今晚维护' } }));
    // Both rounds use the same store: the first map shows the message, and the second, newly
    // mounted, finds it remembered and shows nothing.
    for (const shown of [['今晚维护'], []]) {
      const u = setup({}, undefined, store);
      expect(u.tips).toEqual(shown);
      u.view.unmount();
      u.done();
    }
    // A different text counts as new, so it is shown although an earlier message is remembered,
    // and it then takes that one's place in the slice.
    store.dispatch(setAdminState({ settings: { newMessage: '新课上线' } }));
    const v = setup({}, undefined, store);
    expect(v.tips).toEqual(['新课上线']);
    expect(store.getState().rdcScreenGameNav.newMessage).toBe('新课上线');
    v.done();
  });
});
