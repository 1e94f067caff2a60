/*
 * Checks how an unfinished run is stored, read back, refused and resumed. The cases share one
 * storage key, so each starts from a forgotten run, a signed-in account and a downloaded stage.
 * Writes wait for a frame and then a queue, which is why the tests pause between keeping a run and
 * reading it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setAccountState } from '../../account/rdcAccount';
import { createMemoryAppStore } from '../../app/appStore';
import { kv } from '../../platform/kv/testing';
import { setAppStore } from '../../store';
import { forgetRun, keepRun, keptRun } from './quizResume';
import { initialQuizRun, quizRunReducer, type QuizRunState } from './quizRun';

/**
 * Real time has to pass here: keepRun returns before its write is even queued, so a read straight
 * after it could miss the run.
 */
const frames = () => new Promise((r) => setTimeout(r, 20));

const questions = [
  { words: ['a', 'b'], answer: 'a' },
  { words: ['a', 'b'], answer: 'b' },
] as unknown as QuizRunState['questions'];

const running = (over: Partial<QuizRunState> = {}): QuizRunState => ({
  ...initialQuizRun,
  stageId: 's1',
  questions,
  testIndex: 1,
  run: { ...initialQuizRun.run, mapWordWrong: { apple: 2 } },
  ...over,
});

describe('a quiz run kept over a reload', () => {
  let store: ReturnType<typeof createMemoryAppStore>['store'];
  beforeEach(async () => {
    store = createMemoryAppStore().store;
    setAppStore(store);
    store.dispatch(setAccountState({ id: 'acc' }));
    // keptRun refuses a run without picks unless its stage is marked as downloaded.
    store.dispatch({ type: 'SET_DOWNLOADED_FILE', fileId: 's1' });
    await forgetRun();
  });

  it('comes back where it stood for the same account, and never after it ended', async () => {
    keepRun(running(), store.getState().rdcAccount?.id);
    await frames();
    expect(await keptRun(store.getState)).toMatchObject({
      accountId: 'acc',
      stageId: 's1',
      testIndex: 1,
      mapWordWrong: { apple: 2 },
    });

    store.dispatch(setAccountState({ id: 'other' }));
    expect(await keptRun(store.getState)).toBeNull();
    // Back to the first account, so that the null below comes from forgetting the run and not from
    // the account check.
    store.dispatch(setAccountState({ id: 'acc' }));

    await forgetRun();
    expect(await keptRun(store.getState)).toBeNull();
  });

  it('keeps nothing for a finished run, and a keep still waiting for its frame loses to the end of the run', async () => {
    keepRun(running({ finish: true }), store.getState().rdcAccount?.id);
    await frames();
    expect(await keptRun(store.getState)).toBeNull();

    keepRun(running(), store.getState().rdcAccount?.id);
    // Deliberately not awaited: forgetRun raises its counter at once, and the waiting keep then
    // sees a changed value and skips its write.
    void forgetRun();
    await frames();
    expect(await keptRun(store.getState)).toBeNull();
  });

  it('drops a kept run that does not read back whole', async () => {
    // The first text makes JSON.parse throw; the second parses, but index 5 lies past its two
    // questions.
    for (const text of ['{', JSON.stringify({ stageId: 's1', questions, testIndex: 5, mapWordWrong: {} })]) {
      await kv.setItem('quizRun:inProgress', text);
      expect(await keptRun(store.getState)).toBeNull();
    }
  });

  it('a resumed start goes on at the kept question with the kept wrong taps', () => {
    // The setup's counters are empty, so the two wrong taps expected below can only come from
    // resume.
    const setup = { ...running(), run: { ...initialQuizRun.run, mapWordWrong: {} } };
    const s = quizRunReducer(initialQuizRun, {
      type: 'start',
      setup,
      questions,
      resume: { testIndex: 1, mapWordWrong: { apple: 2 } },
    });
    expect([s.testIndex, s.run.mapWordWrong, s.finish]).toEqual([1, { apple: 2 }, false]);
  });
});
