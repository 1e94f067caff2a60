import { describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { hermesProblems, problemsOf } from './check-native-bundle';
import { ROOT } from './native/bundle';

// Judged against the repository's own files: kv has a browser file and a test double, the mark layer a
// browser file and a test twin.
const WEB = ['src/main.web.ts', 'src/platform/kv/index.web.ts', 'src/base/helpers.ts'];

describe('the native bundle check', () => {
  it.each([
    [
      'the phone file stands in for the browser file',
      'android',
      ['src/platform/kv/index.ts', 'src/base/helpers.ts'],
      [],
      [],
      [],
    ],
    [
      'a per-platform file counts for its own platform',
      'android',
      ['src/platform/kv/index.android.ts', 'src/base/helpers.ts'],
      [],
      [],
      [],
    ],
    [
      'but not for the other one',
      'ios',
      ['src/platform/kv/index.android.ts', 'src/base/helpers.ts'],
      ['src/platform/kv/index.ts'],
      [],
      [],
    ],
    [
      'a shared module the web uses must be there too',
      'ios',
      ['src/platform/kv/index.ts'],
      ['src/base/helpers.ts'],
      [],
      [],
    ],
    [
      'test doubles, test twins and browser files are refused',
      'android',
      [
        'src/platform/kv/testing.ts',
        'src/platform/files/index.web.ts',
        'src/games/quiz/markLayer.ts',
        'src/base/helpers.ts',
        'src/base/helpers.test.ts',
      ],
      ['src/platform/kv/index.ts', 'src/games/quiz/markLayer.native.ts'],
      [
        "src/platform/kv/testing.ts: the unit tests' double",
        'src/platform/files/index.web.ts: a browser file',
        "src/games/quiz/markLayer.ts: the unit tests' twin of src/games/quiz/markLayer.web",
        'src/base/helpers.test.ts: a test file',
      ],
      ['src/games/quiz/markLayer.web.ts'],
    ],
    [
      // events' browser file only re-exports the shared one, so the web build lists index.ts alone;
      // a helper of a browser implementation (files/opfs.ts) is not needed on the phone
      'a facility reached through another file still needs its phone index',
      'android',
      ['src/platform/kv/index.ts', 'src/platform/files/index.ts', 'src/base/helpers.ts'],
      ['src/platform/timers/index.ts'],
      [],
      ['src/platform/timers/frames.ts', 'src/platform/files/opfs.ts'],
    ],
  ] as const)('%s', (_case, platform, bundled, missing, wrong, alsoWeb) => {
    const problems = problemsOf(platform, [...WEB, ...alsoWeb], [...bundled, 'node_modules/react/index.js']);
    expect(problems.missing.map((m) => m.file)).toEqual(missing);
    expect(problems.wrong.sort()).toEqual([...wrong].sort());
  });
});

describe('the Hermes compile of a release bundle', () => {
  it("fails on a warning traced to the app's own files, not on a library's", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'hermes-'));
    try {
      // two strict lines (where hermesc warns), each reading an undeclared global: the map says the first is the app's, the second a library's
      const bundle = join(dir, 'index.android.bundle');
      writeFileSync(bundle, "'use strict'; var a = someGlobalOfTheApp;\nvar b = someGlobalOfALibrary;\n");
      writeFileSync(
        `${bundle}.map`,
        JSON.stringify({
          version: 3,
          sources: [join(ROOT, 'src/app/x.ts'), join(ROOT, 'node_modules/lib/index.js')],
          names: [],
          mappings: 'AAAA;ACAA',
        }),
      );
      const { problems, libraryWarnings } = await hermesProblems(
        { bundle, map: `${bundle}.map`, modules: [], output: '' },
        join(dir, 'out.hbc'),
      );
      expect(problems).toEqual([
        expect.stringMatching(/^src\/app\/x\.ts:1:\d+: warning: .*someGlobalOfTheApp/),
      ]);
      expect(libraryWarnings).toBe(1);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
