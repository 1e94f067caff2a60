// Review cards (one per account and word, scheduled by FSRS) and the played-time log behind the study
// report. All of this module's SQL is here, in plain statements both SQLite and PostgreSQL take; its
// tables are made by migration 0003.
import {
  createEmptyCard,
  fsrs,
  generatorParameters,
  Rating,
  type Card,
  type FSRS,
  type Grade,
  type State,
} from 'ts-fsrs';
import { FLAG_USER_TEST } from './accounts';
import type { Record_ } from './content';
import type { Core } from './core';
import type { Queries } from './sql';

/** The stage id a review run reports under: its words come from many stages, and it passes none. */
export const REVIEW_STAGE_ID = 'review';
/** A word whose next review lies this many days out or more counts as mastered. */
export const MASTERED_DAYS = 21;
/** Words one review run asks at most. */
export const REVIEW_BATCH = 9;
/** Played times further back than this are taken as the time the report came. */
const LATEST_LATE_MS = 30 * 86_400_000;
/** A run longer than this is a device left alone mid-run: it counts this long. */
const LONGEST_RUN_MS = 60 * 60_000;
const DAY_MS = 86_400_000;
/** a course only test accounts see, as in the app's course list */
const FLAG_COURCE_TEST = 16;

const SCHEMA = [
  `CREATE TABLE IF NOT EXISTS review_cards (
  account_id TEXT NOT NULL,
  unit_id TEXT NOT NULL,
  due BIGINT NOT NULL,
  stability DOUBLE PRECISION NOT NULL,
  difficulty DOUBLE PRECISION NOT NULL,
  elapsed_days BIGINT NOT NULL,
  scheduled_days BIGINT NOT NULL,
  learning_steps BIGINT NOT NULL,
  reps BIGINT NOT NULL,
  lapses BIGINT NOT NULL,
  state BIGINT NOT NULL,
  last_review BIGINT NOT NULL,
  mastered_time BIGINT,
  PRIMARY KEY (account_id, unit_id)
)`,
  'CREATE INDEX IF NOT EXISTS review_cards_due ON review_cards (account_id, due)',
  // one row per counted run: when its first and last answers were given
  `CREATE TABLE IF NOT EXISTS play_runs (
  account_id TEXT NOT NULL,
  stage_id TEXT NOT NULL,
  started_at BIGINT NOT NULL,
  ended_at BIGINT NOT NULL,
  perfect BIGINT NOT NULL
)`,
  'CREATE INDEX IF NOT EXISTS play_runs_account ON play_runs (account_id, ended_at)',
];

interface CardRow {
  unit_id: string;
  due: number;
  stability: number;
  difficulty: number;
  elapsed_days: number;
  scheduled_days: number;
  learning_steps: number;
  reps: number;
  lapses: number;
  state: number;
  last_review: number;
  mastered_time: number | null;
}

/** The scheduler for a desired retention; fuzz off, so a history always gives the same interval. */
export function reviewScheduler(retention: number): FSRS {
  return fsrs(
    generatorParameters({
      request_retention: retention,
      enable_fuzz: false,
      learning_steps: ['1m'],
      relearning_steps: ['1m'],
    }),
  );
}

const scheduler = (core: Core) => reviewScheduler(core.server.reviewRetention);

const toCard = (r: CardRow): Card => ({
  due: new Date(Number(r.due)),
  stability: Number(r.stability),
  difficulty: Number(r.difficulty),
  elapsed_days: Number(r.elapsed_days),
  scheduled_days: Number(r.scheduled_days),
  learning_steps: Number(r.learning_steps),
  reps: Number(r.reps),
  lapses: Number(r.lapses),
  state: Number(r.state) as State,
  last_review: new Date(Number(r.last_review)),
});

const UPSERT = `INSERT INTO review_cards (account_id, unit_id, due, stability, difficulty, elapsed_days,
  scheduled_days, learning_steps, reps, lapses, state, last_review, mastered_time)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
  ON CONFLICT (account_id, unit_id) DO UPDATE SET due = excluded.due, stability = excluded.stability,
    difficulty = excluded.difficulty, elapsed_days = excluded.elapsed_days,
    scheduled_days = excluded.scheduled_days, learning_steps = excluded.learning_steps, reps = excluded.reps,
    lapses = excluded.lapses, state = excluded.state, last_review = excluded.last_review,
    mastered_time = excluded.mastered_time`;

function storeCard(q: Queries, accountId: string, unitId: string, card: Card, masteredTime: number | null) {
  return q.run(UPSERT, [
    accountId,
    unitId,
    card.due.getTime(),
    card.stability,
    card.difficulty,
    card.elapsed_days,
    card.scheduled_days,
    card.learning_steps,
    card.reps,
    card.lapses,
    card.state,
    (card.last_review ?? card.due).getTime(),
    masteredTime,
  ]);
}

const rating = (ok: number): Grade => (ok ? Rating.Good : Rating.Again);

/**
 * Rates each word's card from one counted run, at the time it was played. A run sent late may be older
 * than a card's last review: it is then rated at that review, so the card's history never goes back.
 */
export async function rateUnits(
  q: Queries,
  core: Core,
  accountId: string,
  units: [string, number][],
  at: number,
): Promise<void> {
  const f = scheduler(core);
  for (const [unitId, ok] of units) {
    const row = await q.get<CardRow>('SELECT * FROM review_cards WHERE account_id = ? AND unit_id = ?', [
      accountId,
      unitId,
    ]);
    const when = Math.max(at, row ? Number(row.last_review) : at);
    const card = f.next(row ? toCard(row) : createEmptyCard(new Date(when)), new Date(when), rating(ok)).card;
    const mastered = card.scheduled_days >= MASTERED_DAYS;
    const since = mastered ? (row?.mastered_time ?? when) : null;
    await storeCard(q, accountId, unitId, card, since === null ? null : Number(since));
  }
}

/** The played span of a run from the times the report carries; missing or implausible ones give now. */
export function playedSpan(core: Core, startTime?: number, endTime?: number): { start: number; end: number } {
  const now = core.studyNow();
  const end =
    endTime !== undefined && endTime <= now + core.server.timestampWindowMs && endTime >= now - LATEST_LATE_MS
      ? Math.min(endTime, now)
      : now;
  const start =
    startTime !== undefined && startTime <= end && startTime >= end - LONGEST_RUN_MS ? startTime : end;
  return { start, end };
}

/** Logs a counted run for the report and rates its words; inside the run's transaction `q`. */
export async function recordRun(
  q: Queries,
  core: Core,
  accountId: string,
  run: { stageId: string; units: [string, number][]; perfect: boolean; start: number; end: number },
): Promise<void> {
  await q.run(
    'INSERT INTO play_runs (account_id, stage_id, started_at, ended_at, perfect) VALUES (?, ?, ?, ?, ?)',
    [accountId, run.stageId, run.start, run.end, run.perfect ? 1 : 0],
  );
  await rateUnits(q, core, accountId, run.units, run.end);
}

/** Experience a review run may award at most: every word right, counted like a stage's run without its stage bonus. */
export async function creditReviewRun(q: Queries, accountId: string, right: number): Promise<void> {
  const row = await q.get<{ level: number }>('SELECT level FROM accounts WHERE id = ?', [accountId]);
  if (!row) return;
  const level = Number(row.level);
  const award = 80 * (level - 1) ** 2 + 100 * Math.min(right, REVIEW_BATCH) * level;
  await q.run('UPDATE accounts SET exp_credit = exp_credit + ? WHERE id = ?', [award, accountId]);
}

/** Ids of the words due for review (by the look-ahead), most overdue first. */
export async function dueUnitIds(core: Core, accountId: string, limit: number): Promise<string[]> {
  const rows = await core.db.all<{ unit_id: string }>(
    'SELECT unit_id FROM review_cards WHERE account_id = ? AND due <= ? ORDER BY due, unit_id',
    [accountId, core.studyNow() + core.server.reviewAheadMs],
  );
  return rows
    .map((r) => r.unit_id)
    .filter((u) => core.content.unitById.has(u))
    .slice(0, limit);
}

const unitsOf = (core: Core, ids: string[]) =>
  ids.flatMap((u): Record_[] => {
    const unit = core.content.unitById.get(u);
    return unit ? [unit] : [];
  });

/** The words to review now, most overdue first, at most one run's worth. */
export const reviewUnits = async (core: Core, accountId: string): Promise<Record_[]> =>
  unitsOf(core, await dueUnitIds(core, accountId, REVIEW_BATCH));

/** Words with a card: mastered, and not yet. */
export async function unitCounts(
  core: Core,
  accountId: string,
): Promise<{ passUnit: number; unPassUnit: number }> {
  const rows = await core.db.all<{ unit_id: string; scheduled_days: number }>(
    'SELECT unit_id, scheduled_days FROM review_cards WHERE account_id = ?',
    [accountId],
  );
  let passUnit = 0;
  let unPassUnit = 0;
  for (const r of rows) {
    if (!core.content.unitById.has(r.unit_id)) continue;
    if (Number(r.scheduled_days) >= MASTERED_DAYS) passUnit++;
    else unPassUnit++;
  }
  return { passUnit, unPassUnit };
}

const dayText = (localMs: number) => new Date(localMs).toISOString().slice(0, 10);

/**
 * The study report: the last 7 days (the caller's time zone, `tzOffset` minutes east of UTC) with
 * minutes played and stages passed, the words to review, the words mastered this week, and per course
 * the stages passed of all.
 */
export async function studyReport(core: Core, accountId: string, tzOffset: number): Promise<Record_> {
  const now = core.studyNow();
  const shift = tzOffset * 60_000;
  const today = Math.floor((now + shift) / DAY_MS) * DAY_MS - shift;
  const from = today - 6 * DAY_MS;
  const days = Array.from({ length: 7 }, (_, i) => ({
    day: dayText(from + i * DAY_MS + shift),
    ms: 0,
    passed: new Set<string>(),
  }));
  const runs = await core.db.all<{ stage_id: string; started_at: number; ended_at: number; perfect: number }>(
    'SELECT stage_id, started_at, ended_at, perfect FROM play_runs WHERE account_id = ? AND ended_at >= ?',
    [accountId, from],
  );
  for (const r of runs) {
    const d = days[Math.floor((Number(r.ended_at) - from) / DAY_MS)];
    if (!d) continue;
    d.ms += Number(r.ended_at) - Number(r.started_at);
    if (Number(r.perfect) && core.content.stageById.has(r.stage_id)) d.passed.add(r.stage_id);
  }
  const minutes = (ms: number) => Math.round(ms / 6_000) / 10;
  const week = days.map((d) => ({ day: d.day, minutes: minutes(d.ms), stages: d.passed.size }));

  const passedRows = await core.db.all<{ stage_id: string }>(
    'SELECT stage_id FROM stage_stats WHERE account_id = ? AND perfect_cnt > 0',
    [accountId],
  );
  const passed = new Set(passedRows.map((r) => r.stage_id));
  const account = await core.db.get<{ data: number }>('SELECT data FROM accounts WHERE id = ?', [accountId]);
  const tester = (Number(account?.data ?? 0) & FLAG_USER_TEST) !== 0;
  const shown = core.content.cources.filter((c) => tester || (Number(c.data) & FLAG_COURCE_TEST) === 0);
  const cources = shown.map((c) => {
    const stages = core.content.stagesByCource.get(c.id as string) ?? [];
    return {
      id: c.id,
      title: c.title,
      passed: stages.filter((s) => passed.has(s.id as string)).length,
      total: stages.length,
    };
  });
  const mastered = await core.db.all<{ unit_id: string }>(
    'SELECT unit_id FROM review_cards WHERE account_id = ? AND mastered_time >= ? ORDER BY mastered_time DESC',
    [accountId, from],
  );
  const due = await dueUnitIds(core, accountId, 100);
  return {
    days: week,
    totals: {
      minutes: minutes(days.reduce((s, d) => s + d.ms, 0)),
      stages: week.reduce((s, d) => s + d.stages, 0),
      passStage: passed.size,
      ...(await unitCounts(core, accountId)),
      reviewUnit: due.length,
    },
    reviewUnits: unitsOf(core, due),
    masteredUnits: unitsOf(
      core,
      mastered.map((r) => r.unit_id),
    ),
    cources,
  };
}

/**
 * Schema step: the card and run tables, and a card for every word answered before cards existed,
 * rated "Again" (last answer wrong) or "Good" (right) at its last update. Words that have a card are
 * left alone.
 */
export async function migrateReview(q: Queries, retention: number): Promise<void> {
  for (const statement of SCHEMA) await q.run(statement);
  const rows = await q.all<{ account_id: string; unit_id: string; last_ok: number; update_time: number }>(
    `SELECT r.account_id, r.unit_id, r.last_ok, r.update_time FROM unit_results r
     LEFT JOIN review_cards c ON c.account_id = r.account_id AND c.unit_id = r.unit_id
     WHERE c.unit_id IS NULL`,
  );
  const f = reviewScheduler(retention);
  for (const r of rows) {
    const at = new Date(Number(r.update_time));
    const card = f.next(createEmptyCard(at), at, rating(Number(r.last_ok))).card;
    await storeCard(
      q,
      r.account_id,
      r.unit_id,
      card,
      card.scheduled_days >= MASTERED_DAYS ? at.getTime() : null,
    );
  }
}
