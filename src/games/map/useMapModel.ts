import { useDeferredValue, useMemo, useRef } from 'react';
import { isLoginedAccount } from '../../account';
import { CONTENT_BASE_URL, userAvatarSource } from '../../base';
import { needsPackage } from '../../content';
import { selectFromStore } from '../../store';
import { courceFromCache, userFromCache } from '../../store/objectCacheLookups';
import type { UserRecord } from '../../store/rdcObject';
import { playerName } from '../courses';
import { selectCourceStages, STAGE_WAITING, type CourceStage } from '../quiz';
import type { GameNavModel, MapStageModel } from './GameNavView';
import type { StagePlace } from './mapLabels';
import { mapSize, passedCount, stageLooks } from './mapLayout';
import { useStableStages } from './mapWindowing';

const PLACEHOLDER_COVER = `${CONTENT_BASE_URL}/velmora/res/201903/empty.png`;

function useMapSlices() {
  return selectFromStore((s) => ({
    account: s.rdcAccount,
    object: s.rdcObject,
    byCource: s.rdcStage?.byCource,
    downloaded: s.rdcFile?.downloaded,
    settings: s.rdcAdmin?.settings,
    isConnected: s.rdcNetwork?.isConnected,
    screen: s.rdcScreenGameNav,
    reviewIds: s.rdcStage?.unitIds,
  }));
}

type Slices = ReturnType<typeof useMapSlices>;

/**
 * On the device, or dimmed when offline and not. The quiz needs no package of its own and plays from the
 * device; the notice stage has nothing to play, so nothing to mark.
 */
function placeOf(stage: CourceStage, downloaded: Slices['downloaded'], isConnected: unknown): StagePlace {
  if (stage.title === STAGE_WAITING) return 'unknown';
  if (!needsPackage(stage as { title?: unknown }) || downloaded?.[String(stage.id)] === true) return 'device';
  return isConnected === false ? 'network' : 'unknown';
}

function buildModel(slices: Slices): GameNavModel & { courceId: string } {
  const { account, object, byCource, settings, screen, reviewIds, downloaded, isConnected } = slices;
  const listed = selectCourceStages({ rdcAccount: account, rdcObject: object, rdcStage: { byCource } });
  const { courceId, ids, stages: raw } = listed;
  const cource = courceFromCache(object, courceId);
  const looks = stageLooks(raw);
  const stages: MapStageModel[] = raw.map((stage, index) => ({
    stage,
    index,
    look: looks[index],
    place: placeOf(stage, downloaded, isConnected),
  }));
  const logined = isLoginedAccount(account);
  const accountId = String(account?.id ?? '');
  // A user whose statistics are not cached yet still has a stored record: show that one.
  const user: UserRecord | null =
    userFromCache(object, accountId) ?? (object?.users?.[accountId] as UserRecord | undefined) ?? null;
  return {
    courceId,
    empty: !cource || !ids,
    courceTitle: String(cource?.title ?? ''),
    stages,
    passed: passedCount(raw),
    size: mapSize(raw.length),
    playerName: playerName(logined, user),
    loggedIn: logined,
    avatar: userAvatarSource(logined ? user : {}),
    showGift: settings?.showGift === true,
    showHint: screen?.showTip1 !== false,
    placeholderCover: PLACEHOLDER_COVER,
    reviewCount: reviewIds?.length ?? 0,
  };
}

/**
 * What the map draws, from the store. `latest` is the model as built now: a tap acts on the records as
 * cached now, while a drawn icon keeps an older record as long as what it shows is the same.
 */
export function useMapModel(focused: boolean) {
  // Under the quiz, a finished run changes the stages and the account: the map's redraw for it waits
  // for idle time in pieces instead of taking the quiz's result frame.
  const live = useMapSlices();
  const deferred = useDeferredValue(live);
  const slices = focused ? live : deferred;
  // Only what is drawn; a package registered changes the stage's mark.
  const { account, object, byCource, settings, screen, reviewIds, downloaded, isConnected } = slices;
  const built = useMemo(
    () => buildModel({ account, object, byCource, settings, screen, reviewIds, downloaded, isConnected }),
    [account, object, byCource, settings, screen, reviewIds, downloaded, isConnected],
  );
  const stableStages = useStableStages(built.stages);
  const model = useMemo(() => ({ ...built, stages: stableStages }), [built, stableStages]);
  const latest = useRef(built);
  latest.current = built;
  return { model, latest, accountId: account?.id, isConnected };
}
