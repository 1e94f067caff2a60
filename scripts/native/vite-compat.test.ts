/*
 * Runs the Babel plugin on small snippets and checks either the value they give or the error that
 * stops them. transform returns the rewritten code, and run evaluates it with a fake require, so
 * an expected 'asset:…' shows which path the bundler would be asked for. Globs read real files,
 * made in a temporary folder before the tests and removed after them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

// Babel and the plugin are CommonJS without types; the phone build loads them the same way.
const require = createRequire(import.meta.url);
const babel = require('@babel/core');
const viteCompat = require('./vite-compat.cjs');

const settings = { API_KEY: 'abc123', API_HOST: 'api.example:8443', SCHEME: 'https' };
const dir = mkdtempSync(join(tmpdir(), 'vite-compat-'));
// notes.txt and other/d.png are there to be left out: the first fails the *.png pattern, the
// second lies outside the {game,main} folders.
for (const f of ['game/a.png', 'game/b.png', 'game/notes.txt', 'main/c.png', 'other/d.png']) {
  // join resolves the '..', so this makes the file's parent folder, img/game for game/a.png.
  mkdirSync(join(dir, 'img', f, '..'), { recursive: true });
  writeFileSync(join(dir, 'img', f), '');
}
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// Metro names the platform it bundles for as Babel's caller.
function transform(code: string, platform: string | null = 'ios'): string {
  // The filename need not exist; the plugin uses only its folder, so '../img' leads from src to
  // the img folder made above. Project Babel configuration is switched off and the settings are
  // passed in, which keeps the environment out of the results.
  return babel.transformSync(code, {
    filename: join(dir, 'src', 'file.ts'),
    babelrc: false,
    configFile: false,
    caller: platform ? { name: 'metro', platform } : { name: 'metro' },
    plugins: [[viteCompat, { settings }], '@babel/plugin-syntax-typescript'],
  }).code;
}

// Evaluates transformed code with a require that names what it was asked for.
function run(code: string): unknown {
  const fakeRequire = (id: string) => `asset:${id}`;
  // The code runs as a function body, where a leftover import.meta would be a syntax error.
  // __DEV__ is passed as false, hence the expected DEV false, PROD true and MODE 'production'.
  return new Function('require', '__DEV__', `${transform(code)}; return out;`)(fakeRequire, false);
}

describe('the phone build’s Babel plugin', () => {
  it.each([
    [
      'the build settings',
      `const out = typeof __SETTINGS__ === 'object' ? __SETTINGS__.API_HOST : 'none';`,
      'api.example:8443',
    ],
    [
      'the platform bundled for',
      `const out = typeof __PLATFORM__ === 'string' ? __PLATFORM__ : 'web';`,
      'ios',
    ],
    [
      'a bundled picture’s URL',
      `const out = new URL('../img/game/a.png', import.meta.url).href;`,
      'asset:../img/game/a.png',
    ],
    [
      'an eager glob, braces and all, files only of the pattern',
      `const out = import.meta.glob('../img/{game,main}/*.png', { eager: true, import: 'default' });`,
      {
        '../img/game/a.png': 'asset:../img/game/a.png',
        '../img/game/b.png': 'asset:../img/game/b.png',
        '../img/main/c.png': 'asset:../img/main/c.png',
      },
    ],
    [
      'a glob over a folder that is not there',
      `const out = import.meta.glob('../img/none/*.png', { eager: true });`,
      {},
    ],
    [
      'the mode flags after __DEV__',
      `const out = [import.meta.env?.DEV, import.meta.env.PROD, import.meta.env.MODE];`,
      [false, true, 'production'],
    ],
  ])('gives %s its Metro value', (_what, code, expected) => {
    expect(run(code)).toEqual(expected);
  });

  it('refuses __PLATFORM__ when the bundler names no platform', () => {
    expect(() => transform(`const p = __PLATFORM__;`, null)).toThrow(/named no platform/);
  });

  it('drops the ?url query so the file is bundled as an asset', () => {
    // Compared as text because an import statement cannot run inside the function that run builds.
    expect(transform(`import font from '../fonts/Icons.ttf?url';`)).toMatch(
      /from ["']\.\.\/fonts\/Icons\.ttf["']/,
    );
  });

  // The computed URL gets its own message, not the general import.meta one, because Babel visits
  // the new URL expression before the import.meta inside it.
  it.each([
    ['import.meta.url alone', `const here = import.meta.url;`, /import\.meta has no value/],
    ['a lazy glob', `const all = import.meta.glob('../img/game/*.png');`, /eager: true/],
    ['a computed URL', `const u = new URL(name, import.meta.url);`, /literal path/],
    ['a raw import', `import text from './notes.txt?raw';`, /no phone build/],
  ])('stops the build at %s, naming the place', (_what, code, message) => {
    expect(() => transform(code)).toThrow(message);
  });
});
