import { createPlayTime, createRunDriver } from '../quiz';
import { useEffect, useState } from 'react';
import { Animated } from 'react-native';
import { storageMgr } from '../../content';
import { useAppStore, type AppStore } from '../../store';
import {
  FIRST_PROMPT_MS,
  NEXT_PROMPT_MS,
  PAINT_BACK_MS,
  PAINT_OUT_MS,
  PROMPT_SOUND_MS,
  currentPrompt,
  dealGame,
  game2Reducer,
  initialGame2,
  type Game2State,
} from './game2Run';
import { showGame2Result } from './game2Result';
import { createPaintStroke } from './paintStroke';
import { createPromptPlayer, type PromptPlayer } from './promptPlayer';
import { playSound } from '../sounds';

/** What the colouring view can ask of its game. */
export interface Game2Controls {
  closeTip(): void;
  playPrompt(): void;
  chooseColor(color: string): void;
  tapAnimal(animal: string): void;
  again(): void;
}

/**
 * The effects of one colouring screen around its reducer: the prompt player, the paint stroke, the
 * sounds and timers; the award and the result panel in a module of their own. After `close` nothing
 * fires or sounds.
 */
function game2Effects(
  store: Pick<AppStore, 'dispatch' | 'getState'>,
  draw: (s: Game2State) => void,
  paint: Animated.Value,
  pronunce: PromptPlayer,
) {
  const driver = createRunDriver(game2Reducer, initialGame2, draw);
  const { send, later, clearTimers } = driver;
  const stroke = createPaintStroke(paint);
  const playTime = createPlayTime();

  const playPrompt = () => pronunce.play();
  const loadPrompt = () => {
    const q = currentPrompt(driver.current);
    if (q) pronunce.load(q.sound);
  };

  const reloadGame = () => {
    clearTimers();
    stroke.reset();
    playTime.begin();
    send({ type: 'reload', ...dealGame(storageMgr.getStoragePath()) });
    loadPrompt();
    if (!driver.current.showPlayTip) later(playPrompt, FIRST_PROMPT_MS);
  };

  const nextPrompt = () => {
    const { before, after } = send({ type: 'nextPrompt' });
    if (after.finish && !before.finish) {
      playTime.end();
      showGame2Result(store, () => driver.current, reloadGame);
    } else if (after.questionIdx !== before.questionIdx) {
      loadPrompt();
      later(playPrompt, PROMPT_SOUND_MS);
    }
  };

  const paintDone = (seq: number) => {
    const { before, after } = send({ type: 'paintDone', seq });
    if (after === before) return;
    if (after.verdict === 'right') {
      playSound('correct');
      later(nextPrompt, NEXT_PROMPT_MS);
    } else {
      playSound('wrong');
    }
  };

  const controls: Game2Controls = {
    closeTip() {
      const { before, after } = send({ type: 'closeTip' });
      if (after !== before) later(playPrompt, FIRST_PROMPT_MS);
    },
    playPrompt,
    chooseColor(color) {
      stroke.stop();
      send({ type: 'chooseColor', color });
    },
    tapAnimal(animal) {
      const { before, after } = send({ type: 'tapAnimal', animal });
      if (after === before) return;
      stroke.start();
      const seq = after.paintSeq;
      // The check keeps to the clock, not to the animation's end notice: a stopped or skipped
      // animation must neither check early nor leave the check out.
      later(() => paintDone(seq), PAINT_OUT_MS + PAINT_BACK_MS);
    },
    again: reloadGame,
  };

  return {
    controls,
    open() {
      driver.closed = false;
      reloadGame();
    },
    close() {
      clearTimers();
      stroke.stop();
      driver.closed = true;
      playTime.end();
      pronunce.release();
    },
  };
}

/** One colouring screen's games: the first is dealt on mount; leaving the screen abandons it. */
export function useGame2Run(): { state: Game2State; controls: Game2Controls; paint: Animated.Value } {
  const store = useAppStore();
  const [state, setState] = useState(initialGame2);
  const [paint] = useState(() => new Animated.Value(0));
  const [effects] = useState(() => game2Effects(store, setState, paint, createPromptPlayer()));
  useEffect(() => {
    effects.open();
    return effects.close;
  }, [effects]);
  return { state, controls: effects.controls, paint };
}
