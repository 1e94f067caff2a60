// Server-only secrets that no built bundle of the app may hold: the check greps the web build's files and
// the phone bundles for their values as set now (or their development values).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { DEV_WECHAT_SECRET } from '../server/wechat/login';

export function serverSecrets(env: Record<string, string | undefined> = process.env): string[] {
  return [env.WECHAT_SECRET || DEV_WECHAT_SECRET];
}

/** The files under `dir` (or the file itself) that hold one of the secrets. */
export function filesHolding(path: string, secrets: string[] = serverSecrets()): string[] {
  const files = statSync(path).isDirectory()
    ? (readdirSync(path, { recursive: true, encoding: 'utf8' }) as string[])
        .map((f) => join(path, f))
        .filter((f) => statSync(f).isFile())
    : [path];
  return files.filter((f) => {
    const bytes = readFileSync(f);
    return secrets.some((s) => bytes.includes(s));
  });
}
