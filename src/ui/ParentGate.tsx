/*
 * Shows a question that must be answered on a number pad before the caller goes on. Pad presses,
 * keyboard keys, the close button and Back are all turned into actions for one reducer, which
 * holds the entry, the wrong count and the outcome. No input calls the caller directly: an effect
 * watches the outcome and reports a pass or a dismissal once, when it is no longer open.
 */
import { useEffect, useReducer, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import {
  COLOR,
  GATE_MAX_WRONG,
  MIN_TOUCH,
  gateReducer,
  initialGate,
  type GateAction,
  type GateQuestion,
} from '../base';
import { backButton } from '../platform/backbutton';
import { PlainText as Text } from './plainText';

export interface ParentGateProps {
  /**
   * Read only when the gate mounts, as the reducer's starting value. A new question passed to a
   * mounted gate does not restart it; give the gate a new key for that.
   */
  question: GateQuestion;
  onPass(): void;
  onDismiss(): void;
}

/**
 * The order is the layout: the pad wraps after three keys, so the last row is erase, 0, submit.
 * Each string is also the React key, the test id suffix and, for digits, the value sent to the
 * reducer.
 */
const PAD = ['1', '2', '3', '4', '5', '6', '7', '8', '9', 'erase', '0', 'submit'] as const;

/**
 * Just the fields the handler reads, all optional, so that it does not depend on one platform's
 * event type.
 */
type KeyEvent = { key?: string; target?: unknown; currentTarget?: unknown; preventDefault?(): void };

function Key({ id, label, text, onPress }: { id: string; label: string; text: string; onPress(): void }) {
  return (
    <Pressable
      testID={`gate-key-${id}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [s.key, id === 'submit' && s.submit, pressed && s.pressed]}
    >
      <Text style={[s.keyText, id === 'submit' && s.submitText]}>{text}</Text>
    </Pressable>
  );
}

/**
 * The grown-up's gate: a sum in Chinese numerals to answer on the pad (or the keyboard's digits,
 * Backspace and Enter). A right answer passes; three wrong ones, the close button or Back close it.
 */
export function ParentGate({ question, onPass, onDismiss }: ParentGateProps) {
  const [state, send] = useReducer(gateReducer, question, initialGate);
  const root = useRef<View>(null);
  // A ref rather than state, as setting it must not cause another render.
  const reported = useRef(false);

  useEffect(() => {
    // The effect also reruns when the parent passes new callback functions, which inline ones are
    // on each of its renders. Without the flag, a finished gate that is still mounted would then
    // report a second time.
    if (state.outcome === 'open' || reported.current) return;
    reported.current = true;
    if (state.outcome === 'passed') onPass();
    else onDismiss();
  }, [state.outcome, onPass, onDismiss]);

  useEffect(() => {
    // Key events reach the panel only while it or something inside it has focus, so it takes focus
    // on mount. The optional call covers a view without a focus method.
    (root.current as unknown as { focus?: () => void } | null)?.focus?.();
    // Back closes the gate, not the screen beneath it.
    const sub = backButton.addEventListener(() => {
      // Goes through the reducer like the close button, so the caller hears of it from the same
      // effect. Returning true marks the press as handled.
      send({ type: 'dismiss' });
      return true;
    });
    // Without this the listener would outlive the gate and go on swallowing Back presses.
    return () => sub.remove();
  }, []);

  const press = (k: (typeof PAD)[number]) =>
    send(
      k === 'erase' ? { type: 'erase' } : k === 'submit' ? { type: 'submit' } : { type: 'digit', digit: k },
    );

  // Spread onto the panel, so it also hears keys that bubble up from the pad keys and the close
  // button.
  const keys = {
    onKeyDown: (e: KeyEvent) => {
      // Stays null for keys the gate does not use, such as Tab, which then keep their normal
      // behaviour.
      let action: GateAction | null = null;
      // The anchors allow exactly one digit character, so a named key such as F1 does not count as
      // a 1.
      if (e.key && /^[0-9]$/.test(e.key)) action = { type: 'digit', digit: e.key };
      else if (e.key === 'Backspace') action = { type: 'erase' };
      // Enter on a focused pad key is that key's press.
      else if (e.key === 'Enter' && e.target === e.currentTarget) action = { type: 'submit' };
      if (!action) return;
      // Only handled keys lose their default action.
      e.preventDefault?.();
      send(action);
    },
  };

  // Tries remaining, shown once there has been a mistake: with a limit of 3, one wrong answer
  // leaves 2.
  const left = GATE_MAX_WRONG - state.wrong;
  return (
    <View style={[StyleSheet.absoluteFill, s.dim]} testID="parent-gate">
      <ScrollView contentContainerStyle={s.scroll}>
        <View ref={root} style={s.panel} role="dialog" aria-modal aria-label="家长验证" focusable {...keys}>
          <View style={s.head}>
            <Text style={s.title} role="heading">
              家长验证
            </Text>
            <Pressable
              testID="gate-close"
              accessibilityRole="button"
              accessibilityLabel="关闭"
              onPress={() => send({ type: 'dismiss' })}
              style={s.close}
            >
              <Text style={s.closeText} aria-hidden>
                ✕
              </Text>
            </Pressable>
          </View>
          <Text style={s.question} testID="gate-question">
            {state.question.text}
          </Text>
          <View style={s.entry} testID="gate-entry" role="status" aria-label={`已输入 ${state.entry}`}>
            <Text style={s.entryText}>{state.entry || ' '}</Text>
          </View>
          <Text style={s.wrong} testID="gate-wrong" role="alert">
            {state.wrong > 0 ? `答案不对，还可以再试 ${left} 次` : ' '}
          </Text>
          <View style={s.pad}>
            {PAD.map((k) => (
              <Key
                key={k}
                id={k}
                label={k === 'erase' ? '删除' : k === 'submit' ? '确定' : k}
                text={k === 'erase' ? '删除' : k === 'submit' ? '确定' : k}
                onPress={() => press(k)}
              />
            ))}
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * These sizes are tied together: a key takes 60 plus a gap of 4 on both sides, 68 in all, and
 * three make a pad 204 wide. The panel adds 20 for its own side padding of 10 each, 224 in all. A
 * wider key or gap that bypasses PAD_W would push the third key onto the next row.
 */
const KEY_W = 60;
const KEY_GAP = 4;
const PAD_W = (KEY_W + KEY_GAP * 2) * 3;
const s = StyleSheet.create({
  dim: { backgroundColor: 'rgba(0,0,0,0.55)' },
  scroll: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 6 },
  panel: {
    width: PAD_W + 20,
    maxWidth: '100%',
    backgroundColor: 'white',
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingBottom: 8,
    alignItems: 'center',
  },
  head: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 16, fontWeight: 'bold', color: COLOR.textEmpha, marginLeft: 4 },
  close: { width: MIN_TOUCH, height: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
  closeText: { fontSize: 18, color: '#666' },
  question: { fontSize: 14, lineHeight: 19, color: '#222', textAlign: 'center', marginBottom: 4 },
  entry: {
    alignSelf: 'stretch',
    height: 38,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#ccc',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 4,
  },
  entryText: { fontSize: 22, letterSpacing: 4, color: '#222' },
  wrong: { fontSize: 12, lineHeight: 16, color: '#c62828', marginVertical: 2, minHeight: 16 },
  pad: { flexDirection: 'row', flexWrap: 'wrap', width: PAD_W },
  key: {
    width: KEY_W,
    height: MIN_TOUCH,
    marginVertical: 2,
    marginHorizontal: KEY_GAP,
    borderRadius: 8,
    backgroundColor: '#eef2fb',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
  keyText: { fontSize: 20, color: '#222' },
  // white on the darker blue: readable at this size
  submit: { backgroundColor: '#2f5fc4' },
  submitText: { color: 'white', fontSize: 16 },
});
