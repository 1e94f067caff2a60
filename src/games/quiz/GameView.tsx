import { createContext, memo, useContext, useMemo } from 'react';
import { Image, ImageBackground, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { PlainText as Text } from '../../ui/plainText';
import { DP, ICON_TYPE, READABLE, SCREEN_HEIGHT, SCREEN_WIDTH } from '../../base';
import { Icon } from '../../ui/Icon';
import { resultPageStyles } from './resultPageStyles';
import { ResultButton } from './ResultButton';
import { gamePicture, useLocalPicture } from './GamePictures';
import { MARK_LAYER } from './markLayer';
import { AGAIN, NEXT_STAGE } from './gameTexts';
import { EMPTY, type QuizWord } from './quiz';
import { canGoNext, currentCards, stageTitle, type QuizRunState } from './quizRun';
import type { QuizRunControls } from './useQuizRun';
import { quizLayout } from './quizLayout';

// Cards sized to the frame's height as well as its width: metrics are fixed for the run.
const L = quizLayout({ width: SCREEN_WIDTH, height: SCREEN_HEIGHT }, DP);

export interface GameViewProps {
  state: QuizRunState;
  controls: QuizRunControls;
  onBack: () => void;
}

function LocalPicture({ uri, style }: { uri?: string; style: object }) {
  const url = useLocalPicture(uri);
  // Decoration beside the word it shows, or inside a card named by that word.
  return url ? (
    <Image source={{ uri: url }} aria-hidden style={style} resizeMode="contain" />
  ) : (
    <View style={style} />
  );
}

const Bar = memo(function Bar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <View style={s.bar}>
      <Pressable
        testID="nav-back"
        onPress={onBack}
        style={s.back}
        accessibilityRole="button"
        accessibilityLabel="返回"
      >
        <Text style={s.backText} aria-hidden>
          ‹
        </Text>
      </Pressable>
      <Text style={s.barTitle} numberOfLines={1} role="heading">
        {title}
      </Text>
      <View style={s.back} />
    </View>
  );
});

type MarkKind = 'right' | 'wrong';

/** A card is named by the word its picture shows, and by the mark over it while one is on. */
function cardLabel(word: QuizWord, mark: MarkKind | null): string {
  const name = String(word.word ?? '');
  return mark ? `${name}，${mark === 'right' ? '答对了' : '答错了'}` : name;
}

/** What a mark draws: its picture, or a drawn sign while the picture is not there. */
function markFace(kind: MarkKind) {
  const picture = gamePicture(`game/${kind}.png`);
  return picture ? (
    <Image source={picture} aria-hidden style={s.mark} resizeMode="contain" />
  ) : (
    <Text aria-hidden style={[s.markText, { color: kind === 'right' ? '#32b16c' : '#ff8587' }]}>
      {kind === 'right' ? '✓' : '✗'}
    </Text>
  );
}

/**
 * Both marks lie over every card's place from the start and a tap only shows one: a mark put into the page
 * on the tap made the browser restyle and relayout the screen before the frame. A hidden mark is
 * transparent, silent and never the target of a tap, so what lies under the finger does not change either.
 */
const Mark = memo(function Mark({ kind, on }: { kind: MarkKind; on: boolean }) {
  return (
    <View
      pointerEvents="none"
      aria-hidden
      testID={on ? `quiz-mark-${kind}` : undefined}
      style={[StyleSheet.absoluteFill, s.center, MARK_LAYER, on ? s.shown : s.hidden]}
    >
      {kind === 'right' ? RIGHT_FACE : WRONG_FACE}
    </View>
  );
});

const CardFace = memo(function CardFace({ uri }: { uri?: string }) {
  return (
    <ImageBackground
      source={gamePicture('game/card.png') ?? {}}
      aria-hidden
      style={s.card}
      resizeMode="stretch"
    >
      <LocalPicture uri={uri} style={s.cardPicture} />
    </ImageBackground>
  );
});

// Drawn again only when its mark comes or goes: its label tells the mark.
const Card = memo(function Card({
  word,
  index,
  mark,
  onTap,
}: {
  word: QuizWord;
  index: number;
  mark: MarkKind | null;
  onTap: QuizRunControls['tap'];
}) {
  return (
    <Pressable
      testID={`quiz-card-${word.id}`}
      accessibilityRole="button"
      accessibilityLabel={cardLabel(word, mark)}
      onPress={() => onTap(index, word.id)}
      style={s.cardPress}
    >
      <CardFace uri={word.imgLocalFile} />
    </Pressable>
  );
});

const SpeakerCard = memo(function SpeakerCard({
  progress,
  onPlay,
}: {
  progress: string;
  onPlay: () => void;
}) {
  return (
    <View style={s.speakerCard}>
      <Text style={s.progress} testID="quiz-progress">
        {progress}
      </Text>
      <Pressable
        testID="quiz-speaker"
        onPress={onPlay}
        style={s.speaker}
        accessibilityRole="button"
        accessibilityLabel="播放单词"
      >
        <Icon iconType={ICON_TYPE.MaterialIcons} name="volume-up" style={s.speakerGlyph} />
      </Pressable>
    </View>
  );
});

/** The card shown with a mark, if any: handed down past the views that do not change with a tap. */
const MarkContext = createContext<{ index: number; kind: MarkKind | null }>({ index: -1, kind: null });

interface CardInputs {
  word: QuizWord;
  index: number;
  onTap: QuizRunControls['tap'];
}

/** A card's place keeps its two marks from question to question; the card in it is the question's. */
const CardPlace = memo(function CardPlace({ word, index, onTap }: CardInputs) {
  return (
    <View style={s.cardSlot}>
      <MarkedCard word={word} index={index} onTap={onTap} />
    </View>
  );
});

function MarkedCard({ word, index, onTap }: CardInputs) {
  const shown = useContext(MarkContext);
  const mark = shown.index === index ? shown.kind : null;
  return (
    <>
      <Card key={word.id} word={word} index={index} mark={mark} onTap={onTap} />
      <Mark kind="right" on={mark === 'right'} />
      <Mark kind="wrong" on={mark === 'wrong'} />
    </>
  );
}

const QuestionView = memo(function QuestionView({
  progress,
  cards,
  controls,
}: {
  progress: string;
  cards: QuizWord[];
  controls: QuizRunControls;
}) {
  return (
    <View style={s.body}>
      <SpeakerCard progress={progress} onPlay={controls.playAnswer} />
      {ASK}
      <View style={s.grid}>
        {cards.map((word, i) =>
          word.id === EMPTY ? null : <CardPlace key={i} word={word} index={i} onTap={controls.tap} />,
        )}
      </View>
    </View>
  );
});

function ResultPage({ state, controls }: Pick<GameViewProps, 'state' | 'controls'>) {
  const { run } = state;
  const again = gamePicture('main/bt_again.png');
  const next = gamePicture('main/bt_next.png');
  return (
    <View style={s.body}>
      <ScrollView style={{ flex: 1 }}>
        {run.arrWords.map((w) => {
          const wrong = run.mapWordWrong[String(w.word)] ?? 0;
          return (
            <View key={w.id} style={s.row} testID={`result-row-${w.id}`}>
              <LocalPicture uri={w.imgLocalFile} style={s.rowPicture} />
              <Text style={s.rowWord}>{w.word}</Text>
              <Text
                testID={`result-mark-${w.id}`}
                style={[s.rowMark, { color: wrong === 0 ? '#32b16c' : '#ff8587' }]}
              >
                {wrong === 0 ? '正确' : `答错 ${wrong} 次`}
              </Text>
            </View>
          );
        })}
      </ScrollView>
      <View style={s.buttons}>
        <ResultButton testID="page-again" label={AGAIN} picture={again} onPress={controls.again} />
        {canGoNext(state) ? (
          <ResultButton
            testID="page-next"
            label={NEXT_STAGE}
            picture={next}
            onPress={controls.playNextStage}
          />
        ) : null}
      </View>
    </View>
  );
}

export function GameView({ state, controls, onBack }: GameViewProps) {
  const { touchingIndex, isShowRightEffect, isShowWrongEffect, questions, testIndex, run } = state;
  // A tap changes only the marks: the views above the cards keep their props and are passed over.
  const shown = useMemo(
    () => ({
      index: touchingIndex,
      kind: isShowRightEffect ? ('right' as const) : isShowWrongEffect ? ('wrong' as const) : null,
    }),
    [touchingIndex, isShowRightEffect, isShowWrongEffect],
  );
  const { mapWords } = run;
  const cards = useMemo(
    () => currentCards({ questions, testIndex, run: { mapWords } }),
    [questions, testIndex, mapWords],
  );
  const title = stageTitle(state);
  const progress = `${testIndex + 1}/${run.arrWords.length}`;
  const finished = state.finish ? state : null;
  const screen = useMemo(
    () => (
      <View style={s.screen} role="main">
        <Bar title={title} onBack={onBack} />
        {finished ? (
          <ResultPage state={finished} controls={controls} />
        ) : (
          <QuestionView progress={progress} cards={cards} controls={controls} />
        )}
      </View>
    ),
    [title, onBack, finished, progress, cards, controls],
  );
  return <MarkContext.Provider value={shown}>{screen}</MarkContext.Provider>;
}

const s = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fdf6e3' },
  center: { alignItems: 'center', justifyContent: 'center' },
  bar: {
    height: L.bar,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#ddd',
  },
  back: { width: L.bar, height: L.bar, alignItems: 'center', justifyContent: 'center' },
  backText: { fontSize: Math.min(DP(60), L.bar * 0.8), color: '#333', lineHeight: Math.min(DP(70), L.bar) },
  barTitle: { flex: 1, textAlign: 'center', fontSize: DP(32), color: '#333' },
  body: { flex: 1, padding: L.padding },
  speakerCard: {
    height: L.speakerCard,
    borderRadius: DP(24),
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
  progress: { position: 'absolute', top: DP(16), right: DP(24), fontSize: DP(28), color: READABLE.theme },
  speaker: {
    width: L.speaker,
    height: L.speaker,
    borderRadius: L.speaker / 2,
    backgroundColor: '#4e7de3',
    alignItems: 'center',
    justifyContent: 'center',
  },
  speakerGlyph: { fontSize: L.speaker * 0.6, color: 'white' },
  ask: {
    textAlign: 'center',
    fontSize: L.askFont,
    lineHeight: L.askFont * 1.4,
    color: '#7a5230',
    marginVertical: L.askMargin,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', columnGap: L.gap },
  cardSlot: { width: L.card, height: L.card, marginBottom: L.gap },
  cardPress: { flex: 1 },
  card: {
    flex: 1,
    borderRadius: DP(20),
    backgroundColor: 'white',
    overflow: 'hidden',
    padding: L.card * 0.07,
  },
  cardPicture: { flex: 1 },
  mark: { width: L.card * 0.5, height: L.card * 0.5 },
  markText: { fontSize: L.card * 0.45, fontWeight: 'bold' },
  shown: { opacity: 1 },
  hidden: { opacity: 0 },
  ...resultPageStyles,
  rowMark: { fontSize: DP(28) },
});

// The same elements on every tap, so that React passes over them.
const ASK = <Text style={s.ask}>请选择对应的答案</Text>;
const RIGHT_FACE = markFace('right');
const WRONG_FACE = markFace('wrong');
