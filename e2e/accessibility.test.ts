import { afterAll, beforeAll, describe, it, type ExpectStatic } from 'vitest';
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import {
  appState,
  byTestId,
  newProfile,
  openApp,
  playRun,
  signInByPhone,
  soundCount,
  soundFilesOf,
  VIEWPORTS,
} from './harness';
import { startServerAndBrowser } from './setup';
import { passGate } from './grownUp';

const env = startServerAndBrowser({ inProcess: true, server: { devRoutes: true } });
let soundFiles: Map<string, string[]>;
beforeAll(() => {
  soundFiles = soundFilesOf(env.server);
});

const core = () => env.server.app!.velmora.core;
const cources = () => core().content.cources as { id: string; title: string }[];
const stagesOf = (courceId: string) =>
  (core().content.stagesByCource.get(courceId) ?? []) as { id: string; title: string; linkGameId?: string }[];
const wordOf = (unitId: string) => {
  for (const stage of core().content.stageById.values()) {
    const unit = ((stage.units ?? []) as { id: string; title: string }[]).find(
      (u) => String(u.id) === unitId,
    );
    if (unit) return String(unit.title);
  }
  throw new Error(`no unit ${unitId}`);
};

/**
 * One element whose finding is accepted, and why. Each names a single element (by its test id), never
 * a whole rule: the same fault anywhere else still fails.
 */
interface Waiver {
  rule: string;
  selector: string;
}

// Colours the design fixes, kept as they are although their text is fainter than 4.5:1.
const FIXED_COLOURS: Record<string, Waiver> = {
  // the protocol links are orange on white (1.97:1)
  userLink: { rule: 'color-contrast', selector: byTestId('consent-user-protocol') },
  privacyLink: { rule: 'color-contrast', selector: byTestId('consent-privacy-protocol') },
  // the agree button is the kit's filled button: white on the theme blue (3.91:1)
  agree: { rule: 'color-contrast', selector: byTestId('consent-agree') },
  // "正确" green #32b16c (2.75:1) and "答错" red #ff8587 (2.34:1) on white rows
  resultMark: { rule: 'color-contrast', selector: '[data-testid^="result-mark-"]' },
  // course titles in the theme blue #4e7de3 on white (3.91:1)
  courceTitle: { rule: 'color-contrast', selector: '[data-testid^="cource-title-"]' },
};

// The 44 × 44 target sizes are being enlarged in separate work; until then the rule is counted and
// reported, not held against the screens.
const PENDING_RULES = new Set(['target-size']);

type Impact = 'critical' | 'serious' | 'moderate' | 'minor';
interface Finding {
  rule: string;
  impact: Impact;
  nodes: number;
  targets: string[];
}
interface ScreenAudit {
  viewport: string;
  screen: string;
  findings: Finding[];
  waived: number;
}
const audits: ScreenAudit[] = [];

async function audit(page: Page, viewport: string, screen: string, waivers: Waiver[] = []) {
  // Animations (the bouncing stages, stars growing) settle before colours are read.
  await page.waitForTimeout(600);
  // target-size is off by default in axe; it is on here so that its counts can be reported
  const result = await new AxeBuilder({ page })
    .options({ rules: { 'target-size': { enabled: true } } })
    .analyze();
  const findings: Finding[] = [];
  let waived = 0;
  for (const v of result.violations) {
    const rules = waivers.filter((w) => w.rule === v.id).map((w) => w.selector);
    const kept = [];
    for (const node of v.nodes) {
      const target = String(node.target[0]);
      const isWaived =
        rules.length > 0 &&
        (await page.evaluate(
          ({ target, rules }) => {
            const el = document.querySelector(target);
            return !!el && rules.some((r) => el.closest(r) !== null);
          },
          { target, rules },
        ));
      if (isWaived) waived += 1;
      else kept.push(target);
    }
    if (kept.length)
      findings.push({
        rule: v.id,
        impact: (v.impact ?? 'minor') as Impact,
        nodes: kept.length,
        targets: kept,
      });
  }
  // a retried run replaces its first try's counts
  const at = audits.findIndex((a) => a.viewport === viewport && a.screen === screen);
  audits.splice(at < 0 ? audits.length : at, at < 0 ? 0 : 1, { viewport, screen, findings, waived });
}

afterAll(() => {
  // The counts per screen, all impacts, for the issue.
  const lines = audits.map((a) => {
    const by = (i: Impact) => a.findings.filter((f) => f.impact === i).reduce((n, f) => n + f.nodes, 0);
    const rules = a.findings
      .map(
        (f) =>
          `${f.rule}×${f.nodes}${f.impact === 'serious' || f.impact === 'critical' ? ` (${f.targets[0]})` : ''}`,
      )
      .join(' ');
    return `${a.viewport.padEnd(18)} ${a.screen.padEnd(22)} critical ${by('critical')} serious ${by('serious')} moderate ${by('moderate')} minor ${by('minor')} waived ${a.waived}  ${rules}`;
  });
  console.log(`axe findings per screen\n${lines.join('\n')}`);
});

function expectNoSeriousFindings(expect: ExpectStatic, viewport: string) {
  const serious = audits
    .filter((a) => a.viewport === viewport)
    .flatMap((a) =>
      a.findings
        .filter((f) => (f.impact === 'serious' || f.impact === 'critical') && !PENDING_RULES.has(f.rule))
        .map((f) => `${a.screen}: ${f.rule} ${f.targets.slice(0, 3).join(', ')}`),
    );
  expect(serious).toEqual([]);
}

/**
 * Every pressable element in `scope` is found by its role and accessible name, and there is no
 * other: a control without a name, or one a screen reader would not offer as a button, fails.
 */
async function expectButtons(expect: ExpectStatic, scope: Locator, names: string[]) {
  for (const name of names) {
    await expect
      .poll(() => scope.getByRole('button', { name, exact: true }).count(), { message: name })
      .toBeGreaterThan(0);
  }
  const all = await scope
    .getByRole('button')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? (e.textContent ?? '').trim()));
  expect([...new Set(all)].sort()).toEqual([...new Set(names)].sort());
}

describe.concurrent.each(VIEWPORTS)('accessibility in a $name', (viewport) => {
  it(
    'every screen a child or parent reaches passes axe without a serious finding; controls have roles and names',
    { timeout: 300_000 },
    async ({ expect }) => {
      const context = await newProfile(env.browser, viewport);
      const app = await openApp(context, env.server.url, {
        exposeStore: true,
        recordSounds: true,
        developerScreens: true,
      });
      const { page } = app;
      const check = (screen: string, waivers?: Waiver[]) => audit(page, viewport.name, screen, waivers);
      const screen = (id: string) => page.getByTestId(id);

      await page.waitForSelector(byTestId('consent-agree'), { timeout: 30_000 });
      await check('consent dialog', [FIXED_COLOURS.userLink, FIXED_COLOURS.privacyLink, FIXED_COLOURS.agree]);
      await expect
        .poll(() => page.getByRole('link', { name: '《Tindro-Quendra绘本测评用户协议》' }).count())
        .toBe(1);
      await expect(page.getByRole('dialog', { name: '个人信息保护指引' }).count()).resolves.toBe(1);

      // the link opens its page from the keyboard too
      await page.getByRole('link', { name: '《Tindro-Quendra绘本测评用户协议》' }).focus();
      await page.keyboard.press('Enter');
      // the grown-up's gate first, answered on the keyboard as well
      await page.waitForSelector(byTestId('parent-gate'));
      await check('grown-up gate');
      await passGate(page, { keyboard: true });
      await page.waitForSelector(byTestId('qev.HtmlPage'));
      await check('HTML page');
      await page.locator(`${byTestId('qev.HtmlPage')} ${byTestId('navbar-back')}`).click();
      await page.waitForSelector(byTestId('qev.HtmlPage'), { state: 'detached' });

      await page.click(byTestId('consent-agree'));
      await page.waitForSelector(byTestId('stage-0'), { timeout: 30_000 });
      await check('stage map, course hint');
      await page.locator(byTestId('map-hint')).click();
      await page.waitForSelector(byTestId('map-hint'), { state: 'detached' });
      await check('stage map');

      const cource = cources()[0];
      const stages = stagesOf(String(cource.id));
      const map = screen('qev.GameNav');
      await expect.poll(() => page.locator(byTestId('map-course-bar')).textContent()).toMatch(/0\/\d+$/);
      const mapNames = [
        '立即登录',
        `${cource.title} 0/${stages.length}，切换课程`,
        '设置',
        '开始闯关',
        '下载全部关卡',
        `第1关 ${stages[0].title}`,
        // a locked stage takes a tap too, which says how to open it
        ...stages.slice(1).map(
          (st, i) =>
            // the quiz needs no package of its own: it plays from the device
            `第${i + 2}关 ${st.title === 'Waiting...' ? '敬请期待' : st.title}（未解锁，先完成前面的关卡${st.title === 'Quiz' ? '，已在本设备上' : ''}）`,
        ),
      ];
      if ((await page.locator(byTestId('map-gift')).count()) > 0) mapNames.push('礼物');
      await expectButtons(expect, map, mapNames);
      await expect(page.getByRole('main').count()).resolves.toBe(1);
      await expect(map.getByRole('heading', { name: cource.title }).count()).resolves.toBe(1);

      // An alert: the long press on a stage offers to load it again.
      const box = (await page.locator(byTestId('stage-0')).boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.waitForTimeout(900);
      await page.mouse.up();
      const alert = page.getByRole('alertdialog', { name: '是否重新加载该关卡资源' });
      await alert.waitFor();
      await check('alert');
      await expectButtons(expect, alert, ['取消', '重载']);
      await alert.getByRole('button', { name: '取消' }).click();
      await alert.waitFor({ state: 'detached' });

      await page.click(byTestId('map-course-bar'));
      const list = screen('qev.CourceList');
      await list.locator('[data-testid^="cource-row-"]').first().waitFor({ timeout: 30_000 });
      await check('course list', [FIXED_COLOURS.courceTitle]);
      const rowIds = await list
        .locator('[data-testid^="cource-row-"]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.slice('cource-row-'.length)));
      const titleOf = (id: string) => String(cources().find((c) => String(c.id) === id)?.title);
      await expectButtons(expect, list, [
        '关闭',
        ...rowIds.map((id) => (id === String(cource.id) ? `${titleOf(id)}（当前课程）` : titleOf(id))),
        ...rowIds.map((id) => `下载全部关卡：${titleOf(id)}`),
      ]);
      await list.getByRole('button', { name: '关闭' }).click();
      await page.waitForSelector(byTestId('qev.CourceList'), { state: 'detached' });

      // The quiz, its result panel and its result page; the stage is opened from the keyboard.
      const from = await soundCount(page);
      await map.getByRole('button', { name: `第1关 ${stages[0].title}` }).focus();
      await page.keyboard.press('Enter');
      const quiz = screen('qev.Game');
      await quiz.locator('[data-testid^="quiz-card-"]').first().waitFor({ timeout: 30_000 });
      expect(await page.locator(byTestId('qev.Game')).count()).toBe(1);
      await check('quiz');
      const shown = await quiz
        .locator('[data-testid^="quiz-card-"]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.slice('quiz-card-'.length)));
      // a card is named by the word its picture shows
      await expectButtons(expect, quiz, ['返回', '播放单词', ...shown.map(wordOf)]);
      await expect(quiz.getByRole('heading', { name: stages[0].title }).count()).resolves.toBe(1);

      // one wrong tap, so that the result page and the map's badges show their red too; while a mark is on,
      // the tapped card is named with it, only that mark is drawn, and no mark lies in a tap's way
      const taps: { id: string; name: string; shown: string[]; hits: boolean[] }[] = [];
      const asked = await playRun(page, soundFiles, {
        from,
        wrongTaps: { 0: 1 },
        tap: async (selector) => {
          await page.click(selector);
          const seen = await page.evaluate((sel) => {
            const cards = [...document.querySelectorAll('[data-testid^="quiz-card-"]')];
            return {
              name: document.querySelector(sel)?.getAttribute('aria-label') ?? '',
              // a card's marks lie beside it in its place
              shown: cards.flatMap((card) =>
                [...card.parentElement!.children]
                  .filter((m) => m !== card && getComputedStyle(m).opacity !== '0')
                  .map((m) => m.getAttribute('data-testid') ?? 'a mark without its name'),
              ),
              hits: cards.map((card) => {
                const r = card.getBoundingClientRect();
                return card.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
              }),
            };
          }, selector);
          taps.push({ id: selector.slice('[data-testid="quiz-card-'.length, -2), ...seen });
        },
      });
      expect(taps.slice(0, 2).map((t) => [t.name, t.shown])).toEqual([
        [`${wordOf(taps[0].id)}，答错了`, ['quiz-mark-wrong']],
        [`${wordOf(asked[0])}，答对了`, ['quiz-mark-right']],
      ]);
      expect(taps.every((t) => t.hits.every(Boolean))).toBe(true);
      const panel = page.getByTestId('result-panel');
      await panel.waitFor({ timeout: 30_000 });
      await page.waitForSelector(byTestId('result-star-1'));
      await page.waitForTimeout(1_500);
      const stars = await panel.locator('[data-testid^="result-star-"]').count();
      await check('result panel');
      await expectButtons(expect, panel, [stars >= 2 ? '炫耀一下' : '再来一次', '关闭']);
      await expect(panel.getByRole('img', { name: `获得 ${stars} 颗星` }).count()).resolves.toBe(1);
      await panel.getByRole('button', { name: '关闭' }).click();
      await panel.waitFor({ state: 'detached' });
      await page.waitForSelector(byTestId(`result-row-${asked[0]}`));
      await check('result page', [FIXED_COLOURS.resultMark]);
      await expectButtons(expect, quiz, ['返回', '再来一次', ...(stars >= 2 ? ['下一关'] : [])]);
      // Escape is the back button
      await page.keyboard.press('Escape');
      await page.waitForSelector(byTestId('qev.Game'), { state: 'detached', timeout: 30_000 });
      // the stage's icon now tells its counts, as its badges show them
      await expect
        .poll(() =>
          map.getByRole('button', { name: new RegExp(`^第1关 ${stages[0].title}（.*答错 1）$`) }).count(),
        )
        .toBe(1);
      await check('stage map after a run');

      // Log-in and registration.
      await page.click(byTestId('map-badge'));
      await page.waitForSelector(byTestId('qev.PreLogin'));
      await check('log-in prompt');
      await page.click(byTestId('prelogin-phone'));
      await page.waitForSelector(byTestId('login-submit'));
      await check('log-in');
      await page.click(byTestId('login-forget'));
      await page.waitForSelector(byTestId('qev.Forget'));
      await check('forgotten password');
      await page.locator(`${byTestId('qev.Forget')} ${byTestId('navbar-back')}`).click();
      await page.waitForSelector(byTestId('qev.Forget'), { state: 'detached' });
      await page.click(byTestId('login-register'));
      await page.waitForSelector(byTestId('qev.Register'));
      await check('registration');
      await page.locator(`${byTestId('qev.Register')} ${byTestId('navbar-back')}`).click();
      await page.waitForSelector(byTestId('qev.Register'), { state: 'detached' });
      await page.locator(`${byTestId('qev.Login')} ${byTestId('navbar-back')}`).click();
      await page.waitForSelector(byTestId('qev.Login'), { state: 'detached' });
      // the phone log-in took the prompt's place
      await page.waitForSelector(byTestId('qev.PreLogin'), { state: 'detached' });

      // The gift page, once its page has loaded.
      if ((await page.locator(byTestId('map-gift')).count()) > 0) {
        await page.click(byTestId('map-gift'));
        await passGate(page);
        await page.waitForSelector(byTestId('gift-download'), { timeout: 15_000 });
        await check('gift page');
        await page.locator(`${byTestId('qev.GiftCource')} ${byTestId('navbar-back')}`).click();
        await page.waitForSelector(byTestId('qev.GiftCource'), { state: 'detached' });
      }

      // Settings, signed in with a phone number so that the account rows show.
      const mobile = `137${String(Date.now()).slice(-8)}`;
      await signInByPhone(page, env.server, mobile);
      await page.click(byTestId('map-settings'));
      await passGate(page);
      await page.waitForSelector(byTestId('settings-row-account-security'));
      await check('settings');
      await page.click(byTestId('settings-row-account-security'));
      await page.waitForSelector(byTestId('qev.AccountSettings'));
      await check('account settings');
      await page.locator(`${byTestId('qev.AccountSettings')} ${byTestId('navbar-back')}`).click();
      await page.waitForSelector(byTestId('qev.AccountSettings'), { state: 'detached' });
      await page.click(byTestId('settings-row-general'));
      await page.waitForSelector(byTestId('qev.ToolSettings'));
      await check('general settings');

      // The share sheet, which the album's options open.
      await page.click(byTestId('settings-row-developer'));
      await page.click(byTestId('settings-row-dev-album'));
      await page.waitForSelector(byTestId('qev.Album'));
      await page.click(byTestId('album-options'));
      await page.locator(byTestId('action-sheet')).waitFor();
      await check('options sheet');
      await page.locator(byTestId('action-sheet')).getByText('分享到微信').click();
      await page.waitForSelector(byTestId('share-sheet'));
      await check('share sheet');
      await page.getByRole('button', { name: '关闭' }).last().click();
      await page.waitForSelector(byTestId('share-sheet'), { state: 'detached' });

      // The colouring game beside its linked stage, once that stage is passed.
      const linked = stages.findIndex((s) => s.linkGameId === 'game2');
      const accountId = String((await appState(page)).rdcAccount.id);
      const insert = core().db.prepare(
        `INSERT OR REPLACE INTO stage_stats (account_id, stage_id, completed_cnt, perfect_cnt, right_cnt, wrong_cnt, update_time)
         VALUES (?, ?, 1, 1, 4, 0, ?)`,
      );
      for (const s of stages.slice(0, linked + 1)) insert.run(accountId, String(s.id), Date.now());
      await page.goto(env.server.url);
      const icon = page.locator(byTestId(`map-game2-${linked}`));
      await icon.waitFor({ timeout: 30_000 });
      await icon.evaluate((el) => el.scrollIntoView({ block: 'center' }));
      await icon.click();
      await page.waitForSelector(byTestId('game2-tip-confirm'), { timeout: 30_000 });
      await check('colouring game, tip');
      await page.click(byTestId('game2-tip-confirm'));
      await page.waitForSelector(byTestId('game2-tip'), { state: 'detached' });
      await check('colouring game');

      expectNoSeriousFindings(expect, viewport.name);
      expect(app.pageErrors).toEqual([]);
      await context.close();
    },
  );
});
