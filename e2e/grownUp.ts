import type { Page } from 'playwright-core';
import { byTestId } from './harness';

const DIGIT: Record<string, number> = {
  零: 0,
  一: 1,
  二: 2,
  三: 3,
  四: 4,
  五: 5,
  六: 6,
  七: 7,
  八: 8,
  九: 9,
};

/** Reads a number written in Chinese characters, as a grown-up does. */
export function readChinese(text: string): number {
  let total = 0;
  let digit = 0;
  for (const ch of text) {
    if (ch in DIGIT) digit = DIGIT[ch];
    else if (ch === '百') {
      total += digit * 100;
      digit = 0;
    } else if (ch === '十') {
      total += (digit || 1) * 10;
      digit = 0;
    } else throw new Error(`not a numeral: ${ch}`);
  }
  return total + digit;
}

/** The answer to the gate's question on screen. */
export async function gateAnswer(page: Page): Promise<string> {
  const text = (await page.locator(byTestId('gate-question')).textContent())!;
  const m = /请输入 (\S+) 加 (\S+) 的结果/.exec(text);
  if (!m) throw new Error(`not a gate question: ${text}`);
  return String(readChinese(m[1]) + readChinese(m[2]));
}

/** A grown-up answers the gate on its pad (or, with `keyboard`, on the keyboard). */
export async function passGate(page: Page, { keyboard = false } = {}): Promise<void> {
  await page.waitForSelector(byTestId('parent-gate'), { timeout: 15_000 });
  const answer = await gateAnswer(page);
  if (keyboard) {
    await page.keyboard.type(answer);
    await page.keyboard.press('Enter');
  } else {
    for (const d of answer) await page.click(byTestId(`gate-key-${d}`));
    await page.click(byTestId('gate-key-submit'));
  }
  await page.waitForSelector(byTestId('parent-gate'), { state: 'detached' });
}

/** A small seeded generator: the child's taps are the same in every run. */
export function seeded(seed: number): () => number {
  let x = seed >>> 0 || 1;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) / 2 ** 32;
  };
}

const KEYS = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', 'erase'];

/**
 * A child at the gate: one to four random keys, then "确定", `tries` times; whenever the gate has
 * gone (three wrong answers close it) `opened` tells whether what it guards came up, and `reopen`
 * taps the entry again. Returns how many times the guarded thing opened (it should be none).
 */
export async function childTries(
  page: Page,
  tries: number,
  random: () => number,
  entry: { reopen(): Promise<void>; opened(): Promise<boolean> },
): Promise<number> {
  let openedCount = 0;
  let at: Record<string, { x: number; y: number }> | null = null;
  for (let i = 0; i < tries; i++) {
    if (!at) {
      if (!(await page.locator(byTestId('parent-gate')).count())) await entry.reopen();
      await page.waitForSelector(byTestId('parent-gate'));
      at = {};
      for (const k of [...KEYS, 'submit']) {
        const box = (await page.locator(byTestId(`gate-key-${k}`)).boundingBox())!;
        at[k] = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      }
    }
    const taps = 1 + Math.floor(random() * 4);
    for (let t = 0; t < taps; t++) {
      const k = at[KEYS[Math.floor(random() * KEYS.length)]];
      await page.mouse.click(k.x, k.y);
    }
    await page.mouse.click(at.submit.x, at.submit.y);
    // two frames: the answer's verdict is drawn before the next tap, or it would land on what lies below
    await page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null)))),
    );
    if (!(await page.locator(byTestId('parent-gate')).count())) {
      at = null;
      if (await entry.opened()) openedCount += 1;
    }
  }
  return openedCount;
}
