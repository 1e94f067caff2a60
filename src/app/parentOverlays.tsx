/*
 * Listens for requests to show the parent gate or the share confirmation, draws them, and reports
 * the outcome through the callbacks in each payload. The effect owns the live state and mirrors it
 * into React state for drawing; button handlers reach it through a ref. An ask ends by being
 * answered, replaced by a newer one of its kind, cleared, or unmounted, and its callback is told
 * in each case.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  appEvents,
  makeGateQuestion,
  type GateQuestion,
  type ParentGatePayload,
  type RandomSource,
  type ShareConfirmPayload,
} from '../base';
import { testHooks } from '../platform/testhooks';
import { ParentGate, ShareConfirm } from '../ui';

/** A test may fix the questions; a device draws them at random. */
function gateRandom(): RandomSource {
  const seed = testHooks().gateSeed;
  if (typeof seed !== 'number') return Math.random;
  // Zero would stay zero through every shift and xor, so it becomes 1. From 1 the first step gives
  // 8193, then 270369, and so a draw of about 0.00006.
  let x = seed >>> 0 || 1;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    // Bitwise results are signed; the unsigned shift keeps the draw from 0 up to but not including
    // 1.
    return (x >>> 0) / 2 ** 32;
  };
}

interface Open {
  gate: { payload: ParentGatePayload; question: GateQuestion; serial: number } | null;
  confirm: ShareConfirmPayload | null;
}

/**
 * The gate and the share confirmation, over every other overlay (a result panel, the rest screen).
 * Both are drawn in any orientation: an ask that is never drawn would never settle. Clearing the
 * overlays closes them as dismissed.
 */
export function ParentOverlays() {
  const [open, setOpen] = useState<Open>({ gate: null, confirm: null });
  const settleRef = useRef<(kind: 'gate' | 'confirm', ok: boolean) => void>(() => {});

  useEffect(() => {
    const random = gateRandom();
    let serial = 0;
    // The listeners are made once and would see only the first render's `open`; this copy is
    // current as soon as `set` returns.
    let current: Open = { gate: null, confirm: null };
    const set = (next: Open) => {
      current = next;
      setOpen(next);
    };
    const gate = appEvents.addListener('EVENT_SHOW_PARENT_GATE', (payload) => {
      current.gate?.payload.dismiss();
      // The new serial is the gate's key, so a replacement gate mounts afresh and keeps nothing
      // typed into the last.
      set({ ...current, gate: { payload, question: makeGateQuestion(random), serial: ++serial } });
    });
    const share = appEvents.addListener('EVENT_SHOW_SHARE_CONFIRM', (payload) => {
      current.confirm?.answer(false);
      set({ ...current, confirm: payload });
    });
    const closeAll = () => {
      const { gate: g, confirm: c } = current;
      // Cleared before the callbacks run, so an ask opened from inside one is not wiped.
      set({ gate: null, confirm: null });
      g?.payload.dismiss();
      c?.answer(false);
    };
    const cleared = appEvents.addListener('EVENT_READY_FOR_CLOSE', closeAll);
    settleRef.current = (kind, ok) => {
      if (kind === 'gate') {
        const g = current.gate;
        set({ ...current, gate: null });
        if (ok) g?.payload.pass();
        else g?.payload.dismiss();
      } else {
        const c = current.confirm;
        set({ ...current, confirm: null });
        c?.answer(ok);
      }
    };
    return () => {
      gate.remove();
      share.remove();
      cleared.remove();
      closeAll();
    };
  }, []);

  const settle = (kind: 'gate' | 'confirm', ok: boolean) => settleRef.current(kind, ok);
  return (
    <>
      {open.confirm ? (
        <View style={StyleSheet.absoluteFill}>
          <ShareConfirm
            {...open.confirm}
            onShare={() => settle('confirm', true)}
            onCancel={() => settle('confirm', false)}
          />
        </View>
      ) : null}
      {open.gate ? (
        <View style={StyleSheet.absoluteFill}>
          <ParentGate
            key={open.gate.serial}
            question={open.gate.question}
            onPass={() => settle('gate', true)}
            onDismiss={() => settle('gate', false)}
          />
        </View>
      ) : null}
    </>
  );
}
