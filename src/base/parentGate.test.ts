/*
 * Covers both halves of the grown-up gate: the question with its reducer, which are pure, and the
 * promise that waits for an answer. In the second half the tests stand in for the drawn gate: a
 * listener gathers the payloads, and calling pass or dismiss on one settles the waiting asks. The
 * hold lives in the module and outlasts a test, so it is ended after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  GATE_MAX_WRONG,
  chineseNumber,
  gateReducer,
  initialGate,
  makeGateQuestion,
  type GateState,
} from './gateQuestion';
import { ParentGateDismissed, afterParent, endParentHold, isParentHeld, requireParent } from './parentGate';
import { appEvents, type ParentGatePayload } from './events';

describe('the gate question', () => {
  it.each([
    [0, '零'],
    [7, '七'],
    [10, '十'],
    [14, '十四'],
    [23, '二十三'],
    [90, '九十'],
    [100, '一百'],
    [105, '一百零五'],
    [110, '一百一十'],
    [347, '三百四十七'],
    [999, '九百九十九'],
  ])('%i is written %s', (n, text) => expect(chineseNumber(n)).toBe(text));

  it('always asks a three-digit sum in characters, with no digit in the text', () => {
    // A fixed number replaces the random source; 0.999999 stands near its top, since Math.random
    // never returns 1.
    for (const r of [0, 0.5, 0.999999]) {
      const q = makeGateQuestion(() => r);
      expect(q.answer).toMatch(/^[1-9][0-9]{2}$/);
      expect(q.text).toMatch(/^请输入 [零一二三四五六七八九十百]+ 加 [零一二三四五六七八九十百]+ 的结果$/);
    }
    // With 0 the sum is 101 + 21 = 122; the answer is a string because it is compared with typed
    // digits.
    expect(makeGateQuestion(() => 0)).toEqual({ text: '请输入 一百零一 加 二十一 的结果', answer: '122' });
  });

  // Types the digits one at a time and returns the state before any submit.
  const typed = (s: GateState, digits: string) =>
    [...digits].reduce((st, d) => gateReducer(st, { type: 'digit', digit: d }), s);
  const q = { text: 't', answer: '372' };

  it('passes on the right digits; closes on the third wrong answer, keeping nothing typed between', () => {
    expect(gateReducer(typed(initialGate(q), '372'), { type: 'submit' }).outcome).toBe('passed');
    let s = initialGate(q);
    // Each round submits 37 against 372; the entry is emptied every time, so the next 37 is not
    // added to the old one.
    for (let i = 1; i <= GATE_MAX_WRONG; i++) {
      s = gateReducer(typed(s, '37'), { type: 'submit' });
      expect(s).toMatchObject({ entry: '', wrong: i });
    }
    expect(s.outcome).toBe('closed');
    // a closed gate takes nothing more, not even the right answer
    expect(gateReducer(typed(s, '372'), { type: 'submit' }).outcome).toBe('closed');
  });

  it('erases, ignores an empty submit and caps the entry at four digits', () => {
    // The fifth digit is dropped, leaving 3722; one erase makes it 372, the right answer.
    let s = typed(initialGate(q), '37229');
    expect(s.entry).toBe('3722');
    s = gateReducer(gateReducer(s, { type: 'erase' }), { type: 'submit' });
    expect(s).toMatchObject({ outcome: 'passed' });
    expect(gateReducer(initialGate(q), { type: 'submit' })).toMatchObject({ wrong: 0, outcome: 'open' });
  });
});

describe('requireParent', () => {
  const gates: ParentGatePayload[] = [];
  // Listening also makes the listener count non-zero, without which requireParent dismisses the
  // ask itself.
  const drawn = () => {
    const sub = appEvents.addListener('EVENT_SHOW_PARENT_GATE', (p) => gates.push(p));
    return () => sub.remove();
  };
  // A hold left over from a pass would let the next requireParent resolve without showing a gate.
  afterEach(() => {
    gates.length = 0;
    endParentHold();
  });

  it('with no gate drawn it rejects: nothing opens unasked', async () => {
    await expect(requireParent()).rejects.toBeInstanceOf(ParentGateDismissed);
  });

  it('one gate for asks that overlap; a pass holds until the map ends it', async () => {
    const off = drawn();
    const a = requireParent();
    const b = requireParent();
    // The gate event is emitted from a microtask, so gates is still empty until one turn has
    // passed.
    await Promise.resolve();
    expect(gates).toHaveLength(1);
    gates[0].pass();
    await Promise.all([a, b]);
    expect(isParentHeld()).toBe(true);
    await requireParent();
    expect(gates).toHaveLength(1);
    endParentHold();
    const c = requireParent();
    await Promise.resolve();
    expect(gates).toHaveLength(2);
    gates[1].dismiss();
    await expect(c).rejects.toBeInstanceOf(ParentGateDismissed);
    off();
  });

  it('afterParent runs the work only after a pass, and tells a dismissal', async () => {
    const off = drawn();
    const ran: string[] = [];
    // This promise resolves although the gate is dismissed; only the onDismiss callback tells the
    // two outcomes apart.
    const dismissed = afterParent(
      () => ran.push('work'),
      () => ran.push('dismissed'),
    );
    await Promise.resolve();
    gates[0].dismiss();
    await dismissed;
    const passed = afterParent(() => ran.push('work'));
    await Promise.resolve();
    expect(ran).toEqual(['dismissed']);
    gates[1].pass();
    await passed;
    expect(ran).toEqual(['dismissed', 'work']);
    off();
  });
});
