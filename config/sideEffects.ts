/**
 * The app's own modules whose loading does something besides declaring: each must run even when nothing
 * imports a name from it. Every other module of src/ only declares, so the build may leave out one whose
 * names a chunk does not use, even when an index re-exports it; without that, an index that the first
 * screen imports would pull every module it lists into the start chunk.
 */
export const SRC_WITH_SIDE_EFFECTS = [
  'src/main.web.ts',
  // sets the screen table and clears the store handle
  'src/app/App.tsx',
  // registers the app's fonts
  'src/ui/index.ts',
  // hands the error redaction down to the callback helpers
  'src/api/callbacks.ts',
  // names the error types on their prototypes
  'src/api/errors.ts',
  // silences the debug level of the console
  'src/store/objectCacheLookups.ts',
];

/** `treeshake.moduleSideEffects` for the build: libraries keep their own declarations. */
export function moduleSideEffects(id: string): boolean | undefined {
  const path = id.replaceAll('\\', '/');
  const at = path.lastIndexOf('/src/');
  if (at < 0 || path.includes('/node_modules/')) return undefined;
  const file = path.slice(at + 1);
  return SRC_WITH_SIDE_EFFECTS.includes(file);
}
