import { offline } from '../offline';
import type { OtaFacility, OtaStatus, OtaSyncOptions } from './types';

export type { OtaFacility, OtaStatus, OtaSyncOptions } from './types';

const RELOADED_FOR = 'velmora:ota:reloadedFor';

/** The running build is named by its entry script's address, as the server names the one it serves. */
export function runningBuild(doc: Document = document): string | null {
  return doc.querySelector('script[type="module"][src]')?.getAttribute('src') ?? null;
}

function reloadedFor(): string[] {
  try {
    const list: unknown = JSON.parse(sessionStorage.getItem(RELOADED_FOR) ?? '[]');
    return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

async function run(
  options: OtaSyncOptions,
  report: (s: OtaStatus) => void,
  reload: () => void,
): Promise<void> {
  report('checkingForUpdate');
  const base = options.serverUrl.replace(/\/+$/, '');
  const answer = await fetch(`${base}/ota/current`, { cache: 'no-store' });
  if (!answer.ok) throw new Error(`update check answered ${answer.status}`);
  const published: unknown = (await answer.json())?.build;
  if (typeof published !== 'string' || !published || published === runningBuild()) {
    report('upToDate');
    return;
  }
  const done = reloadedFor();
  // One reload per published build: if it did not bring that build, go on with the scripts we have.
  if (done.includes(published)) throw new Error('published build still not running after a reload');
  report('downloadingPackage');
  const entry = await fetch(new URL(published, `${base}/`).toString(), { cache: 'reload' });
  if (!entry.ok) throw new Error(`update package answered ${entry.status}`);
  await entry.arrayBuffer();
  sessionStorage.setItem(RELOADED_FOR, JSON.stringify([...done, published]));
  report('installingUpdate');
  // Otherwise the kept offline copy would answer the reload with the build that is running now.
  await offline.takeOver();
  report('updateInstalled');
  reload();
}

export function createWebOta(reload: () => void = () => location.reload()): OtaFacility {
  return {
    sync(options, onStatus) {
      void run(options, onStatus, reload).catch(() => onStatus('failed'));
    },
    restart: reload,
  } satisfies OtaFacility;
}

export const ota = createWebOta();
