// The baseline page of bench/fixtures/baseline and the tree it starts from.
import { readFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { build } from 'vite';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Built in place: its pictures are named relative to it. */
export const BASELINE_ROOT = join(ROOT, 'bench', 'fixtures', 'baseline');

/** The baseline page and the app, built afresh side by side under `work`, as the browser benches compare them. */
export async function buildBaselineAndApp(work: string): Promise<{ baseOut: string; appOut: string }> {
  await rm(work, { recursive: true, force: true });
  const baseOut = join(work, 'baseline');
  const appOut = join(work, 'app');
  for (const [out, root] of [
    [baseOut, BASELINE_ROOT],
    [appOut, undefined],
  ] as const)
    await build({
      configFile: join(ROOT, 'vite.config.ts'),
      ...(root ? { root } : {}),
      logLevel: 'silent',
      build: { outDir: out, emptyOutDir: true, reportCompressedSize: false },
    });
  return { baseOut, appOut };
}

/** The tree the baseline starts from: the seed course's stages, consent given, an account. */
export function baselineTree() {
  const seed = JSON.parse(readFileSync(join(ROOT, 'server', 'seed', 'content.json'), 'utf8'));
  const first = seed.cources[0];
  return {
    consent: { agreed: true },
    account: { id: '10001', name: 'Tourist' },
    cources: {
      current: first.id,
      list: seed.cources.map((c: { id: string; title: string }) => ({ id: c.id, title: c.title })),
    },
    stages: { [first.id]: first.stages },
  };
}

/** The baseline's first visit: the seed course's tree, stored on IndexedDB as a persisted store keeps it. */
export async function seedBaseline(page: Page): Promise<void> {
  const tree = baselineTree();
  await page.waitForFunction(() => (window as { __seed?: unknown }).__seed !== undefined);
  await page.evaluate(
    (t) => (window as unknown as { __seed: (t: unknown) => Promise<void> }).__seed(t),
    tree,
  );
}
