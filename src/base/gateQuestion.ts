/**
 * The grown-up's question: a sum written in Chinese numerals, answered on a number pad. A child who
 * cannot read the numerals can only guess a three-digit answer.
 */

const DIGITS = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九'];

/** 0 to 999 as written: 十四, 二十三, 一百零五, 三百一十. */
export function chineseNumber(n: number): string {
  if (!Number.isInteger(n) || n < 0 || n > 999) throw new RangeError(`out of range: ${n}`);
  if (n < 10) return DIGITS[n];
  const hundreds = Math.floor(n / 100);
  const tens = Math.floor((n % 100) / 10);
  const ones = n % 10;
  if (hundreds === 0) return `${tens === 1 ? '' : DIGITS[tens]}十${ones ? DIGITS[ones] : ''}`;
  let text = `${DIGITS[hundreds]}百`;
  if (tens) text += `${DIGITS[tens]}十`;
  else if (ones) text += '零';
  if (ones) text += DIGITS[ones];
  return text;
}

export interface GateQuestion {
  text: string;
  /** the digits to enter */
  answer: string;
}

/** A value in [0, 1), like Math.random. */
export type RandomSource = () => number;

const between = (random: RandomSource, lo: number, hi: number) => lo + Math.floor(random() * (hi - lo + 1));

/** A three-digit operand and a two-digit one: the sum always has three digits (121 to 998). */
export function makeGateQuestion(random: RandomSource = Math.random): GateQuestion {
  const a = between(random, 101, 899);
  const b = between(random, 21, 99);
  return { text: `请输入 ${chineseNumber(a)} 加 ${chineseNumber(b)} 的结果`, answer: String(a + b) };
}

export const GATE_MAX_WRONG = 3;
/** the longest entry the pad takes: one more than any answer, so a full entry is never a hint */
const GATE_MAX_DIGITS = 4;

export interface GateState {
  question: GateQuestion;
  entry: string;
  wrong: number;
  outcome: 'open' | 'passed' | 'closed';
}

export type GateAction =
  { type: 'digit'; digit: string } | { type: 'erase' } | { type: 'submit' } | { type: 'dismiss' };

export const initialGate = (question: GateQuestion): GateState => ({
  question,
  entry: '',
  wrong: 0,
  outcome: 'open',
});

export function gateReducer(state: GateState, action: GateAction): GateState {
  if (state.outcome !== 'open') return state;
  switch (action.type) {
    case 'digit':
      if (!/^[0-9]$/.test(action.digit) || state.entry.length >= GATE_MAX_DIGITS) return state;
      return { ...state, entry: state.entry + action.digit };
    case 'erase':
      return state.entry ? { ...state, entry: state.entry.slice(0, -1) } : state;
    case 'submit': {
      if (!state.entry) return state;
      if (state.entry === state.question.answer) return { ...state, outcome: 'passed' };
      const wrong = state.wrong + 1;
      return { ...state, entry: '', wrong, outcome: wrong >= GATE_MAX_WRONG ? 'closed' : 'open' };
    }
    case 'dismiss':
      return { ...state, outcome: 'closed' };
    default:
      return state;
  }
}
