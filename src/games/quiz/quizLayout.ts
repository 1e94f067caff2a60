/** Sizes of the quiz screen, device units: the cards get the room first, the speaker card the rest. */
export interface QuizLayout {
  bar: number;
  padding: number;
  /** the "choose the answer" line: font size and the margin above and below it */
  askFont: number;
  askMargin: number;
  /** side of each (square) card */
  card: number;
  /** cards per row: 2 (two rows of two) or 4 (one row) */
  columns: 2 | 4;
  gap: number;
  speakerCard: number;
  speaker: number;
}

const SPEAKER_CARD_MIN = 56;
const TOUCH = 44;
const LINE = 1.4;

/** For the frame the app draws in, `dp` its design-unit scale. */
export function quizLayout(frame: { width: number; height: number }, dp: (x: number) => number): QuizLayout {
  const bar = Math.max(dp(90), TOUCH);
  const padding = dp(20);
  const askFont = dp(30);
  const askMargin = dp(16);
  const width = frame.width - 2 * padding;
  const height = frame.height - bar - 2 * padding;
  const ask = askFont * LINE + 2 * askMargin;
  const gap = Math.max(dp(20), 8);
  const forCards = (columns: 2 | 4) => {
    const rows = columns === 2 ? 2 : 1;
    const byWidth = (width - gap * (columns - 1)) / columns;
    const room = height - ask - SPEAKER_CARD_MIN - gap * rows;
    return Math.max(0, Math.min(byWidth, room / rows));
  };
  const two = forCards(2);
  const four = forCards(4);
  const columns = four > two ? 4 : 2;
  const card = Math.floor(Math.max(two, four));
  const left = height - ask - (columns === 2 ? 2 : 1) * (card + gap);
  const speakerCard = Math.max(SPEAKER_CARD_MIN, Math.min(dp(260), left));
  const speaker = Math.max(TOUCH, Math.min(dp(160), speakerCard - 12));
  return { bar, padding, askFont, askMargin, card, columns, gap, speakerCard, speaker };
}

/** Height the question view takes with this layout, for checks that it fits. */
export function quizHeight(l: QuizLayout): number {
  const rows = l.columns === 2 ? 2 : 1;
  return l.bar + 2 * l.padding + l.speakerCard + l.askFont * LINE + 2 * l.askMargin + rows * (l.card + l.gap);
}
