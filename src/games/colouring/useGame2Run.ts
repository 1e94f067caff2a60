import { createRunDriver } from '../quiz';
import { createElement, useEffect, useState, type ComponentType } from 'react';
import { Animated, Easing } from 'react-native';
import { beginRun, showModal } from '../../base';
import { currentCourceId, storageMgr } from '../../content';
import { resultSummary, shareAfterParent, wechatMgr } from '../../social';
import { dispatch, getState } from '../../store';
import { courceFromCache, userFromCache } from '../../store/objectCacheLookups';
import type { UserRecord } from '../../store/rdcObject';
import { levelOf } from '../experience';
import { addExperience, colouringAward } from '../experience';
import {
  FIRST_PROMPT_MS,
  NEXT_PROMPT_MS,
  PAINT_BACK_MS,
  PAINT_OUT_MS,
  PAINT_SHIFT,
  PROMPT_SOUND_MS,
  currentPrompt,
  dealGame,
  game2Reducer,
  game2SharePayload,
  initialGame2,
  type Game2State,
} from './game2Run';
import { GameResultPanel, type ResultPanelProps } from '../quiz';
import { createPromptPlayer, type PromptPlayer } from './promptPlayer';
import { shareLink } from '../quiz';
import { playSound } from '../sounds';

/** What the colouring view can ask of its game. */
export interface Game2Controls {
  closeTip(): void;
  playPrompt(): void;
  chooseColor(color: string): void;
  tapAnimal(animal: string): void;
  again(): void;
}

const ResultPanel: ComponentType<ResultPanelProps> = (p) =>
  createElement(GameResultPanel, { ...p, playSound });

function addGameExperience(): void {
  const s = getState();
  const id = s.rdcAccount?.id;
  // Without statistics the lookup is null; the stored record holds the same level.
  const user: UserRecord | null | undefined = id
    ? (userFromCache(s.rdcObject, id) ?? (s.rdcObject?.users?.[id] as UserRecord | undefined))
    : null;
  dispatch(addExperience(colouringAward(levelOf(user))));
}

function share(s: Game2State): void {
  const tree = getState();
  const cource = courceFromCache(tree.rdcObject, currentCourceId(tree.rdcAccount));
  const payload = game2SharePayload(String(tree.rdcAccount?.id ?? ''), String(cource?.title ?? ''), s);
  void shareAfterParent('timeline', wechatMgr.getShareConfig3(shareLink(payload)), resultSummary(payload));
}

/**
 * The effects of one colouring screen around its reducer: the prompt player, the paint animation,
 * the sounds and timers, the award and the result panel. After `close` nothing fires or sounds.
 */
function game2Effects(draw: (s: Game2State) => void, paint: Animated.Value, pronunce: PromptPlayer) {
  const driver = createRunDriver(game2Reducer, initialGame2, draw);
  const { send, later, clearTimers } = driver;
  let painting: Animated.CompositeAnimation | null = null;
  // The day's play time ends between games, never inside one.
  let endRun: (() => void) | null = null;
  const stopPainting = () => {
    painting?.stop();
    painting = null;
  };

  const playPrompt = () => pronunce.play();
  const loadPrompt = () => {
    const q = currentPrompt(driver.current);
    if (q) pronunce.load(q.sound);
  };

  const reloadGame = () => {
    clearTimers();
    stopPainting();
    paint.setValue(0);
    endRun?.();
    endRun = beginRun();
    send({ type: 'reload', ...dealGame(storageMgr.getStoragePath()) });
    loadPrompt();
    if (!driver.current.showPlayTip) later(playPrompt, FIRST_PROMPT_MS);
  };

  const playEndGame = () => {
    endRun?.();
    addGameExperience();
    const { right, wrong, star } = driver.current;
    showModal({
      component: ResultPanel,
      props: {
        right,
        wrong,
        star,
        onAgain: reloadGame,
        onShare: () => share(driver.current),
      } satisfies Omit<ResultPanelProps, 'cbClose'>,
    });
  };

  const nextPrompt = () => {
    const { before, after } = send({ type: 'nextPrompt' });
    if (after.finish && !before.finish) {
      playEndGame();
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
      stopPainting();
      send({ type: 'chooseColor', color });
    },
    tapAnimal(animal) {
      const { before, after } = send({ type: 'tapAnimal', animal });
      if (after === before) return;
      stopPainting();
      paint.setValue(0);
      const seq = after.paintSeq;
      const run = Animated.sequence([
        Animated.timing(paint, {
          toValue: PAINT_SHIFT,
          duration: PAINT_OUT_MS,
          easing: Easing.linear,
          useNativeDriver: false,
        }),
        Animated.timing(paint, {
          toValue: 1,
          duration: PAINT_BACK_MS,
          easing: Easing.linear,
          useNativeDriver: false,
        }),
      ]);
      painting = run;
      run.start(() => {
        if (painting === run) painting = null;
      });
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
      stopPainting();
      driver.closed = true;
      endRun?.();
      pronunce.release();
    },
  };
}

/** One colouring screen's games: the first is dealt on mount; leaving the screen abandons it. */
export function useGame2Run(): { state: Game2State; controls: Game2Controls; paint: Animated.Value } {
  const [state, setState] = useState(initialGame2);
  const [paint] = useState(() => new Animated.Value(0));
  const [effects] = useState(() => game2Effects(setState, paint, createPromptPlayer()));
  useEffect(() => {
    effects.open();
    return effects.close;
  }, [effects]);
  return { state, controls: effects.controls, paint };
}
