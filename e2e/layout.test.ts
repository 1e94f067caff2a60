import { beforeAll, describe, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  appState,
  byTestId,
  newProfile,
  openApp,
  playRun,
  soundCount,
  soundFilesOf,
  tapStage,
  VIEWPORTS,
} from './harness';
import { startServerAndBrowser } from './setup';

const env = startServerAndBrowser({ inProcess: true });
let soundFiles: Map<string, string[]>;
beforeAll(() => {
  soundFiles = soundFilesOf(env.server);
});

const MIN_TOUCH = 44;

/** Width and height of each control on screen, in CSS px. */
const sizesOf = (page: Page, ids: string[]) =>
  page.evaluate(
    (list) =>
      list.map((id) => {
        const el = document.querySelector(`[data-testid="${id}"]`);
        const r = el?.getBoundingClientRect();
        return { id, width: r ? Math.floor(r.width) : 0, height: r ? Math.floor(r.height) : 0 };
      }),
    ids,
  );

/** The controls smaller than a fingertip, with their sizes. */
async function tooSmall(page: Page, ids: string[]) {
  return (await sizesOf(page, ids))
    .filter((c) => c.width < MIN_TOUCH || c.height < MIN_TOUCH)
    .map((c) => `${c.id} ${c.width}×${c.height}`);
}

/** What a tap at the centre of the control would hit: itself, or the test id of what lies over it. */
const centreHit = (page: Page, testId: string) =>
  page.evaluate((id) => {
    const el = document.querySelector(`[data-testid="${id}"]`);
    if (!el) return 'missing';
    const r = el.getBoundingClientRect();
    const x = r.x + r.width / 2;
    const y = r.y + r.height / 2;
    if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return 'off screen';
    const at = document.elementFromPoint(x, y);
    if (at && el.contains(at)) return 'itself';
    return at?.closest('[data-testid]')?.getAttribute('data-testid') ?? String(at?.tagName);
  }, testId);

/** The course bar's parts: the title whole or shortened by the app, never cut by the browser or overlapped. */
const courceBarLayout = (page: Page) =>
  page.evaluate(() => {
    const box = (id: string) => document.querySelector(`[data-testid="${id}"]`)!;
    const bar = box('map-course-bar').getBoundingClientRect();
    const titleEl = box('map-course-bar-title') as HTMLElement;
    const title = titleEl.getBoundingClientRect();
    const count = box('map-course-bar-count').getBoundingClientRect();
    return {
      text: titleEl.textContent,
      cutByBrowser: titleEl.scrollWidth > titleEl.clientWidth + 1,
      titleBeforeCount: title.right <= count.left,
      // the bar's picture draws its arrow in the last 11 % of its width
      countBeforeArrow: count.right <= bar.left + bar.width * 0.89,
      insideBar: title.left >= bar.left && count.bottom <= bar.bottom && count.top >= bar.top,
    };
  });

async function toMap(page: Page) {
  await page.click(byTestId('consent-agree'), { timeout: 30_000 });
  await page.waitForSelector(byTestId('stage-0'), { timeout: 30_000 });
  await page.locator(byTestId('map-hint')).click();
  await page.waitForSelector(byTestId('map-hint'), { state: 'detached' });
}

describe.concurrent.each(VIEWPORTS)('layout in a $name', (viewport) => {
  it('controls are at least 44 × 44, the course bar keeps title and count apart, the consent text shows that it scrolls, the list opens from code already fetched', async ({
    expect,
  }) => {
    const context = await newProfile(env.browser, viewport);
    const app = await openApp(context, env.server.url, { exposeStore: true });
    const { page } = app;

    await page.waitForSelector(byTestId('consent-fade'), { timeout: 30_000 });
    expect(await tooSmall(page, ['consent-agree', 'consent-disagree'])).toEqual([]);
    await page.locator(byTestId('consent-text')).evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page.waitForSelector(byTestId('consent-fade'), { state: 'detached' });
    await page.locator(byTestId('consent-text')).evaluate((el) => (el.scrollTop = 0));
    await page.waitForSelector(byTestId('consent-fade'));

    await page.click(byTestId('consent-agree'));
    await page.waitForSelector(byTestId('map-hint-bar'), { timeout: 30_000 });
    expect(await tooSmall(page, ['map-hint-bar'])).toEqual([]);
    await page.locator(byTestId('map-hint')).click();
    await page.waitForSelector(byTestId('map-hint'), { state: 'detached' });
    expect(
      await tooSmall(page, ['map-badge', 'map-course-bar', 'map-settings', 'map-start', 'stage-0']),
    ).toEqual([]);

    const cource = (await appState(page)).rdcAccount.curCourceId as string;
    const title = String(env.server.app!.velmora.core.content.cources.find((c) => c.id === cource)!.title);
    await expect
      .poll(() => courceBarLayout(page))
      .toEqual({
        text: title,
        cutByBrowser: false,
        titleBeforeCount: true,
        countBeforeArrow: true,
        insideBar: true,
      });
    // A title too long for the bar is shortened with an ellipsis, the count still clear of it.
    await page.evaluate(
      ({ id, title }) => {
        const s = (window as any).__velmoraStore;
        const record = s.getState().rdcObject.cources[id];
        s.dispatch({ type: 'cache_objects', cources: { [id]: { ...record, title } } });
      },
      { id: cource, title: `${title}：自然拼读与日常会话提高篇` },
    );
    await expect
      .poll(() => courceBarLayout(page))
      .toEqual({
        text: expect.stringMatching(new RegExp(`^${title}.*\\.\\.\\.$`)),
        cutByBrowser: false,
        titleBeforeCount: true,
        countBeforeArrow: true,
        insideBar: true,
      });

    // The list's code comes once the map has drawn, before any tap asks for it.
    const fetched = () =>
      page.evaluate(() =>
        performance.getEntriesByType('resource').some((e) => /\/CourceListScreen-[^/]*\.js$/.test(e.name)),
      );
    await expect.poll(fetched).toBe(true);
    await page.click(byTestId('map-course-bar'));
    // drawn within the same frames as the modal, not after a second fetch
    await page.waitForSelector(byTestId('cource-list-close'), { timeout: 1000 });
    expect(await tooSmall(page, ['cource-list-close', `cource-row-${cource}`])).toEqual([]);
    await page.click(byTestId('cource-list-close'));

    // The badge's log-in prompt, for a tourist.
    await page.click(byTestId('map-badge'));
    await page.waitForSelector(byTestId('prelogin-close'), { timeout: 30_000 });
    expect(await tooSmall(page, ['prelogin-close'])).toEqual([]);
    await page.click(byTestId('prelogin-close'));
    await page.waitForSelector(byTestId('prelogin-close'), { state: 'detached' });

    await tapStage(page, 0);
    await page.waitForSelector(byTestId('quiz-speaker'), { timeout: 30_000 });
    expect(await tooSmall(page, ['quiz-speaker', 'nav-back'])).toEqual([]);
    const cards = await page
      .locator('[data-testid^="quiz-card-"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!));
    expect(await tooSmall(page, cards)).toEqual([]);
    // The speaker is a glyph of the icon font, drawn once the font is there; no emoji.
    await expect
      .poll(() =>
        page.locator(byTestId('quiz-speaker')).evaluate((el) => {
          const text = el.textContent ?? '';
          const families = [el, ...el.querySelectorAll('*')].map((e) => getComputedStyle(e).fontFamily);
          const loaded = [...document.fonts]
            .filter((f) => f.status === 'loaded')
            .map((f) => f.family.replace(/"/g, ''));
          return {
            icon: families.some((f) => loaded.some((name) => f.includes(name) && /MaterialIcons/.test(name))),
            emoji: /\p{Extended_Pictographic}/u.test(text),
          };
        }),
      )
      .toEqual({ icon: true, emoji: false });

    // The tab's icon is there to be asked for.
    const link = await page.locator('link[rel="icon"]').getAttribute('href');
    const icon = await page.request.get(new URL(link!, env.server.url).href);
    expect(icon.status()).toBe(200);
    expect((await icon.body()).readUInt16LE(2)).toBe(1);
    expect(app.pageErrors).toEqual([]);
    await context.close();
  });

  it(
    'the current stage is clear of the bars after the first scroll and after the quiz stage is passed',
    { timeout: 150_000 },
    async ({ expect }) => {
      const context = await newProfile(env.browser, viewport);
      const app = await openApp(context, env.server.url, { exposeStore: true, recordSounds: true });
      const { page } = app;
      await toMap(page);
      await expect.poll(() => centreHit(page, 'stage-0')).toBe('itself');

      // Stages 0 to 3 and the quiz stage after them, each through "next" on the quiz screen.
      let from = await soundCount(page);
      await tapStage(page, 0);
      for (let stage = 0; stage <= 4; stage++) {
        if (stage > 0) {
          from = await soundCount(page);
          await page.click(byTestId('page-next'));
        }
        if (stage === 4) await page.getByText('总测验').waitFor({ timeout: 30_000 });
        await playRun(page, soundFiles, { from });
        await page.waitForSelector(byTestId('result-close'), { timeout: 30_000 });
        if (stage === 0) expect(await tooSmall(page, ['result-close', 'result-action'])).toEqual([]);
        await page.click(byTestId('result-close'));
        if (stage === 0) expect(await tooSmall(page, ['page-again', 'page-next', 'nav-back'])).toEqual([]);
      }
      await page.click(byTestId('nav-back'));
      await page.waitForSelector(byTestId('qev.Game'), { state: 'detached', timeout: 30_000 });
      await expect.poll(() => centreHit(page, 'stage-5')).toBe('itself');

      // Started again: the first scroll lands on the same stage.
      await page.reload();
      await page.waitForSelector(byTestId('stage-5'), { timeout: 30_000 });
      await expect.poll(() => centreHit(page, 'stage-5')).toBe('itself');

      // Scrolled to the middle of the screen, no stage lies under another's icon.
      const count = await page.evaluate(
        () =>
          [...document.querySelectorAll('[data-testid^="stage-"]')].filter((el) =>
            /^stage-\d+$/.test(el.getAttribute('data-testid') ?? ''),
          ).length,
      );
      for (let i = 0; i < count; i++) {
        await page.locator(byTestId(`stage-${i}`)).evaluate((el) => el.scrollIntoView({ block: 'center' }));
        expect(await centreHit(page, `stage-${i}`), `stage-${i}`).toBe('itself');
      }
      expect(app.pageErrors).toEqual([]);
      await context.close();
    },
  );
});
