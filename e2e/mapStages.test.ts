import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appState, byTestId, openApp, reportPerfectRuns, touchProfile, watchText, WINDOWS } from './harness';
import { startServerAndBrowser } from './setup';

const env = startServerAndBrowser({ inProcess: true });

const PHONES = WINDOWS.filter((w) => w.width === 390 || w.width === 844);

/**
 * The first `n` stages of the current course passed, reported to the server as perfect runs through the
 * app's own action, so a stage's details fetched later bring the same statistics back.
 */
async function pass(page: Page, n: number): Promise<{ titles: string[] }> {
  const units = (id: string) =>
    (
      (env.server.app!.velmora.core.content.stageById.get(id) as { units?: { id: string }[] })?.units ?? []
    ).map((u) => String(u.id));
  const ids: string[] = await page.evaluate(() => {
    const st = (window as any).__velmoraStore.getState();
    return st.rdcStage.byCource[st.rdcAccount.curCourceId];
  });
  await reportPerfectRuns(
    page,
    ids.slice(0, n).map((id) => {
      const us = units(id);
      // one wrong tap on the first word, so the badges count both
      return { id, marks: us.map((u, k): [string, 0 | 1] => [u, k === 0 && us.length > 1 ? 0 : 1]) };
    }),
  );
  const titles: string[] = await page.evaluate((ids) => {
    const st = (window as any).__velmoraStore.getState();
    return ids.map((id: string) => String(st.rdcObject.stages[id]?.title ?? ''));
  }, ids);
  return { titles };
}

/** Scrolls stage i to the middle as a finger would, lets the map settle, and taps the centre of its frame. */
async function tapCentre(page: Page, i: number): Promise<string | null> {
  const icon = page.locator(byTestId(`stage-${i}`));
  await icon.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await page.waitForTimeout(400);
  const box = await icon.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const x = r.x + r.width / 2;
    const y = r.y + r.height / 2;
    const at = document.elementFromPoint(x, y);
    return {
      x,
      y,
      hit: at && el.contains(at) ? null : (at?.closest('[data-testid]')?.getAttribute('data-testid') ?? '?'),
    };
  });
  if (box.hit) return `stage-${i} covered by ${box.hit}`;
  await page.touchscreen.tap(box.x, box.y);
  return null;
}

describe.concurrent.each(PHONES)('the map in a $name', (w) => {
  it(
    'after 1, 4 and 12 passed stages a tap at each stage centre opens that stage',
    { timeout: 300_000 },
    async () => {
      const context = await touchProfile(env.browser, w);
      const app = await openApp(context, env.server.url, { exposeStore: true });
      const { page } = app;
      await page.click(byTestId('consent-agree'), { timeout: 30_000 });
      await page.locator(byTestId('map-hint')).click({ timeout: 30_000 });
      await page.waitForSelector(byTestId('map-hint'), { state: 'detached' });
      const covered: string[] = [];
      for (const passed of [1, 4, 12]) {
        const { titles } = await pass(page, passed);
        await expect
          .poll(() => page.locator(byTestId('map-course-bar-count')).textContent())
          .toBe(`${passed}/${titles.length}`);
        await page.waitForTimeout(600);
        for (let i = 0; i < titles.length; i++) {
          const open = i <= passed;
          const title = titles[i];
          const seen = !open
            ? await watchText(page, '先完成前面的关卡')
            : title === 'Waiting...'
              ? await watchText(page, '更多关卡正在准备中')
              : title === 'Quiz'
                ? await watchText(page, passed >= 4 ? '总测验' : '需在本设备上通过前面的关卡')
                : await watchText(page, '请选择对应的答案');
          const fault = await tapCentre(page, i);
          if (fault) {
            covered.push(`${passed} passed: ${fault}`);
            continue;
          }
          await expect
            .poll(seen, { timeout: 30_000, message: `${passed} passed, stage ${i} ${title}` })
            .toBe(true);
          if (open && title !== 'Waiting...' && (title !== 'Quiz' || passed >= 4)) {
            // that stage's quiz, not the start button's or another's
            const heading = page.locator(byTestId('qev.Game')).getByRole('heading').first();
            await expect.poll(() => heading.textContent()).toBe(title === 'Quiz' ? '总测验' : title);
            await page.click(byTestId('nav-back'));
            await page.waitForSelector(byTestId('qev.Game'), { state: 'detached', timeout: 30_000 });
          } else if (open && title === 'Waiting...') {
            await page.click(byTestId('tip-confirm'));
          }
          // one hint or flash at a time, so the next stage's text is its own
          await page.waitForTimeout(open ? 300 : 1100);
        }
      }
      expect(covered).toEqual([]);
      // the badges say what they count
      expect(await page.locator(byTestId('stage-0')).locator('..').textContent()).toMatch(/对\d+错\d+/);
      expect((await appState(page)).rdcAccount.curCourceId).toBeTruthy();
      expect(app.pageErrors).toEqual([]);
      await context.close();
    },
  );
});
