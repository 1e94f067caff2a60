import { appEvents } from './events';
import type { WechatShareScene } from './events';
import { playSessionChanged } from './playSession';

/** What `requireParent()` rejects with when the gate is closed without the right answer. */
export class ParentGateDismissed extends Error {
  constructor() {
    super('the grown-up gate was dismissed');
    this.name = 'ParentGateDismissed';
  }
}

let held = false;
let pending: Promise<void> | null = null;

/**
 * Resolves once a grown-up has answered the gate's question, at once while an earlier answer still
 * holds; rejects with `ParentGateDismissed` when the gate is closed. One gate at a time: a second ask
 * while it is open waits for the same answer.
 */
export function requireParent(): Promise<void> {
  if (held) return Promise.resolve();
  if (pending) return pending;
  const asked = new Promise<void>((resolve, reject) => {
    const settle = (passed: boolean) => {
      if (pending !== asked) return;
      pending = null;
      if (passed) {
        held = true;
        playSessionChanged();
        resolve();
      } else reject(new ParentGateDismissed());
    };
    // Nothing drawn to answer it (no container yet): closed, never open.
    if (!appEvents.listenerCount('EVENT_SHOW_PARENT_GATE')) {
      queueMicrotask(() => settle(false));
      return;
    }
    queueMicrotask(() =>
      appEvents.emit('EVENT_SHOW_PARENT_GATE', { pass: () => settle(true), dismiss: () => settle(false) }),
    );
  });
  pending = asked;
  return asked;
}

/** Back on the child's stage map: the next grown-up step asks again. */
export function endParentHold(): void {
  if (!held) return;
  held = false;
  playSessionChanged();
}

export const isParentHeld = (): boolean => held;

/** Runs `work` after the gate; a dismissed gate runs nothing and is no error. */
export function afterParent(work: () => unknown, onDismiss?: () => void): Promise<void> {
  return requireParent().then(
    () => void work(),
    (e: unknown) => {
      if (!(e instanceof ParentGateDismissed)) throw e;
      onDismiss?.();
    },
  );
}

export interface ShareConfirmRequest {
  scene: WechatShareScene;
  /** the picture, when the message carries one */
  imageUrl?: string;
  title?: string;
  description?: string;
  /** the page or link the message leads to */
  link?: string;
  /** what of the child it tells, in words */
  summary?: string;
}

/** Shows what a share will send and where; resolves true on "分享", false on "取消". */
export function confirmShare(request: ShareConfirmRequest): Promise<boolean> {
  return new Promise((resolve) => {
    if (!appEvents.listenerCount('EVENT_SHOW_SHARE_CONFIRM')) {
      resolve(false);
      return;
    }
    let done = false;
    const answer = (ok: boolean) => {
      if (done) return;
      done = true;
      resolve(ok);
    };
    appEvents.emit('EVENT_SHOW_SHARE_CONFIRM', { ...request, answer });
  });
}
