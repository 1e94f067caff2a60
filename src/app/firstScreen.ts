import { selectCourceStages } from '../games';
import { courceFromCache } from '../store/objectCacheLookups';
import type { RootState } from '../store';

/**
 * A returning child's tree is enough to draw the stage map: consent given, an account, and the current
 * course with its stages. The start-up checks then run behind the map instead of in front of it.
 */
export function opensAtMap(state: RootState): boolean {
  const account = state.rdcAccount;
  if (!account?.aggreeProtocols || !account.id) return false;
  const listed = selectCourceStages(state);
  return Boolean(courceFromCache(state.rdcObject, listed.courceId)) && listed.stages.length > 0;
}
