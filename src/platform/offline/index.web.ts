import { Workbox } from 'workbox-window';
import type { OfflineFacility } from './types';

export type { OfflineFacility } from './types';

const SCRIPT = '/sw.js';
const TAKE_OVER_MS = 15000;

let wb: Workbox | null = null;
let controlledAtLoad = false;
let wasReplaced = false;

const supported = () => typeof navigator !== 'undefined' && 'serviceWorker' in navigator;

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

export const offline = {
  register() {
    if (!supported() || wb) return;
    controlledAtLoad = !!navigator.serviceWorker.controller;
    wb = new Workbox(SCRIPT);
    navigator.serviceWorker.addEventListener('controllerchange', () => {
      if (controlledAtLoad) wasReplaced = true;
      controlledAtLoad = true;
    });
    // A page whose worker cannot register still runs; it is only not kept for offline starts.
    void wb.register().catch(() => undefined);
  },

  async takeOver(timeoutMs = TAKE_OVER_MS) {
    if (!supported()) return;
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
  },

  replaced: () => wasReplaced,
} satisfies OfflineFacility;
