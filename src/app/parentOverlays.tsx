import { useEffect, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  appEvents,
  makeGateQuestion,
  type ParentGatePayload,
  type RandomSource,
  type ShareConfirmPayload,
} from '../base';
import { testHooks } from '../platform/testhooks';
import { ParentGate, ShareConfirm } from '../ui';

/** The part of the container's overlay list the grown-up's overlays use. */
export interface OverlayList {
  append(entry: { key: string; element: ReactElement; close?: () => void }): void;
  remove(key: string): void;
}

const GATE_KEY = 'parent_gate';
const CONFIRM_KEY = 'share_confirm';

/** A test may fix the questions; a device draws them at random. */
function gateRandom(): RandomSource {
  const seed = testHooks().gateSeed;
  if (typeof seed !== 'number') return Math.random;
  let x = seed >>> 0 || 1;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) / 2 ** 32;
  };
}

/**
 * The gate and the share confirmation over every screen. Both are drawn in any orientation: an ask
 * that is never drawn would never settle. Clearing the overlays closes an open gate as dismissed.
 */
export function useParentOverlays(list: OverlayList): void {
  useEffect(() => {
    const random = gateRandom();
    let open: ParentGatePayload | null = null;
    let confirm: ShareConfirmPayload | null = null;
    const gate = appEvents.addListener('EVENT_SHOW_PARENT_GATE', (p) => {
      open?.dismiss();
      open = p;
      const settle = (passed: boolean) => {
        if (open !== p) return;
        open = null;
        list.remove(GATE_KEY);
        if (passed) p.pass();
        else p.dismiss();
      };
      list.remove(GATE_KEY);
      list.append({
        key: GATE_KEY,
        close: () => settle(false),
        element: (
          <ParentGate
            question={makeGateQuestion(random)}
            onPass={() => settle(true)}
            onDismiss={() => settle(false)}
          />
        ),
      });
    });
    const share = appEvents.addListener('EVENT_SHOW_SHARE_CONFIRM', (p) => {
      confirm?.answer(false);
      confirm = p;
      const answer = (ok: boolean) => {
        if (confirm !== p) return;
        confirm = null;
        list.remove(CONFIRM_KEY);
        p.answer(ok);
      };
      list.remove(CONFIRM_KEY);
      list.append({
        key: CONFIRM_KEY,
        close: () => answer(false),
        element: (
          <View style={StyleSheet.absoluteFill}>
            <ShareConfirm {...p} onShare={() => answer(true)} onCancel={() => answer(false)} />
          </View>
        ),
      });
    });
    const cleared = appEvents.addListener('EVENT_READY_FOR_CLOSE', () => {
      const o = open;
      const c = confirm;
      open = null;
      confirm = null;
      o?.dismiss();
      c?.answer(false);
    });
    return () => {
      gate.remove();
      share.remove();
      cleared.remove();
      open?.dismiss();
      confirm?.answer(false);
    };
  }, [list]);
}
