/*
 * Serves a course 200 stages long to a phone-sized browser and checks that the map keeps only a
 * window of stage icons in the document. The helpers read the page by the `stage-N` test ids,
 * which lets the test tell an icon that is out of view from one that is not in the document at
 * all. The one test is a chain: consent, 60 passed stages, a reload, a scroll back and a tap each
 * start from where the step before left the map.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { byTestId, newProfile, openApp, reportPerfectRuns, tapStage } from './harness';
import { longCourseSeed } from './longCourse';
import { startServerAndBrowser } from './setup';

const seed = longCourseSeed(200);
const course = seed.cources[0].stages;
const env = startServerAndBrowser({ inProcess: true, content: seed });
const phone = { name: 'phone', width: 390, height: 844, isMobile: true };

/** The stage icons in the document and the highest and lowest of them. */
const drawnStages = (page: Page) =>
  page.evaluate(() => {
    // The prefix selector also matches longer ids that begin with `stage-`, so the pattern keeps
    // only those ending in a plain number. With no icon at all the count is 0, low is Infinity and
    // high is -Infinity.
    const n = [...document.querySelectorAll('[data-testid^="stage-"]')]
      .map((el) => /^stage-(\d+)$/.exec(el.getAttribute('data-testid') ?? '')?.[1])
      .filter((x): x is string => x !== undefined)
      .map(Number);
    return { count: n.length, low: Math.min(...n), high: Math.max(...n) };
  });

/** Where stage `i`'s centre is: on screen, off it, or not drawn. */
const placeOf = (page: Page, i: number) =>
  page.evaluate((id) => {
    const el = document.querySelector(`[data-testid="${id}"]`);
    if (!el) return 'not drawn';
    const r = el.getBoundingClientRect();
    const y = r.y + r.height / 2;
    // Only the vertical position counts, and a centre exactly on the top or bottom edge is off
    // screen.
    return y > 0 && y < innerHeight ? 'on screen' : 'off screen';
  }, `stage-${i}`);

/** Passes the first `n` stages as perfect runs reported through the app's own action. */
async function passStages(page: Page, n: number) {
  // The ids come from the same seed the server was given, so the reported stages are ones it
  // knows. Each unit gets the mark 1.
  await reportPerfectRuns(
    page,
    course.slice(0, n).map((s) => ({ id: s.id, marks: s.units.map((u): [string, 1] => [u.id, 1]) })),
  );
}

describe('a course of 200 stages', () => {
  it(
    'draws fewer than 40 stage icons wherever it is scrolled, first scrolls to the current stage and opens a tapped one',
    { timeout: 240_000 },
    async () => {
      const context = await newProfile(env.browser, phone);
      const app = await openApp(context, env.server.url, { exposeStore: true });
      const { page } = app;
      await page.click(byTestId('consent-agree'), { timeout: 30_000 });
      await page.locator(byTestId('map-hint')).click({ timeout: 30_000 });
      await expect.poll(() => placeOf(page, 0), { timeout: 30_000 }).toBe('on screen');
      expect((await drawnStages(page)).count).toBeLessThan(40);

      await passStages(page, 60);
      await expect.poll(() => page.locator(byTestId('map-course-bar-count')).textContent()).toBe('60/200');
      // the target moved on 60 stages: the map follows it
      await expect.poll(() => placeOf(page, 60), { timeout: 30_000 }).toBe('on screen');

      await page.reload();
      await expect.poll(() => placeOf(page, 60), { timeout: 30_000 }).toBe('on screen');
      const first = await drawnStages(page);
      expect(first.count).toBeLessThan(40);
      // Around stage 60 neither end of the course may be drawn: stage 0 and stage 199 both have to
      // be missing.
      expect(first.low).toBeGreaterThan(0);
      expect(first.high).toBeLessThan(199);

      // A finger's scroll down towards stage 20: the icons follow, never more than 40 of them.
      const counts: number[] = [];
      // A stage outside the window reads as "not drawn", which also keeps the loop going. It gives
      // up after 60 wheel turns of 400 pixels, 24,000 in all, and the check after it then fails.
      for (let step = 0; step < 60 && (await placeOf(page, 20)) !== 'on screen'; step++) {
        await page.mouse.move(195, 420);
        await page.mouse.wheel(0, 400);
        await page.waitForTimeout(120);
        counts.push((await drawnStages(page)).count);
      }
      expect(await placeOf(page, 20)).toBe('on screen');
      expect(Math.max(...counts)).toBeLessThan(40);
      // Icons left behind are removed again, not just added to.
      expect(await placeOf(page, 60)).toBe('not drawn');

      await tapStage(page, 20);
      const heading = page.locator(byTestId('qev.Game')).getByRole('heading').first();
      // The copies are numbered from 1, so the title at index 20 ends in 21.
      await expect.poll(() => heading.textContent(), { timeout: 30_000 }).toBe(course[20].title);
      expect(app.pageErrors).toEqual([]);
      await context.close();
    },
  );
});
