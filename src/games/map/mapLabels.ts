import { STAGE_WAITING } from '../quiz';
import { stageBadges, type MapStage, type StageLook } from './mapLayout';

/** Where a stage's words are: on the device (the mark), only on the network while offline (dimmed). */
export type StagePlace = 'device' | 'network' | 'unknown';

/** What the map writes under a stage: a stage still in preparation says so in the child's words. */
export const mapStageTitle = (title: unknown) => (title === STAGE_WAITING ? '敬请期待' : String(title ?? ''));

export const HINT_LOCKED = '先完成前面的关卡';

/**
 * What a screen reader says for a stage icon: its number and title, and what the frame, the veil
 * and the badges show to the eye (passed, locked, the last run's counts).
 */
export function stageLabel(
  stage: MapStage & { title?: unknown },
  index: number,
  look: StageLook,
  where: StagePlace = 'unknown',
): string {
  const name = `第${index + 1}关 ${mapStageTitle(stage.title)}`.trim();
  const notes: string[] = [];
  if (look === 'passed') notes.push('已通过');
  if (look === 'locked') notes.push(`未解锁，${HINT_LOCKED}`);
  if (where === 'device') notes.push('已在本设备上');
  if (where === 'network') notes.push('需要联网下载');
  const badges = stageBadges(stage, look);
  if (badges) {
    notes.push(`答对 ${badges.right}`);
    if (badges.wrong !== undefined) notes.push(`答错 ${badges.wrong}`);
  }
  return notes.length ? `${name}（${notes.join('，')}）` : name;
}

/**
 * The course bar: what it shows (the course, stages passed over stages), then that a tap switches
 * the course. The shown text comes first and whole, so a spoken command naming it still matches.
 */
export const courceBarLabel = (title: string, passed: number, total: number) =>
  `${title} ${passed}/${total}，切换课程`;

/** The player badge signs in a tourist, and shows a signed-in user's study totals. */
export const playerBadgeLabel = (name: string, loggedIn: boolean) =>
  loggedIn ? `${name}，查看学习统计` : name;
