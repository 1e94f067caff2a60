/*
 * Rounds off a finished game: it adds the experience award to the store, then opens the result
 * panel with the counts, the stars and its two handlers. The game state comes through a function,
 * so sharing reads it when the button is pressed and not when the panel opens.
 */
import { createElement, type ComponentType } from 'react';
import { showModal } from '../../base';
import { currentCourceId } from '../../content';
import { resultSummary, shareAfterParent, wechatMgr } from '../../social';
import type { AppStore } from '../../store';
import { courceFromCache, userFromCache } from '../../store/objectCacheLookups';
import type { UserRecord } from '../../store/rdcObject';
import { addExperience, colouringAward, levelOf } from '../experience';
import { GameResultPanel, shareLink, type ResultPanelProps } from '../quiz';
import { playSound } from '../sounds';
import { game2SharePayload, type Game2State } from './game2Run';

type Store = Pick<AppStore, 'dispatch' | 'getState'>;

/**
 * Defined once at module level so that the panel keeps the same component type each time it is
 * shown.
 */
const ResultPanel: ComponentType<ResultPanelProps> = (p) =>
  createElement(GameResultPanel, { ...p, playSound });

/**
 * The level is read before the dispatch, so the award is worked out from the level held until
 * then.
 */
function addGameExperience({ dispatch, getState }: Store): void {
  const s = getState();
  const id = s.rdcAccount?.id;
  // Without statistics the lookup is null; the stored record holds the same level.
  const user: UserRecord | null | undefined = id
    ? (userFromCache(s.rdcObject, id) ?? (s.rdcObject?.users?.[id] as UserRecord | undefined))
    : null;
  dispatch(addExperience(colouringAward(levelOf(user))));
}

function share({ getState }: Store, s: Game2State): void {
  // A missing account or course turns into an empty string here, so the payload is built in either
  // case.
  const tree = getState();
  const cource = courceFromCache(tree.rdcObject, currentCourceId(tree.rdcAccount));
  const payload = game2SharePayload(String(tree.rdcAccount?.id ?? ''), String(cource?.title ?? ''), s);
  void shareAfterParent('timeline', wechatMgr.getShareConfig3(shareLink(payload)), resultSummary(payload));
}

/** A finished game: its award, then the stars with again and sharing. */
export function showGame2Result(store: Store, game: () => Game2State, again: () => void): void {
  addGameExperience(store);
  const { right, wrong, star } = game();
  showModal({
    component: ResultPanel,
    props: {
      right,
      wrong,
      star,
      onAgain: again,
      onShare: () => share(store, game()),
    } satisfies Omit<ResultPanelProps, 'cbClose'>,
  });
}
