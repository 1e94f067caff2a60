import { createContext, memo, useContext, useMemo } from 'react';
import { Image, ImageBackground, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { PlainText as Text } from '../../ui/plainText';
import { DP, ICON_TYPE, READABLE } from '../../base';
import { Icon } from '../../ui/Icon';
import { resultPageStyles } from './resultPageStyles';
import { ResultButton } from './ResultButton';
import { gamePicture, useLocalPicture } from './GamePictures';
import { MARK_LAYER } from './markLayer';
import { AGAIN, NEXT_STAGE } from './gameTexts';
import { EMPTY, type QuizWord } from './quiz';
import { canGoNext, currentCards, stageTitle, type QuizRunState } from './quizRun';
import type { QuizRunControls } from './useQuizRun';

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
    height: DP(90),
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#ddd',
  },
  back: { width: DP(90), height: DP(90), alignItems: 'center', justifyContent: 'center' },
  backText: { fontSize: DP(60), color: '#333', lineHeight: DP(70) },
  barTitle: { flex: 1, textAlign: 'center', fontSize: DP(32), color: '#333' },
  body: { flex: 1, padding: DP(24) },
  speakerCard: {
    height: DP(260),
    borderRadius: DP(24),
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
  progress: { position: 'absolute', top: DP(16), right: DP(24), fontSize: DP(28), color: READABLE.theme },
  speaker: {
    width: DP(160),
    height: DP(160),
    borderRadius: DP(80),
    backgroundColor: '#4e7de3',
    alignItems: 'center',
    justifyContent: 'center',
  },
  speakerGlyph: { fontSize: DP(96), color: 'white' },
  ask: { textAlign: 'center', fontSize: DP(30), color: '#7a5230', marginVertical: DP(24) },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  cardSlot: { width: '48%', aspectRatio: 1, marginBottom: DP(20) },
  cardPress: { flex: 1 },
  card: { flex: 1, borderRadius: DP(20), backgroundColor: 'white', overflow: 'hidden', padding: DP(20) },
  cardPicture: { flex: 1 },
  mark: { width: DP(140), height: DP(140) },
  markText: { fontSize: DP(120), fontWeight: 'bold' },
  shown: { opacity: 1 },
  hidden: { opacity: 0 },
  ...resultPageStyles,
  rowMark: { fontSize: DP(28) },
});

// The same elements on every tap, so that React passes over them.
const ASK = <Text style={s.ask}>请选择对应的答案</Text>;
const RIGHT_FACE = markFace('right');
const WRONG_FACE = markFace('wrong');
