/**
 * Which runs of a game are under way, so that the end of the day's play time waits for the run to
 * finish instead of cutting a question in half.
 */
const open = new Set<object>();
const listeners = new Set<() => void>();
const tell = () => listeners.forEach((l) => l());

/** Marks a run as started; the returned call ends it (once; later calls do nothing). */
export function beginRun(): () => void {
  const token = {};
  open.add(token);
  tell();
  return () => {
    if (open.delete(token)) tell();
  };
}

export const runInProgress = (): boolean => open.size > 0;

/** Told when a run starts or ends, and when the grown-up's hold begins or ends. */
export function onPlaySessionChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export const playSessionChanged = tell;
