import { courceFromCache } from '../../store/objectCacheLookups';
import type { RootState } from '../../store';
import { currentCourceId } from '../../content';

type FillSlices = {
  account: RootState['rdcAccount'];
  object: RootState['rdcObject'];
  byCource: RootState['rdcStage']['byCource'] | undefined;
};

/** Whether these slices draw a map at all: the current course is cached and its stages are listed. */
function drawsMap({ account, object, byCource }: FillSlices): boolean {
  const courceId = currentCourceId(account);
  return Boolean(courceFromCache(object, courceId)) && Boolean(byCource?.[courceId]);
}

/**
 * The slices to draw now. The draw that first fills an empty map builds every tile and icon at once:
 * it is rendered from the deferred slices, in pieces between which the page stays responsive, instead
 * of in the task of the answer that completed it.
 */
export function slicesToDraw<S extends FillSlices>(focused: boolean, live: S, deferred: S): S {
  if (!focused) return deferred;
  return live !== deferred && drawsMap(live) && !drawsMap(deferred) ? deferred : live;
}
