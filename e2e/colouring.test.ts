import { readFileSync } from 'node:fs';
import { join } from 'node:path';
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

const SEED_PROMPTS = join(import.meta.dirname, '../server/seed/game2');
const core = () => env.server.app!.velmora.core;
const firstCource = () => String(core().content.cources[0].id);
const stageIds = () =>
  (core().content.stagesByCource.get(firstCource()) ?? []).map((s) => String((s as { id: string }).id));

/** Stages the account passed earlier, as the server keeps them. */
function passOnServer(accountId: string, ids: string[]) {
  const insert = core().db.prepare(
    `INSERT INTO stage_stats (account_id, stage_id, completed_cnt, perfect_cnt, right_cnt, wrong_cnt, update_time)
     VALUES (?, ?, 1, 1, 4, 0, ?)`,
  );
  for (const id of ids) insert.run(accountId, id, Date.now());
}

const serverExp = (accountId: string) =>
  core().db.prepare('SELECT exp, level FROM accounts WHERE id = ?').get(accountId) as {
    exp: number;
    level: number;
  };

/** The prompt sounds played so far, as the page's audio recorded them. */
const played = (page: Page): Promise<string[]> =>
  page.evaluate(() => ((globalThis as { __velmoraSounds?: string[] }).__velmoraSounds ?? []).slice());

/** Waits for prompt number `n` (counting all sounds of the page) and tells what it asks, by its file. */
async function promptAt(page: Page, n: number): Promise<{ color: string; animal: string; path: string }> {
  await page.waitForFunction((k) => ((globalThis as any).__velmoraSounds?.length ?? 0) > k, n, {
    timeout: 30_000,
  });
  const path = (await played(page))[n];
  const m = /\/game2\/([a-z]+)_([a-z]+)\.mp3$/.exec(path);
  if (!m) throw new Error(`not a prompt: ${path}`);
  return { color: m[1], animal: m[2], path };
}

/** The bytes the app unpacked at `path` in its origin-private folder. */
const storedBytes = (page: Page, path: string) =>
  page.evaluate(async (p) => {
    let dir = await navigator.storage.getDirectory();
    const parts = p.split('/').filter(Boolean);
    for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
    const file = await (await dir.getFileHandle(parts.at(-1)!)).getFile();
    return Array.from(new Uint8Array(await file.arrayBuffer()));
  }, path);

async function paint(page: Page, color: string, animal: string) {
  await page.click(byTestId(`game2-color-${color}`));
  await page.click(byTestId(`game2-animal-${animal}`));
  // the check comes when the paint has run out and the pen is back on the board
  await page.waitForSelector(byTestId('game2-pen-over'), { state: 'detached', timeout: 10_000 });
}

/** Plays one game from its first prompt; `wrongTries` wrong tries on the first prompt. Returns the animals asked. */
async function playGame(page: Page, wrongTries = 0): Promise<string[]> {
  const from = await soundCount(page);
  const asked: string[] = [];
  for (let i = 0; i < 9; i++) {
    const prompt = await promptAt(page, from + asked.length);
    asked.push(prompt.animal);
    if (i === 0) {
      for (let k = 0; k < wrongTries; k++) {
        // right colour on another animal, wrong colour on the right one, in turn
        if (k % 2 === 0) await paint(page, prompt.color, prompt.animal === 'bear' ? 'horse' : 'bear');
        else await paint(page, prompt.color === 'red' ? 'blue' : 'red', prompt.animal);
      }
    }
    await paint(page, prompt.color, prompt.animal);
    await page.waitForSelector(`${byTestId(`game2-animal-${prompt.animal}`)}[aria-disabled="true"]`);
  }
  return asked;
}

describe.concurrent.each(VIEWPORTS)('the colouring game in a $name', (viewport) => {
  it(
    'opens beside its passed stage, downloads its archive, three stars for a clean game, two after one missed prompt',
    { timeout: 180_000 },
    async ({ expect }) => {
      const context = await newProfile(env.browser, viewport);
      const app = await openApp(context, env.server.url, { exposeStore: true, recordSounds: true });
      const { page } = app;
      const archives: string[] = [];
      page.on('request', (r) => {
        if (/\/velmora\/zip\/game2\.zip$/.test(new URL(r.url()).pathname)) archives.push(r.url());
      });
      const stages = stageIds();
      const linked = stages.findIndex((id) => core().content.stageById.get(id)?.linkGameId === 'game2');
      expect(linked).toBeGreaterThan(0);

      await page.click(byTestId('consent-agree'), { timeout: 30_000 });
      await page.waitForSelector(byTestId('stage-0'), { timeout: 30_000 });
      const accountId = String((await appState(page)).rdcAccount.id);
      // The stages before the linked one were passed earlier; the map learns it from the server.
      passOnServer(accountId, stages.slice(0, linked));
      await page.reload();
      await page.waitForSelector(byTestId('stage-0'), { timeout: 30_000 });
      await page.locator(byTestId('map-hint')).click();
      await expect
        .poll(() => page.locator(byTestId('map-course-bar')).textContent(), { timeout: 30_000 })
        .toMatch(new RegExp(`${linked}/${stages.length}$`));
      expect(await page.locator('[data-testid^="map-game2-"]').count()).toBe(0);

      // Passing the linked stage brings the game's icon.
      const from = await soundCount(page);
      await tapStage(page, linked);
      await playRun(page, soundFiles, { from });
      await page.waitForSelector(byTestId('result-panel'), { timeout: 30_000 });
      await page.click(byTestId('result-close'));
      await page.click(byTestId('nav-back'));
      await page.waitForSelector(byTestId('qev.Game'), { state: 'detached', timeout: 30_000 });
      const icon = page.locator(byTestId(`map-game2-${linked}`));
      await icon.waitFor({ timeout: 30_000 });
      await icon.evaluate((el) => el.scrollIntoView({ block: 'center' }));

      // It covers no stage: each stage's frame is still what a tap at its middle reaches.
      const iconBox = (await icon.boundingBox())!;
      for (let k = 0; k < stages.length; k++) {
        const frame = page.locator(byTestId(`stage-${k}`));
        const box = await frame.boundingBox();
        if (!box) continue;
        const apart =
          box.x >= iconBox.x + iconBox.width ||
          iconBox.x >= box.x + box.width ||
          box.y >= iconBox.y + iconBox.height ||
          iconBox.y >= box.y + box.height;
        expect(apart, `the icon over stage ${k}`).toBe(true);
      }

      // The first tap downloads the archive through the object store, then opens the game.
      await icon.click();
      await page.waitForSelector(byTestId('game2-tip-confirm'), { timeout: 30_000 });
      expect(archives).toHaveLength(1);
      expect((await appState(page)).rdcFile.downloaded.game2).toBe(true);
      const exp0 = serverExp(accountId);
      await page.click(byTestId('game2-tip-confirm'));

      // A clean game, answered from the prompts heard.
      const firstFrom = await soundCount(page);
      const asked = await playGame(page);
      expect([...asked].sort()).toEqual([
        'bear',
        'bird',
        'cat',
        'dog',
        'duck',
        'fish',
        'frog',
        'horse',
        'sheep',
      ]);
      // The prompt is the archive's own recording, unpacked on the device.
      const first = await promptAt(page, firstFrom);
      expect(Buffer.from(await storedBytes(page, first.path))).toEqual(
        readFileSync(join(SEED_PROMPTS, `${first.color}_${first.animal}.mp3`)),
      );
      await page.waitForSelector(byTestId('result-panel'), { timeout: 30_000 });
      for (const k of [1, 2, 3]) await page.waitForSelector(byTestId(`result-star-${k}`));
      await page.click(byTestId('result-close'));
      await page.getByText('考察点').waitFor();
      expect(await page.locator('[data-testid^="game2-row-"]').count()).toBe(9);
      expect(await page.getByText('未掌握').count()).toBe(0);
      expect(await page.locator(byTestId('game2-again')).count()).toBe(0);
      await expect.poll(() => serverExp(accountId), { timeout: 30_000 }).not.toEqual(exp0);

      // Back on the map the archive is kept: the second game opens without a download.
      await page.click(byTestId('game2-page-back'));
      await page.waitForSelector(byTestId('qev.Game2'), { state: 'detached', timeout: 30_000 });
      await icon.click();
      await page.click(byTestId('game2-tip-confirm'), { timeout: 30_000 });
      expect(archives).toHaveLength(1);

      // One prompt tried wrong three times counts that animal once: two stars and the again button.
      const exp1 = serverExp(accountId);
      const asked2 = await playGame(page, 3);
      await page.waitForSelector(byTestId('result-star-2'), { timeout: 30_000 });
      expect(await page.locator(byTestId('result-star-3')).count()).toBe(0);
      await page.getByText('需要复习:  1').waitFor();
      await page.click(byTestId('result-close'));
      expect(await page.locator(byTestId(`game2-row-${asked2[0]}`)).textContent()).toMatch(/未掌握$/);
      expect(await page.getByText('未掌握').count()).toBe(1);
      await expect.poll(() => serverExp(accountId), { timeout: 30_000 }).not.toEqual(exp1);
      const user = (await appState(page)).rdcObject.users[accountId];
      await expect.poll(() => serverExp(accountId)).toEqual({ exp: user.exp, level: user.level });

      // Again deals a new game at once: no tip, and its first prompt comes.
      const before = await soundCount(page);
      await page.click(byTestId('game2-again'));
      expect(await page.locator(byTestId('game2-tip')).count()).toBe(0);
      await promptAt(page, before);
      expect(app.pageErrors).toEqual([]);
      await context.close();
    },
  );
});
