// Release bundles of the phone build through the React Native CLI, the same command the Android and
// Xcode builds run, with the source map that lists every module in the bundle.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = resolve(fileURLToPath(new URL('../..', import.meta.url)));
export const PLATFORMS = ['android', 'ios'] as const;
export type NativePlatform = (typeof PLATFORMS)[number];

export interface ReleaseBundle {
  bundle: string;
  map: string;
  /** project files in the bundle, relative to the root, with '/' */
  modules: string[];
  output: string;
}

/**
 * Bundles `entry` (index.js unless named) for one platform in release mode into outDir and returns the
 * bundle's path and the project files in it. `config` names a Metro config other than the app's; `env`
 * holds build settings laid over the environment's.
 */
export async function bundleRelease(
  platform: NativePlatform,
  outDir: string,
  {
    config,
    entry = 'index.js',
    env = {},
  }: { config?: string; entry?: string; env?: Record<string, string> } = {},
): Promise<ReleaseBundle> {
  const bundle = join(outDir, `index.${platform}.bundle`);
  const map = `${bundle}.map`;
  const args = [
    join(ROOT, 'node_modules/react-native/cli.js'),
    'bundle',
    '--platform',
    platform,
    '--dev',
    'false',
    '--entry-file',
    entry,
    '--bundle-output',
    bundle,
    '--sourcemap-output',
    map,
    '--assets-dest',
    join(outDir, `assets-${platform}`),
    '--reset-cache',
    ...(config ? ['--config', config] : []),
  ];
  const output = await run(process.execPath, args, env);
  const sources: string[] = JSON.parse(readFileSync(map, 'utf8')).sources ?? [];
  const modules = sources
    .map((s) => resolve(ROOT, s))
    .filter((s) => s.startsWith(ROOT + '/'))
    .map((s) => s.slice(ROOT.length + 1).replace(/\\/g, '/'));
  return { bundle, map, modules, output };
}

function run(cmd: string, args: string[], env: Record<string, string>): Promise<string> {
  return new Promise((done, fail) => {
    // CI=true keeps Metro's progress bar out of the log; no network is needed or used.
    const child = spawn(cmd, args, {
      cwd: ROOT,
      env: { ...process.env, ...env, CI: 'true' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d));
    child.stderr.on('data', (d: Buffer) => (output += d));
    child.on('error', fail);
    child.on('close', (code) =>
      code === 0
        ? done(output)
        : fail(new Error(`react-native bundle exited with ${code}:\n${output.slice(-4000)}`)),
    );
  });
}
