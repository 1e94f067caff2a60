/*
 * Pure helpers that turn cached records into what the screens show: the rows of the course list,
 * the name under the badge and a three-line study summary. Missing or oddly typed fields fall back
 * to a plain value instead of throwing.
 */
import { FLAG_COURCE_TEST, FLAG_USER_TEST } from '../../base';

/**
 * A missing `data` becomes NaN, which the bitwise AND treats as 0, so such a record carries no
 * flag.
 */
const hasFlag = (data: unknown, flag: number) => (Number(data) & flag) !== 0;

interface Flagged {
  id: string;
  data?: unknown;
}

/** Rows of the course list: cached courses in list order; test courses only for test users. */
export function visibleCources<C extends Flagged>(
  ids: readonly string[] | undefined,
  lookup: (id: string) => C | null | undefined,
  user: { data?: unknown } | null | undefined,
): C[] {
  const tester = hasFlag(user?.data, FLAG_USER_TEST);
  const rows: C[] = [];
  for (const id of ids ?? []) {
    const cource = lookup(id);
    // An id whose course is not cached is skipped, so there can be fewer rows than ids.
    if (!cource) continue;
    if (hasFlag(cource.data, FLAG_COURCE_TEST) && !tester) continue;
    rows.push(cource);
  }
  return rows;
}

/** Name under the player badge. */
export function playerName(logined: boolean, user: { id?: unknown; nickname?: unknown } | null | undefined) {
  if (!logined) return '立即登录';
  const nickname = typeof user?.nickname === 'string' ? user.nickname : '';
  return (
    nickname ||
    '用户' +
      String(user?.id ?? '')
        .slice(0, 6)
        .toUpperCase()
  );
}

export interface StudyResult {
  passStage?: unknown;
  passUnit?: unknown;
  unPassUnit?: unknown;
}

export function studyTotalsText(r: StudyResult | null | undefined): string {
  const v = (x: unknown) => String(x ?? 0);
  return (
    `累计通过测评：${v(r?.passStage)} \n` +
    `累计掌握单词：${v(r?.passUnit)}  \n` +
    `还需复习单词：${v(r?.unPassUnit)}`
  );
}
