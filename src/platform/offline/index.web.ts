import { whenIdle } from '../timers/frames';
import type { OfflineFacility } from './types';

export type { OfflineFacility } from './types';

const SCRIPT = '/sw.js';
// Short: the update check waits on it behind its loading overlay.
const TAKE_OVER_MS = 5000;

// Taking over and keeping pictures are rare: their code is fetched when they run, not with the page.
const worker = () => import('./worker');

let registering = false;
let controlledAtLoad = false;
let wasReplaced = false;

const supported = () => typeof navigator !== 'undefined' && 'serviceWorker' in navigator;

export const offline = {
  register() {
    if (!supported() || registering) return;
    registering = true;
    controlledAtLoad = !!navigator.serviceWorker.controller;
    navigator.serviceWorker.addEventListener('controllerchange', () => {
      if (controlledAtLoad) wasReplaced = true;
      else
        void worker()
          .then((w) => w.keepPicturesSeenBefore())
          .catch(() => undefined);
      controlledAtLoad = true;
    });
    // Registered once the page has loaded, so the worker's precache does not compete with the first
    // screen. A page whose worker cannot register still runs; it is only not kept for offline starts.
    // Once registered, the take-over code is fetched too, when the page is idle: an update later must not
    // depend on the network.
    const start = () =>
      void navigator.serviceWorker
        .register(SCRIPT)
        .then(() => whenIdle(() => void worker().catch(() => undefined), 5000))
        .catch(() => undefined);
    if (document.readyState === 'complete') start();
    else window.addEventListener('load', start, { once: true });
  },

  async takeOver(timeoutMs = TAKE_OVER_MS) {
    if (!supported()) return;
    await (await worker()).takeOver(timeoutMs);
  },

  replaced: () => wasReplaced,
} satisfies OfflineFacility;
