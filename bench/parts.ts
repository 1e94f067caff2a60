// The browser page of bench/fixtures/parts, built once per run and served by the reference server.
import { readFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { launchBrowser, newProfile, startServer } from '../e2e/harness.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'bench', 'results', 'parts');

let built: Promise<unknown> | null = null;

/** The first stage of the seed course: a package exactly as the reference server makes it. */
export const BENCH_STAGE: string = JSON.parse(
  readFileSync(join(ROOT, 'server', 'seed', 'content.json'), 'utf8'),
).cources[0].stages[0].id;

/** Runs `run` on the parts page in a fresh profile, the server's URL beside it. */
export async function withPartsPage<T>(run: (page: Page, url: string) => Promise<T>): Promise<T> {
  built ??= rm(OUT, { recursive: true, force: true }).then(() =>
    build({
      configFile: join(ROOT, 'vite.config.ts'),
      // As shipped: React, Redux and the app's own checks in their production builds.
      mode: 'production',
      root: join(ROOT, 'bench', 'fixtures', 'parts'),
      logLevel: 'silent',
      build: { outDir: OUT, emptyOutDir: true },
    }),
  );
  await built;
  const server = await startServer({ staticDir: OUT });
  const browser = await launchBrowser();
  try {
    const context = await newProfile(browser, { name: 'phone', width: 390, height: 844, isMobile: true });
    const page = await context.newPage();
    await page.goto(server.url);
    await page.waitForFunction(() => (globalThis as { __parts?: unknown }).__parts !== undefined);
    return await run(page, server.url);
  } finally {
    await browser.close();
    await server.stop();
  }
}
