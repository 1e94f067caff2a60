// Server processes as a deployment runs them (`server/main.ts`), for the scale-out test and the bench.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

const ROOT = join(import.meta.dirname, '..', '..');

export interface Instance {
  url: string;
  child: ChildProcess;
}

/** One `server/main.ts` process on a free loopback port, once it prints where it listens. */
export function startInstance(dataDir: string, env: Record<string, string>): Promise<Instance> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join(ROOT, 'server/main.ts'), '--port', '0', '--data', dataDir],
      { cwd: ROOT, env: { ...process.env, ...env, DEMO_USERS: '0', DEV_ROUTES: '1' } },
    );
    let output = '';
    const timer = setTimeout(() => reject(new Error(`no start: ${output}`)), 30_000);
    child.stdout!.on('data', (b: Buffer) => {
      output += b;
      const m = /listening on (\S+)/.exec(output);
      if (m) {
        clearTimeout(timer);
        resolve({ url: m[1], child });
      }
    });
    child.stderr!.on('data', (b: Buffer) => (output += b));
    child.on('exit', (code) => reject(new Error(`exited ${code}: ${output}`)));
  });
}
