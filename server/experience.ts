// Experience the server can vouch for. The games compute awards on the device and send the totals
// through "/user/edit"; a rise is taken up to what the runs this server counted could have awarded
// since the last value it took, and capped there.
import type { AccountRow } from './accounts';
import type { Core } from './core';

/** Experience needed to go from level i + 1 to level i + 2 (the app's table). */
export const EXPS: readonly number[] = Array.from({ length: 99 }, (_, i) =>
  Math.floor((2 * i ** 4 + 60 * i ** 3 + 120 * i + 3900) / 5),
);
// Experience from level 1 with none to the start of each level.
const TO_LEVEL = EXPS.reduce<number[]>((acc, e) => [...acc, acc[acc.length - 1] + e], [0, 0]);

const totalOf = (level: number, exp: number) => TO_LEVEL[Math.min(Math.max(level, 1), 100)] + exp;

/** The level rule: from `level`, levels go up while the experience exceeds the entry. */
function withLevels(level: number, exp: number): { level: number; exp: number } {
  let l = level;
  let e = exp;
  while (l - 1 < EXPS.length && e > EXPS[l - 1]) {
    e -= EXPS[l - 1];
    l += 1;
  }
  return { level: l, exp: e };
}

/** The most a quiz run can award: every word right, at the account's level. */
export function quizRunAward(core: Core, stageId: string, level: number, right: number): number {
  const stage = core.content.stageById.get(stageId);
  if (!stage) return 0;
  const courseStages = core.content.stagesByCource.get(stage.courceId as string)?.length ?? 0;
  // A quiz stage replays a word of each stage of its course; any other asks its own words.
  const words = Math.max((stage.units as unknown[]).length, courseStages);
  const idx = stage.sortIdx as number;
  return Math.max(0, 300 * (idx - 1) + 80 * (level - 1) ** 2 + 100 * Math.min(right, words) * level);
}

const colouringAward = (level: number) => 300 + 80 * (level - 1) ** 2 + 100 * level;
// The colouring game reports nothing but its award: each award it may have made takes a slot of the
// `colouringAward` limit, and one value sent counts for at most this many games.
const COLOURING_GAMES_PER_EDIT = 10;

async function playsColouring(core: Core, accountId: string): Promise<boolean> {
  const passed = await core.db.all<{ stage_id: string }>(
    'SELECT stage_id FROM stage_stats WHERE account_id = ? AND perfect_cnt > 0',
    [accountId],
  );
  return passed.some((r) => core.content.stageById.get(r.stage_id)?.linkGameId === 'game2');
}

/** Adds a counted run's award to what the account's next rise may take. */
export async function creditRun(
  core: Core,
  accountId: string,
  stageId: string,
  right: number,
): Promise<void> {
  const row = await core.db.get<{ level: number }>('SELECT level FROM accounts WHERE id = ?', [accountId]);
  if (!row) return;
  await core.db.run('UPDATE accounts SET exp_credit = exp_credit + ? WHERE id = ?', [
    quizRunAward(core, stageId, row.level, right),
    accountId,
  ]);
}

/**
 * The totals to store for what "/user/edit" sent, with the credit left. A fall is taken as sent; a
 * rise up to the counted runs' awards, then colouring games (once their stage is passed) as far as
 * the limit allows; past that it is capped.
 */
export async function vouchedTotals(
  core: Core,
  row: AccountRow,
  wanted: { exp: number; level: number },
): Promise<{ exp: number; level: number; exp_credit: number }> {
  const rise = totalOf(wanted.level, wanted.exp) - totalOf(row.level, row.exp);
  if (rise <= 0) return { ...wanted, exp_credit: row.exp_credit };
  let room = row.exp_credit;
  if (rise > room && (await playsColouring(core, row.id))) {
    const award = colouringAward(row.level);
    const games = Math.min(COLOURING_GAMES_PER_EDIT, Math.ceil((rise - room) / award));
    for (let i = 0; i < games; i++) {
      try {
        await core.guards.take('colouringAward', row.id);
      } catch {
        break;
      }
      room += award;
    }
  }
  if (rise <= room) return { ...wanted, exp_credit: Math.max(0, row.exp_credit - rise) };
  return { ...withLevels(row.level, row.exp + room), exp_credit: 0 };
}
