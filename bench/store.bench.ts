// In Chromium, through the app's own store built in production mode, on a tree holding 20 000 cached
// objects: a small dispatch persisted to IndexedDB against the same dispatch on an unpersisted store,
// interleaved and warmed; then one dispatch with its write-back until stored, at full speed and at 4x
// CPU throttle.
import { withPartsPage } from './parts.ts';
import type { BenchFigure } from './run.ts';

const OBJECTS = 20000;
const ROUNDS = 40;
const WARM_ROUNDS = 10;
const PER_ROUND = 20000;
const WRITE_BACKS = 41;

export async function benchStore(): Promise<BenchFigure[]> {
  const { dispatch, writeBack, writeBackFull } = await withPartsPage(async (page) => {
    // Texts, not functions: the TypeScript runner wraps functions in a helper the page does not have.
    const dispatch: { plainUs: number; persistedUs: number } = await page.evaluate(
      `__parts.benchDispatch(${OBJECTS}, ${ROUNDS}, ${WARM_ROUNDS}, ${PER_ROUND})`,
    );
    const writeBackFull: { medianMs: number } = await page.evaluate(
      `__parts.benchWriteBack(${OBJECTS}, ${WRITE_BACKS})`,
    );
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const writeBack: { medianMs: number } = await page.evaluate(
      `__parts.benchWriteBack(${OBJECTS}, ${WRITE_BACKS})`,
    );
    return { dispatch, writeBack, writeBackFull };
  });
  const base = 'store: dispatch, no persistence (Chromium)';
  return [
    { name: base, value: dispatch.plainUs, unit: 'µs' },
    { name: 'store: dispatch, persisted (Chromium)', value: dispatch.persistedUs, unit: 'µs', ratioOf: base },
    {
      name: 'store: one write-back, dispatch to stored in IndexedDB (Chromium)',
      value: writeBackFull.medianMs,
      unit: 'ms',
    },
    {
      name: 'store: one write-back, dispatch to stored in IndexedDB (Chromium, 4x CPU)',
      value: writeBack.medianMs,
      unit: 'ms',
    },
  ];
}
