/*
 * Walks one child's path through the app in each window size and measures the controls on every
 * screen it stops at. At each stop `check` takes a screenshot, then runs controlFaults for single
 * controls and overlappingControls for pairs, and files what they find under the screen's name.
 * The walk goes on after a fault, and the collected faults are compared with an empty record only
 * at the end. The steps depend on each other: each screen is opened from the one before it, and is
 * closed again before the next part of the path starts.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  byTestId,
  openApp,
  playRun,
  soundCount,
  soundFilesOf,
  tapStage,
  touchProfile,
  WINDOWS,
  type Window,
} from './harness';
import { passGate } from './grownUp';
import { startServerAndBrowser } from './setup';

const env = startServerAndBrowser({ inProcess: true });
let soundFiles: Map<string, string[]>;
// Reads env.server, which is filled by the hook that startServerAndBrowser registers, so that hook
// has to finish first.
beforeAll(() => {
  soundFiles = soundFilesOf(env.server);
});

/**
 * Both checks select by this list, so a tappable element with none of these roles or tags is not
 * measured.
 */
const CONTROLS =
  '[role="button"], [role="link"], [role="checkbox"], [role="switch"], button, a[href], input, textarea';

/**
 * What is wrong with the controls the screen under `root` draws: each must lie inside the window (a
 * control in a scrolling area is scrolled to first, as a finger would), be what a tap at its centre hits,
 * and, unless it is a link inside running text, be at least 44 × 44.
 */
async function controlFaults(page: Page, root: string): Promise<string[]> {
  // Gives -1 when the root is missing, to tell that apart from a screen that is there but has no
  // controls, which gives 0 and no faults.
  const count = await page.evaluate(
    ({ root, selector }) => {
      const top = document.querySelector(root);
      if (!top) return -1;
      const shown = [...top.querySelectorAll(selector)].filter((el) => {
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && !el.closest('[aria-hidden="true"]');
      });
      // Marks from an earlier screen are cleared across the whole document, not just under `root`:
      // a screen still mounted would otherwise hold the same numbers, and the lookup by number
      // could find its control instead.
      document.querySelectorAll('[data-walk]').forEach((el) => el.removeAttribute('data-walk'));
      shown.forEach((el, i) => el.setAttribute('data-walk', String(i)));
      return shown.length;
    },
    { root, selector: CONTROLS },
  );
  if (count < 0) return [`${root} not shown`];
  const faults: string[] = [];
  for (let i = 0; i < count; i++) {
    // Looks for the nearest ancestor that scrolls vertically and really has more content than
    // fits. A control already wholly inside that box is left where it is, which also saves the
    // pause below.
    const scrolled = await page.evaluate((i) => {
      const el = document.querySelector(`[data-walk="${i}"]`)!;
      let box: Element | null = el.parentElement;
      while (
        box &&
        !(box.scrollHeight > box.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(box).overflowY))
      )
        box = box.parentElement;
      if (!box) return false;
      const r = el.getBoundingClientRect();
      const b = box.getBoundingClientRect();
      if (r.top >= b.top && r.bottom <= b.bottom) return false;
      el.scrollIntoView({ block: 'center' });
      return true;
    }, i);
    // the map moves its stages clear of its controls once it stops scrolling
    if (scrolled) await page.waitForTimeout(400);
    const fault = await page.evaluate((i) => {
      const el = document.querySelector(`[data-walk="${i}"]`) as HTMLElement;
      const name =
        el.getAttribute('data-testid') ??
        el.getAttribute('aria-label') ??
        el.textContent?.slice(0, 20) ??
        '?';
      // a link in running text may wrap: its first line is where a finger goes
      const r =
        getComputedStyle(el).display === 'inline' ? el.getClientRects()[0] : el.getBoundingClientRect();
      // Half a pixel of slack absorbs fractional layout: in a window 390 wide a right edge at
      // 390.4 passes and one at 390.6 is reported. Only the first fault of a control is returned,
      // so one that is outside and also too small is named as outside.
      if (r.left < -0.5 || r.top < -0.5 || r.right > innerWidth + 0.5 || r.bottom > innerHeight + 0.5)
        return `${name} outside the window (${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}×${Math.round(r.height)})`;
      // A hit on a child, such as an icon in a button, counts as a hit on the control; a hit on
      // its parent or on anything laid over it does not.
      const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (!at || !el.contains(at)) {
        const over = at?.closest('[data-testid]')?.getAttribute('data-testid') ?? at?.tagName ?? 'nothing';
        return `${name} covered by ${over}`;
      }
      const inline = getComputedStyle(el).display === 'inline';
      // The same slack applies to the 44 px rule: 43.6 passes, while 43.2 × 60 is reported as
      // 43×60.
      if (!inline && (r.width < 43.5 || r.height < 43.5))
        return `${name} ${Math.floor(r.width)}×${Math.floor(r.height)}`;
      return null;
    }, i);
    if (fault) faults.push(fault);
  }
  return faults;
}

/** Fixed controls (outside any scrolling area) that lie over each other: a finger at an edge gets the wrong one. */
function overlappingControls(page: Page, root: string): Promise<string[]> {
  return page.evaluate(
    ({ root, selector }) => {
      // Wider than the search in controlFaults: either axis counts, and the box need not overflow
      // at the moment. Controls in such a box are left out, since their position against the fixed
      // ones changes with scrolling.
      const scrolls = (el: Element) => {
        for (let box = el.parentElement; box; box = box.parentElement)
          if (/auto|scroll/.test(getComputedStyle(box).overflowY + getComputedStyle(box).overflowX))
            return true;
        return false;
      };
      const fixed = [...(document.querySelector(root)?.querySelectorAll(selector) ?? [])].filter((el) => {
        const r = el.getBoundingClientRect();
        return (
          r.width > 0 &&
          !el.closest('[aria-hidden="true"]') &&
          getComputedStyle(el).display !== 'inline' &&
          !scrolls(el)
        );
      });
      const name = (el: Element) => el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? '?';
      const found: string[] = [];
      // Pairing each control only with those after it reports a pair once and never sets a control
      // against itself.
      fixed.forEach((a, i) =>
        fixed.slice(i + 1).forEach((b) => {
          // A control nested in another shares its area by design.
          if (a.contains(b) || b.contains(a)) return;
          const p = a.getBoundingClientRect();
          const q = b.getBoundingClientRect();
          // The shared width and height, negative when the two are apart. Spans 0–44 and 40–84
          // share 4; with 43.5–87.5 they share 0.5, which counts as touching. Both have to exceed
          // 1 for an overlap.
          const w = Math.min(p.right, q.right) - Math.max(p.left, q.left);
          const h = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
          if (w > 1 && h > 1) found.push(`${name(a)} overlaps ${name(b)}`);
        }),
      );
      return found;
    },
    { root, selector: CONTROLS },
  );
}

const ARTIFACTS = join(import.meta.dirname, 'artifacts', 'screens');

const shot = (page: Page, w: Window, screen: string) =>
  page.screenshot({ path: join(ARTIFACTS, `${w.width}x${w.height}-${screen}.png`) });

describe('every screen of the child path in every window', () => {
  // Runs while the tests are being collected, so the folder exists before the first screenshot;
  // `recursive` also makes an existing folder no error.
  mkdirSync(ARTIFACTS, { recursive: true });
  // A few windows at a time in one browser: each has its own profile, the server is shared.
  describe.concurrent.each(WINDOWS)('$name', (w) => {
    it(
      'consent, map, quiz, result, course list, log-in and settings: every control inside the window, hit at its centre, 44 px, clear of the others',
      { timeout: 180_000 },
      async () => {
        const context = await touchProfile(env.browser, w);
        const app = await openApp(context, env.server.url, { recordSounds: true });
        const { page } = app;
        const faults: Record<string, string[]> = {};
        const check = async (screen: string, root: string) => {
          // The picture comes first because controlFaults may scroll the screen.
          await shot(page, w, screen);
          const found = [...(await controlFaults(page, root)), ...(await overlappingControls(page, root))];
          if (found.length) faults[screen] = found;
        };

        await page.waitForSelector(byTestId('consent-agree'), { timeout: 30_000 });
        await check('consent', byTestId('consent-dialog'));
        await page.click(byTestId('consent-agree'));
        await page.locator(byTestId('map-hint')).click({ timeout: 30_000 });
        await page.waitForSelector(byTestId('map-hint'), { state: 'detached' });
        await page.waitForTimeout(400);
        await check('map', byTestId('qev.GameNav'));

        // Read before the tap, so that sounds played while the quiz opens and is being measured
        // still lie after `from` when playRun gets it.
        const from = await soundCount(page);
        await tapStage(page, 0);
        await page.waitForSelector(byTestId('quiz-speaker'), { timeout: 30_000 });
        await check('quiz', byTestId('qev.Game'));
        // Each card counts by its shorter side, rounded down: one of 120 × 95.9 gives 95 and fails
        // the 96 limit.
        const cards = await page
          .locator('[data-testid^="quiz-card-"]')
          .evaluateAll((els) =>
            els.map((e) =>
              Math.floor(Math.min(e.getBoundingClientRect().width, e.getBoundingClientRect().height)),
            ),
          );
        expect(Math.min(...cards), 'smallest card').toBeGreaterThanOrEqual(96);
        await playRun(page, soundFiles, { from });
        await page.waitForSelector(byTestId('result-close'), { timeout: 30_000 });
        await page.waitForTimeout(300);
        await check('result', byTestId('result-panel'));
        await page.click(byTestId('result-close'));
        await page.waitForSelector(byTestId('page-again'));
        // Closing the panel leaves the quiz screen open with its own controls, so it is measured a
        // second time under another name.
        await check('result-page', byTestId('qev.Game'));
        await page.click(byTestId('nav-back'));
        await page.waitForSelector(byTestId('qev.Game'), { state: 'detached', timeout: 30_000 });

        await page.click(byTestId('map-course-bar'));
        await page.waitForSelector(byTestId('cource-list-title'), { timeout: 30_000 });
        await page.waitForSelector('[data-testid^="cource-row-"]', { timeout: 30_000 });
        await page.waitForTimeout(400);
        await check('course-list', byTestId('qev.CourceList'));
        await page.click(byTestId('cource-list-close'));
        await page.waitForSelector(byTestId('qev.CourceList'), { state: 'detached' });

        await page.click(byTestId('map-badge'));
        await page.waitForSelector(byTestId('prelogin-phone'), { timeout: 30_000 });
        await page.waitForTimeout(400);
        await check('prelogin', byTestId('qev.PreLogin'));
        await page.click(byTestId('prelogin-phone'));
        await page.waitForSelector(byTestId('login-account'), { timeout: 30_000 });
        await page.waitForTimeout(400);
        await check('login', byTestId('qev.Login'));
        expect(await page.getAttribute(byTestId('login-account'), 'placeholder')).toBe('请输入手机号');
        // Scoped to the log-in screen, so a back button with the same test id on another mounted
        // screen is not the one pressed.
        await page.click(`${byTestId('qev.Login')} ${byTestId('navbar-back')}`);
        await page.waitForSelector(byTestId('qev.Login'), { state: 'detached' });
        // back from the log-in form lands on its chooser, or on the map where the form replaced it
        await page.waitForTimeout(500);
        // count() answers at once without waiting, so the pause above has to give the chooser time
        // to appear. Where it is absent, the wait for it to be detached passes immediately and
        // both cases meet there.
        if (await page.locator(byTestId('prelogin-close')).count())
          await page.click(byTestId('prelogin-close'));
        await page.waitForSelector(byTestId('qev.PreLogin'), { state: 'detached' });

        await page.click(byTestId('map-settings'));
        // settings wait behind the grown-up's gate, which must fit the window too
        await page.waitForSelector(byTestId('parent-gate'), { timeout: 30_000 });
        await page.waitForTimeout(300);
        // Measured before passGate, which takes the gate away.
        await check('parent-gate', byTestId('parent-gate'));
        await passGate(page);
        await page.waitForSelector(byTestId('qev.Settings'), { timeout: 30_000 });
        await page.waitForTimeout(400);
        await check('settings', byTestId('qev.Settings'));

        // Comparing the whole record makes a failure list every faulty screen of this window
        // together.
        expect(faults).toEqual({});
        expect(app.pageErrors).toEqual([]);
        await context.close();
      },
    );
  });
});
