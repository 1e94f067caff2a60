import { CONTENT_PICTURES } from '../../../config/offline';

/** Resolves when `worker` has finished installing (or gave up), or after `ms`. */
function installed(worker: ServiceWorker, ms: number): Promise<void> {
  return new Promise((done) => {
    if (worker.state !== 'installing') return done();
    const t = setTimeout(done, ms);
    worker.addEventListener('statechange', () => {
      if (worker.state !== 'installing') {
        clearTimeout(t);
        done();
      }
    });
  });
}

function controllerChange(ms: number): Promise<void> {
  return new Promise((done) => {
    const t = setTimeout(done, ms);
    navigator.serviceWorker.addEventListener(
      'controllerchange',
      () => {
        clearTimeout(t);
        done();
      },
      { once: true },
    );
  });
}

/**
 * The worker sees no request of the page that installed it until it takes that page over, so the
 * pictures drawn before then are put into its cache from here.
 */
export async function keepPicturesSeenBefore(): Promise<void> {
  const seen = performance
    .getEntriesByType('resource')
    .map((e) => e.name)
    .filter((u) => new URL(u).pathname.startsWith(CONTENT_PICTURES.pathPrefix));
  if (!seen.length || typeof caches === 'undefined') return;
  const cache = await caches.open(CONTENT_PICTURES.cacheName);
  for (const url of new Set(seen.slice(-CONTENT_PICTURES.maxEntries))) {
    if (await cache.match(url)) continue;
    try {
      const sameOrigin = new URL(url).origin === location.origin;
      const res = await fetch(url, sameOrigin ? {} : { mode: 'no-cors' });
      if (res.ok || res.type === 'opaque') await cache.put(url, res);
    } catch {
      // kept the next time it is drawn online
    }
  }
}

/** Activates a waiting worker, so the next load gets the build it holds; at most `timeoutMs` per wait. */
export async function takeOver(timeoutMs: number): Promise<void> {
  const reg = await navigator.serviceWorker.getRegistration();
  if (!reg) return;
  try {
    await reg.update();
  } catch {
    return;
  }
  if (reg.installing) await installed(reg.installing, timeoutMs);
  const waiting = reg.waiting;
  if (!waiting || !navigator.serviceWorker.controller) return;
  const changed = controllerChange(timeoutMs);
  waiting.postMessage({ type: 'SKIP_WAITING' });
  await changed;
}
