import { dispatch } from '../store';
import { timers } from '../platform/timers';

type MapActions = typeof import('../games/map/mapActions');
let mapActions: MapActions | null = null;

/**
 * The code the path from "同意" to the stage map runs, fetched all at once while the consent dialog waits
 * for the child's answer. Each module would otherwise be found only when the step before it ends (the
 * update check, then the settings, the log-in, the map's refresh, the stage list), each fetch one round
 * trip after the last. What a module runs still starts with its step.
 */
export function preloadConsentPath(): void {
  const fetched = [
    import('../managers/versionMgr'),
    import('./serverStack'),
    import('../content/storageScan'),
    import('../games/map/mapActions').then((m) => (mapActions = m)),
  ];
  // Each step fetches its own module again and reports a failure there.
  for (const f of fetched) f.catch(() => {});
}

/**
 * The map's first reads sent as the log-in ends, so they travel while the map's screen is built: in the
 * task after the log-in's own (whose answer has its work to do), still well before the map, a draw and
 * its effects later, asks for them itself.
 */
export function warmMap(): void {
  const warm = (m: MapActions) => timers.setTimeout(() => dispatch(m.warmMapRefresh()), 0);
  if (mapActions) warm(mapActions);
  else void import('../games/map/mapActions').then(warm, () => {});
}
