/*
 * Tests the helpers behind the phone bundle check on small hand-made inputs, without building a
 * bundle. The first two groups pass script text, podspec text and a made-up autolinking config to
 * pure functions and compare the problem lines that come back. The third runs short probe scripts
 * in a PhoneHost and reads its log and failures; its tests share the current host and a list of
 * temporary folders, which are cleaned up after each test. The last compiles a throwaway file
 * under tsconfig.native.json and looks at which lines fail.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { gradleProblems, unlinkedBinaries } from './dependencies';
import { PhoneHost } from './phoneHost';
import { coreModules, unlinkedModules } from './startup';

describe('the static look at native libraries', () => {
  it.each([
    ['buildscript { repositories { jcenter() } }', ['jcenter()']],
    ['repositories { google(); mavenCentral() }', []],
    ['// jcenter() was here\nrepositories { mavenCentral() }', []],
    [
      "dependencies {\n  compile 'com.facebook.react:react-native:+'\n}",
      ['removed dependency configuration'],
    ],
    ["dependencies {\n  implementation 'com.facebook.react:react-native:+'\n}", []],
    ["apply plugin: 'maven'", ["'maven' plugin"]],
    ["apply plugin: 'maven-publish'", []],
    ['archivesBaseName = "lib"', ['archivesBaseName']],
  ])('Gradle 9: %j', (script, found) => {
    // Comments are stripped before matching, so the commented-out jcenter() row yields nothing.
    // The plugin pattern wants a closing quote right after maven, which lets 'maven-publish' pass.
    const problems = gradleProblems(script);
    // The length is checked first because the loop below asserts nothing when the expected list is
    // empty.
    expect(problems).toHaveLength(found.length);
    found.forEach((f, i) => expect(problems[i]).toContain(f));
  });

  it.each([
    ['s.source_files = "ios/**/*.{h,m}"', ['ios/libSDK.a']],
    ['s.vendored_libraries = "ios/libSDK.a"', []],
    ['s.vendored_libraries = "ios/*.a"', []],
    ['s.vendored_libraries = "ios/libOther.a"', ['ios/libSDK.a']],
  ])('a pod that ships a static library links it: %s', (podspec, unlinked) => {
    expect(unlinkedBinaries(podspec, ['ios/libSDK.a'])).toEqual(unlinked);
  });
});

describe('native modules against autolinking', () => {
  // Only the first library's platforms vary between rows; the second stays linked on both, so a
  // reported problem comes from the row's own change.
  const linked = (platforms: Record<string, object | null>) => ({
    dependencies: {
      'react-native-get-random-values': { root: '', platforms },
      'react-native-device-info': { root: '', platforms: { android: {}, ios: {} } },
    },
  });
  const core = coreModules();

  it("knows React Native's own modules from their declarations", () => {
    for (const name of ['PlatformConstants', 'DeviceInfo', 'NativeMicrotasksCxx', 'ImageLoader'])
      expect(core.has(name), name).toBe(true);
  });

  it.each([
    ['a linked library', { android: {}, ios: {} }, ['RNGetRandomValues', 'RNDeviceInfo'], []],
    ['React Native and the app', { android: {}, ios: {} }, ['PlatformConstants', 'AppMetaData'], []],
    [
      'a library left out of one platform',
      { android: {}, ios: null },
      ['RNGetRandomValues'],
      ['RNGetRandomValues (react-native-get-random-values): not autolinked for ios'],
    ],
    [
      'a module nobody provides',
      { android: {}, ios: {} },
      ['RNNoSuchThing'],
      ['RNNoSuchThing: no React Native module, app module or library provides it'],
    ],
  ])('%s', (_case, platforms, asked, problems) => {
    // The platform asked about is ios in each row, so the null under ios is what makes a library
    // count as not autolinked.
    expect(unlinkedModules(asked, 'ios', linked(platforms), core)).toEqual(problems);
  });
});

describe('the bare host the release bundles run in', () => {
  let host: PhoneHost | undefined;
  const dirs: string[] = [];
  afterEach(() => {
    host?.close();
    // splice(0) empties the list as it hands the folders over, so a later test does not remove
    // them again.
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  });
  const start = () => {
    const storageRoot = mkdtempSync(join(tmpdir(), 'host-'));
    dirs.push(storageRoot);
    host = new PhoneHost({
      platform: 'android',
      storageRoot,
      // Requests fail at once, which keeps these tests off the network.
      fetch: () => Promise.reject(new Error('offline')),
    });
    return host;
  };

  it("has Hermes' globals and React Native's host functions, and none of a browser's or Node's", () => {
    const h = start();
    h.load(
      `nativeLoggingHook(JSON.stringify([
        'crypto', 'structuredClone', 'TextDecoder', 'window', 'document', 'location', 'Buffer', 'require',
        'fetch', 'WebAssembly', 'SharedArrayBuffer', 'FinalizationRegistry',
        'TextEncoder', 'HermesInternal', 'setTimeout', 'nativeFabricUIManager', '__turboModuleProxy',
      ].filter((n) => typeof globalThis[n] !== 'undefined')), 1)`,
      'probe.js',
    );
    // filter keeps the order of the probe's list, so the expected names must stand in that same
    // order.
    expect(JSON.parse(h.log[0].text)).toEqual([
      'TextEncoder',
      'HermesInternal',
      'setTimeout',
      'nativeFabricUIManager',
      '__turboModuleProxy',
    ]);
  });

  it('reports what the app throws, leaves unhandled and logs as a failed request', async () => {
    const h = start();
    h.load('crypto.getRandomValues(new Uint8Array(4))', 'a.js');
    h.load('Promise.reject(new Error("nobody waits"))', 'b.js');
    h.load('nativeLoggingHook("request failed: 500", 2)', 'c.js');
    // An unhandled rejection is reported later than a throw, so the test waits for all three; that
    // is also why it comes after the log entry, although b.js was loaded before c.js.
    await h.until(() => h.failures.length >= 3, 2000);
    expect(h.failures.map((f) => [f.kind, f.message.split('\n')[0]])).toEqual([
      ['thrown', 'ReferenceError: crypto is not defined'],
      ['log', 'request failed: 500'],
      ['unhandled rejection', 'Error: nobody waits'],
    ]);
  });
});

describe('the native type check', () => {
  it('refuses what a phone does not have: the DOM, Node, browser globals', async () => {
    const ts = (await import('typescript')).default;
    const root = join(import.meta.dirname, '../..');
    const config = ts.getParsedCommandLineOfConfigFile(
      join(root, 'tsconfig.native.json'),
      {},
      {
        ...ts.sys,
        // Throwing here gives the real reason for an unreadable config, which the non-null
        // assertion below would otherwise hide.
        onUnRecoverableConfigFileDiagnostic: (d) => {
          throw new Error(String(d.messageText));
        },
      },
    )!;
    const dir = mkdtempSync(join(tmpdir(), 'native-check-'));
    try {
      const file = join(dir, 'phone.ts');
      const lines = [
        'export const width = window.innerWidth;',
        'export const here = document.title;',
        "export const bytes = Buffer.from('x');",
        'export const copy = structuredClone({});',
        // what the phone does have
        "export const encoded = new TextEncoder().encode('x');",
        'export const random = crypto.getRandomValues(new Uint8Array(4));',
        'export const later = setTimeout(() => {}, 1);',
      ];
      ts.sys.writeFile(file, lines.join('\n'));
      // Only the project's typings join the temporary file, so its globals come from them and the
      // config's options, not from app sources.
      const typings = config.fileNames.filter((f) => f.includes('/typings/'));
      const program = ts.createProgram([file, ...typings], config.options);
      // Line numbers are zero-based: 0 to 3 are the browser and Node globals, 4 to 6 must compile.
      // Each diagnostic adds an entry, so a second error on one line would fail the test too.
      const failing = ts
        .getPreEmitDiagnostics(program)
        .filter((d) => d.file?.fileName === file)
        .map((d) => d.file!.getLineAndCharacterOfPosition(d.start!).line);
      expect(failing.sort()).toEqual([0, 1, 2, 3]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
