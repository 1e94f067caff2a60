import { EXPS } from '../../base';

/** A user record without `level` counts as level 1, without `exp` as 0. */
export const levelOf = (user: { level?: number } | null | undefined) => Math.max(1, user?.level ?? 1);
export const expOf = (user: { exp?: number } | null | undefined) => user?.exp ?? 0;

/** Raises the level while the experience exceeds the entry for the current level; level 100 is the top. */
export function applyLevelRule(exp: number, level: number): { exp: number; level: number } {
  let e = exp;
  let l = level;
  while (l - 1 < EXPS.length && e > EXPS[l - 1]) {
    e -= EXPS[l - 1];
    l += 1;
  }
  return { exp: e, level: l };
}

/** Award of a finished quiz run; never below 0, so finishing a course's first stage costs nothing. */
export function quizAward(curStageIdx: number, level: number, right: number): number {
  const award = 300 * (curStageIdx - 1) + 80 * (level - 1) ** 2 + 100 * right * level;
  return Math.max(0, award);
}
