/**
 * Runs every registered bench in one process, one after another, and prints one table.
 *
 * A bench module exports an async function returning `BenchFigure[]`. A figure with `ratioOf`
 * names another figure of the same run; the table then shows value ÷ that figure's value, so
 * a bench states its results as pairs measured in the same run rather than as absolute timings.
 * Add a bench with one line in `BENCHES`; modules load lazily, so one that fails to load or run
 * is reported and the others still run.
 *
 * `npm run bench` runs all; `npm run bench -- bundle` runs those whose name contains "bundle".
 * The figures are also written to bench/results/latest.json.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface BenchFigure {
  name: string;
  value: number;
  unit: string;
  /** name of the figure this one is divided by */
  ratioOf?: string;
  /**
   * what the figure should reach, as printed: "≤ 1.2×" applies to the ratio, "≤ 50 ms" or "0" to the
   * value itself; the table says whether it is met
   */
  goal?: string;
  /** why there is no figure (a tool that could not run); printed in place of the value */
  missing?: string;
}

type Bench = () => Promise<BenchFigure[]>;

const BENCHES: Array<[name: string, load: () => Promise<Bench>]> = [
  ['store', async () => (await import('./store.bench.ts')).benchStore],
  ['api', async () => (await import('./api.bench.ts')).benchApi],
  ['bundle', async () => (await import('./bundle.bench.ts')).benchBundle],
  ['content', async () => (await import('./content.bench.ts')).benchContent],
  ['map', async () => (await import('./map.bench.ts')).benchMap],
  ['quiz', async () => (await import('./quiz.bench.ts')).benchQuiz],
  ['native', async () => (await import('./native.bench.ts')).benchNative],
  ['start', async () => (await import('./start.bench.ts')).benchStart],
  ['lighthouse', async () => (await import('./lighthouse.bench.ts')).benchLighthouse],
  ['long', async () => (await import('./long.bench.ts')).benchLong],
  ['database', async () => (await import('./database.bench.ts')).benchDatabase],
  ['server', async () => (await import('./server.bench.ts')).benchServer],
];

function formatValue(value: number): string {
  if (Number.isInteger(value)) return value.toLocaleString('en-US');
  return Math.abs(value) >= 100 ? value.toFixed(1) : value.toPrecision(4);
}

/** Whether `goal` holds for the figure: a goal ending in × is on the ratio, any other on the value. */
export function goalMet(goal: string, value: number, ratio: number | undefined): boolean | undefined {
  const m = /^\s*(≤|≥|<|>|=)?\s*(-?\d+(?:\.\d+)?)\s*(×)?/.exec(goal);
  if (!m) return undefined;
  const x = m[3] ? ratio : value;
  if (x === undefined || Number.isNaN(x)) return undefined;
  const bound = Number(m[2]);
  switch (m[1]) {
    case '≤':
      return x <= bound;
    case '≥':
      return x >= bound;
    case '<':
      return x < bound;
    case '>':
      return x > bound;
    default:
      return x === bound;
  }
}

export function formatTable(figures: BenchFigure[]): string {
  const byName = new Map(figures.map((f) => [f.name, f]));
  const rows = figures.map((f) => {
    const base = f.ratioOf ? byName.get(f.ratioOf) : undefined;
    const r = base && !base.missing && !f.missing && base.value !== 0 ? f.value / base.value : undefined;
    let ratio = '';
    if (f.ratioOf) ratio = r !== undefined ? `${r.toFixed(2)}× ${f.ratioOf}` : 'n/a';
    const met = f.goal && !f.missing ? goalMet(f.goal, f.value, r) : undefined;
    const verdict = f.goal ? (met === undefined ? '?' : met ? 'met' : 'NOT met') : '';
    const value = f.missing ? `(${f.missing})` : formatValue(f.value);
    return [f.name, value, f.missing ? '' : f.unit, ratio, f.goal ?? '', verdict];
  });
  const head = ['bench', 'value', 'unit', 'ratio', 'goal', 'met'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => (i === 1 ? c.padStart(widths[i]) : c.padEnd(widths[i])))
      .join('  ')
      .trimEnd();
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}

async function main(filters: string[]): Promise<number> {
  const chosen = BENCHES.filter(([name]) => !filters.length || filters.some((f) => name.includes(f)));
  const figures: BenchFigure[] = [];
  const failed: string[] = [];
  // A build sets NODE_ENV for the rest of the process: servers a later bench starts must not inherit it.
  const nodeEnv = process.env.NODE_ENV;
  for (const [name, load] of chosen) {
    const started = performance.now();
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
    try {
      const bench = await load();
      figures.push(...(await bench()));
      process.stdout.write(`${name}: done in ${((performance.now() - started) / 1000).toFixed(1)} s\n`);
    } catch (err) {
      failed.push(name);
      process.stderr.write(
        `${name}: failed: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`,
      );
    }
  }
  process.stdout.write(`\n${formatTable(figures)}\n`);
  const out = join(dirname(fileURLToPath(import.meta.url)), 'results');
  await mkdir(out, { recursive: true });
  await writeFile(
    join(out, 'latest.json'),
    JSON.stringify({ at: new Date().toISOString(), figures, failed }, null, 2),
  );
  if (failed.length) process.stderr.write(`failed: ${failed.join(', ')}\n`);
  return failed.length ? 1 : 0;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  process.exitCode = await main(process.argv.slice(2));
}
