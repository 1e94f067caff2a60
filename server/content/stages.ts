import type { Content } from '../content';

/** The version after `v`: numbers and digit texts count up, other texts gain a suffix. */
export function nextVersion(v: string | number): string | number {
  if (typeof v === 'number') return v + 1;
  if (/^\d{1,15}$/.test(v)) return String(Number(v) + 1);
  return `${v}.1`;
}

/**
 * Writes a stage's package version into the records the API answers from (the stage and its
 * entry in the course's stage list), so stage lists and details show it from the next request.
 */
export function setStageVersion(content: Content, stageId: string, version: string | number): void {
  const stage = content.stageById.get(stageId);
  if (!stage) throw new Error(`no stage ${stageId}`);
  stage.zipVersion = version;
  for (const list of content.stagesByCource.values()) {
    for (const s of list) if (s.id === stageId) s.zipVersion = version;
  }
}

/**
 * Writes a stage's package size (bytes) into the same records, so the app can tell before a course
 * download whether it fits.
 */
export function setStageSize(content: Content, stageId: string, bytes: number): void {
  const stage = content.stageById.get(stageId);
  if (!stage) return;
  stage.zipSize = bytes;
  for (const list of content.stagesByCource.values()) {
    for (const s of list) if (s.id === stageId) s.zipSize = bytes;
  }
}
