// The listening quiz in Chromium against the built app and the reference server, at 4x CPU throttle as on
// a modest phone: card taps through the Event Timing API (the pointer and click events' processing to
// the next paint, as INP counts a tap) against a bare page's, and from pointer-down to the frame after the
// right mark; the longest main-thread task while ten stages are played; and the JavaScript heap after them
// against the heap right after start (garbage collected before each reading).
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import {
  byTestId,
  launchBrowser,
  newProfile,
  openApp,
  playRun,
  soundCount,
  soundFilesOf,
  startServer,
  tapStage,
} from '../e2e/harness.ts';
import type { BenchFigure } from './run.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const TAPS = 40;
const STAGES = 10;
const THROTTLE = 4;
/** the smallest threshold Event Timing allows: shorter events are not reported at all */
const EVENT_THRESHOLD_MS = 16;
const LONG_TASK_MS = 50;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// A text, not a function: the TypeScript runner wraps functions in a helper the page does not have.
const OBSERVERS = `(() => {
  const w = window;
  w.__cardTaps = [];
  w.__tapMs = [];
  w.__events = [];
  w.__longTasks = [];
  let downAt = null;
  document.addEventListener('pointerdown', (e) => {
    if (!e.target?.closest?.('[data-testid^="quiz-card-"]')) return;
    downAt = performance.now();
    w.__cardTaps.push(e.timeStamp);
  }, true);
  // The marks lie in the cards from the start: the shown one carries the mark's test id, given in the
  // same commit that makes it opaque. A mark put into the page as a new node counts the same way.
  new MutationObserver(() => {
    if (downAt === null || !document.querySelector('[data-testid="quiz-mark-right"]')) return;
    const start = downAt;
    downAt = null;
    requestAnimationFrame(() => w.__tapMs.push(performance.now() - start));
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-testid'] });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      w.__events.push({ name: e.name, id: e.interactionId, start: e.startTime,
        processingStart: e.processingStart, duration: e.duration });
  }).observe({ type: 'event', durationThreshold: ${EVENT_THRESHOLD_MS}, buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  if (!${JSON.stringify(!!process.env.BENCH_VERBOSE)}) return;
  w.__frames = [];
  w.__clicks = [];
  document.addEventListener('click', (e) => w.__clicks.push({ at: e.timeStamp,
    id: e.target?.closest?.('[data-testid]')?.getAttribute('data-testid') }), true);
  new PerformanceObserver((list) => {
    for (const f of list.getEntries())
      w.__frames.push({ start: f.startTime, duration: f.duration,
        styleAndLayout: f.startTime + f.duration - f.styleAndLayoutStart,
        scripts: f.scripts.map((s) => ({ invoker: s.invoker, duration: Math.round(s.duration),
          at: (s.sourceURL || '').split('/').pop() + ':' + s.sourceCharPosition, fn: s.sourceFunctionName })) });
  }).observe({ type: 'long-animation-frame', buffered: true });
})()`;

interface EventEntry {
  name: string;
  id: number;
  start: number;
  processingStart: number;
  duration: number;
}

const TAP_EVENTS = new Set(['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'click']);

/**
 * Per card tap, its latency as INP counts it: the longest of its pointer and click events from the input
 * to the paint after it (`duration`), the events of one tap sharing the pointer-down's interaction id. A
 * tap none of whose events reached the threshold counts as the threshold: Event Timing reports nothing
 * shorter, and both pages are counted alike.
 */
function tapLatencyMs(taps: number[], events: EventEntry[]): number[] {
  return taps.map((at) => {
    const down = events.find((e) => e.name === 'pointerdown' && Math.abs(e.start - at) < 0.01);
    const mine = events.filter(
      (e) => TAP_EVENTS.has(e.name) && (down?.id ? e.id === down.id : Math.abs(e.start - at) < 0.01),
    );
    return Math.max(EVENT_THRESHOLD_MS, ...mine.map((e) => e.duration));
  });
}

const p90 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.9)];

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / (1024 * 1024);
}

/** long enough for the tap's frame to be presented, well inside the mark's hold */
const AFTER_TAP_MS = 100;

/**
 * A plain press at the card's middle: Playwright's click checks the element across frames and
 * watches the hit target while the press goes out, work of its own beside the tap being timed. For the
 * same reason the press returns only after the tap's frame: what the run waits for next is polled in the
 * page on every animation frame.
 */
async function pressCard(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not drawn`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForTimeout(AFTER_TAP_MS);
}

async function playStages(page: Page, soundFiles: Map<string, string[]>) {
  let from = await soundCount(page);
  await tapStage(page, 0);
  for (let stage = 0; stage < STAGES; stage++) {
    if (stage > 0) {
      from = await soundCount(page);
      await page.click(byTestId('page-next'));
    }
    await playRun(page, soundFiles, { from, tap: (selector) => pressCard(page, selector) });
    await page.click(byTestId('result-close'), { timeout: 30_000 });
  }
  await page.click(byTestId('nav-back'));
  await page.waitForSelector(byTestId('stage-0'), { timeout: 30_000 });
}

// The floor under the quiz's figure: four cards in plain DOM, a click puts a mark into the tapped one
// and takes it away after the quiz's hold, nothing else running. What Event Timing reports here is the
// browser's own way from processing to a presented frame.
const BARE_CARDS = `<body style="margin:0;display:grid;grid-template-columns:1fr 1fr;gap:8px;padding:8px">
${['a', 'b', 'c', 'd']
  .map(
    (id) =>
      `<div data-testid="quiz-card-${id}" style="aspect-ratio:1;background:#fff8e8;position:relative"></div>`,
  )
  .join('')}
<script>
document.body.addEventListener('click', (e) => {
  const card = e.target.closest('[data-testid^="quiz-card-"]');
  if (!card || card.firstChild) return;
  const mark = document.createElement('div');
  mark.setAttribute('data-testid', 'quiz-mark-right');
  mark.style.cssText = 'position:absolute;inset:30%;border-radius:50%;background:#32b16c';
  card.appendChild(mark);
  setTimeout(() => mark.remove(), ${1000});
});
</script></body>`;

async function bareTaps(browser: Browser): Promise<number[]> {
  const context = await newProfile(browser, { name: 'phone', width: 390, height: 844, isMobile: true });
  try {
    const page = await context.newPage();
    await page.setContent(BARE_CARDS);
    await page.evaluate(OBSERVERS);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    for (let i = 0; i < TAPS; i++) {
      await pressCard(page, byTestId(`quiz-card-${'abcd'[i % 4]}`));
      await page.waitForTimeout(1200);
    }
    const seen: { cardTaps: number[]; events: EventEntry[] } = await page.evaluate(
      '({ cardTaps: __cardTaps, events: __events })',
    );
    return tapLatencyMs(seen.cardTaps.slice(0, TAPS), seen.events);
  } finally {
    await context.close();
  }
}

export async function benchQuiz(): Promise<BenchFigure[]> {
  await build({ configFile: resolve(ROOT, 'vite.config.ts'), logLevel: 'silent' });
  const server = await startServer({ inProcess: true });
  const browser = await launchBrowser();
  try {
    const context = await newProfile(browser, { name: 'phone', width: 390, height: 844, isMobile: true });
    await context.addInitScript(OBSERVERS);
    const { page } = await openApp(context, server.url, { recordSounds: true });
    const cdp = await context.newCDPSession(page);
    await page.click(byTestId('consent-agree'), { timeout: 60_000 });
    await page.waitForSelector(byTestId('stage-0'), { timeout: 60_000 });
    await page.click(byTestId('map-hint'));
    const startMb = await heapMb(cdp);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const playFrom: number = await page.evaluate('performance.now()');
    await playStages(page, soundFilesOf(server));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const afterMb = await heapMb(cdp);
    const seen: { cardTaps: number[]; tapMs: number[]; events: EventEntry[]; longTasks: LongTask[] } =
      await page.evaluate(
        '({ cardTaps: __cardTaps, tapMs: __tapMs, events: __events, longTasks: __longTasks })',
      );
    if (seen.tapMs.length < TAPS || seen.cardTaps.length < TAPS)
      throw new Error(`only ${seen.tapMs.length} taps timed`);
    const latency = tapLatencyMs(seen.cardTaps.slice(0, TAPS), seen.events);
    const tasks = seen.longTasks.filter((t) => t.start >= playFrom);
    if (process.env.BENCH_VERBOSE) {
      console.log(`tap latencies (Event Timing): ${latency.join(' ')}`);
      await printLongTasks(page, tasks);
    }
    const bare = await bareTaps(browser);
    const at = `${THROTTLE}x CPU`;
    const reported = (xs: number[]) => xs.filter((ms) => ms > EVENT_THRESHOLD_MS).length;
    const B_MEDIAN = `quiz: bare page's card tap → mark, Event Timing INP (median of ${TAPS}, ${at})`;
    const B_P90 = `quiz: bare page's card tap → mark, Event Timing INP (p90 of ${TAPS}, ${at})`;
    const HEAP_START = 'quiz: JS heap right after start';
    return [
      {
        name: `quiz: card tap to right mark drawn (median of ${TAPS}, ${at})`,
        value: median(seen.tapMs.slice(0, TAPS)),
        unit: 'ms',
      },
      { name: B_MEDIAN, value: median(bare), unit: 'ms' },
      {
        name: `quiz: card tap → mark, Event Timing INP (median of ${TAPS}, ${at})`,
        value: median(latency),
        unit: 'ms',
        ratioOf: B_MEDIAN,
      },
      { name: B_P90, value: p90(bare), unit: 'ms' },
      {
        name: `quiz: card tap → mark, Event Timing INP (p90 of ${TAPS}, ${at})`,
        value: p90(latency),
        unit: 'ms',
        ratioOf: B_P90,
        goal: '≤ 1.1×',
      },
      {
        name: `quiz: bare page's card taps over ${EVENT_THRESHOLD_MS} ms (Event Timing, ${at})`,
        value: reported(bare),
        unit: `of ${TAPS}`,
      },
      {
        name: `quiz: card taps over ${EVENT_THRESHOLD_MS} ms (Event Timing, ${at})`,
        value: reported(latency),
        unit: `of ${TAPS}`,
      },
      {
        name: `quiz: slowest card tap (Event Timing, ${at})`,
        value: Math.max(...latency),
        unit: 'ms',
      },
      {
        name: `quiz: longest main-thread task while ${STAGES} stages are played (${at})`,
        value: Math.max(0, ...tasks.map((t) => t.duration)),
        unit: 'ms',
      },
      {
        name: `quiz: main-thread tasks over ${LONG_TASK_MS} ms while ${STAGES} stages are played (${at})`,
        value: tasks.filter((t) => t.duration > LONG_TASK_MS).length,
        unit: 'tasks',
      },
      { name: HEAP_START, value: startMb, unit: 'MB' },
      {
        name: `quiz: JS heap after ${STAGES} runs`,
        value: afterMb,
        unit: 'MB',
        ratioOf: HEAP_START,
        goal: '≤ 1.3×',
      },
    ];
  } finally {
    await browser.close();
    await server.stop();
  }
}

interface LongFrame {
  start: number;
  duration: number;
  styleAndLayout: number;
  scripts: { invoker: string; duration: number; at: string; fn: string }[];
}

/** Each long task with the last tap before it and the scripts of the animation frames it falls in. */
async function printLongTasks(page: Page, tasks: LongTask[]): Promise<void> {
  const seen: { frames: LongFrame[]; clicks: { at: number; id: string | null }[] } = await page.evaluate(
    '({ frames: __frames, clicks: __clicks })',
  );
  for (const t of tasks.filter((t) => t.duration > LONG_TASK_MS)) {
    const tap = seen.clicks.filter((c) => c.at <= t.start).pop();
    console.log(
      `task of ${t.duration} ms at ${Math.round(t.start)}, ${tap ? `after ${tap.id} at ${Math.round(tap.at)}` : ''}`,
    );
    for (const f of seen.frames.filter(
      (f) => f.start <= t.start + t.duration && t.start <= f.start + f.duration,
    )) {
      console.log(
        `  frame of ${Math.round(f.duration)} ms, style and layout ${Math.round(f.styleAndLayout)} ms`,
      );
      for (const s of f.scripts) console.log(`    ${s.duration} ms ${s.invoker} ${s.fn}@${s.at}`);
    }
  }
}

interface LongTask {
  start: number;
  duration: number;
}
