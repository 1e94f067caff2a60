/**
 * The code the path from "同意" to the stage map runs, fetched all at once while the consent dialog waits
 * for the child's answer. Each module would otherwise be found only when the step before it ends (the
 * update check, then the settings, the log-in, the map's refresh, the stage list), each fetch one round
 * trip after the last. Fetching runs nothing: a module's work still starts with its step.
 */
export function preloadConsentPath(): void {
  const fetched = [
    import('../managers/versionMgr'),
    import('./serverStack'),
    import('../api/transport'),
    import('../content/storageScan'),
    import('../games/map/mapActions'),
  ];
  // Each step fetches its own module again and reports a failure there.
  for (const f of fetched) f.catch(() => {});
}
