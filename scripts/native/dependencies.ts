// A static look at the native halves of the autolinked libraries, for what breaks only on a machine with
// the SDKs: an Android build script that Gradle 9 no longer configures, and an iOS pod that ships a static
// library without linking it (the app then fails to link on the library's symbols).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, join, relative } from 'node:path';
import { ROOT } from './bundle';

/** What Gradle 9 removed that a library's build script may still use, with what to use instead. */
const GRADLE_9_REMOVED: [RegExp, string][] = [
  [/\bjcenter\s*\(\s*\)/, 'jcenter() (the JCenter repository; use mavenCentral())'],
  [
    /^\s*(compile|testCompile|androidTestCompile|provided|apk)\s*[("']/m,
    'a removed dependency configuration (use implementation / api / compileOnly)',
  ],
  [/apply\s+plugin\s*:\s*['"]maven['"]/, "the 'maven' plugin (use 'maven-publish')"],
  [/\.convention\b|\bgetConvention\s*\(/, 'project conventions (use extensions)'],
  [/\barchivesBaseName\b/, 'archivesBaseName (use base { archivesName })'],
];

export function gradleProblems(script: string): string[] {
  const code = script.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:])\/\/.*$/gm, '$1');
  return GRADLE_9_REMOVED.filter(([re]) => re.test(code)).map(([, what]) => what);
}

function filesUnder(
  dir: string,
  keep: (name: string, isDir: boolean) => boolean,
  out: string[] = [],
): string[] {
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name === 'Pods' || name === 'example') continue;
    const path = join(dir, name);
    const isDir = statSync(path).isDirectory();
    if (keep(name, isDir)) out.push(path);
    else if (isDir) filesUnder(path, keep, out);
  }
  return out;
}

/** Static libraries a pod ships that its podspec does not name for linking. */
export function unlinkedBinaries(podspec: string, binaries: string[]): string[] {
  const vendored = [...podspec.matchAll(/\.vendored_(?:libraries|frameworks)\s*=\s*([^\n]+)/g)].map(
    (m) => m[1],
  );
  return binaries.filter((b) => !vendored.some((v) => v.includes(basename(b)) || /\*\.a\b/.test(v)));
}

interface RnConfig {
  dependencies: Record<
    string,
    {
      root: string;
      platforms: { android?: { sourceDir: string } | null; ios?: { podspecPath: string } | null };
    }
  >;
}

/** Every problem of the autolinked libraries' native projects, one line each. */
export function nativeDependencyProblems(config: RnConfig): string[] {
  const problems: string[] = [];
  for (const [name, dep] of Object.entries(config.dependencies)) {
    const android = dep.platforms.android;
    if (android) {
      const script = ['build.gradle', 'build.gradle.kts']
        .map((f) => join(android.sourceDir, f))
        .find((f) => existsSync(f));
      if (script)
        for (const p of gradleProblems(readFileSync(script, 'utf8')))
          problems.push(`${name}: ${relative(ROOT, script)} uses ${p}`);
    }
    const ios = dep.platforms.ios;
    if (ios && existsSync(ios.podspecPath)) {
      const binaries = filesUnder(
        dep.root,
        // a prebuilt framework may sit beside sources the pod builds instead; a static library never does
        (n, isDir) => !isDir && n.endsWith('.a'),
      );
      for (const b of unlinkedBinaries(readFileSync(ios.podspecPath, 'utf8'), binaries))
        problems.push(
          `${name}: ${relative(ROOT, ios.podspecPath)} ships ${relative(dep.root, b)} but does not link it`,
        );
    }
  }
  return problems;
}
