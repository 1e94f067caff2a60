/*
 * Draws the two controls for downloading all stages of a course: a button that starts the download
 * and a bar that reports on it. Both read the same job from the store through `useJob`, so a
 * change to it shows in the bar and in the button of the course concerned. Neither edits the job:
 * a tap dispatches an action fetched by name through `fromServer`, and the new state comes back
 * through the store. Titles, texts and the filled share are worked out afresh from the job at each
 * render.
 */
import { fromServer } from '../../api/server';
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { COLOR, DP, MIN_TOUCH, READABLE } from '../../base';
import { bytesDone, bytesTotal, secondsLeft, sizeText, type CourceDownloadJob } from '../../content';
import { selectFromStore, useAppDispatch } from '../../store';
import { Text } from '../../ui/text';

const DOWNLOAD_ALL = '下载全部关卡';

/**
 * Side of the round button, held at `MIN_TOUCH` or more. The arrow's parts are fractions of it, so
 * the drawing scales with the button.
 */
const ROUND = Math.max(DP(60), MIN_TOUCH);
/** The bar's height: it lies along the bottom edge, below the quiz's cards, with the map's start button above it. */
const DOWNLOAD_BAR_HEIGHT = Math.max(MIN_TOUCH, DP(76));

/**
 * Gives null both when the slice is absent and when it holds no job, so callers have a single
 * empty case to test.
 */
const useJob = () => selectFromStore((s) => s.rdcCourceDownload?.job ?? null);

/** "下载全部关卡" for one course; while that course downloads it says so and waits. */
export function CourceDownloadButton({
  courceId,
  testID,
  round,
  courceTitle,
}: {
  /**
   * Passed through `String()` before it is compared or dispatched, so an id that is a number at
   * run time still matches the job under `===`.
   */
  courceId: string;
  testID: string;
  /** named in the label where several courses have one each */
  courceTitle?: string;
  /** over the map: a round button with a drawn arrow beside the course bar */
  round?: boolean;
}) {
  const dispatch = useAppDispatch();
  const job = useJob();
  // The store holds one job for whichever course is downloading, so the course must match as well
  // as the phase. Only `running` disables the button: with a paused or stopped job for this course
  // it can still be pressed.
  const busy = job?.courceId === String(courceId) && job.phase === 'running';
  // The round form shows no text, so the accessibility label is the only wording that names it.
  // `busy` stands last in the style list so that its background wins over the normal one.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`${busy ? '正在下载全部关卡' : DOWNLOAD_ALL}${courceTitle ? `：${courceTitle}` : ''}`}
      accessibilityState={{ disabled: busy }}
      disabled={busy}
      onPress={() => void dispatch(fromServer('downloadCource')(String(courceId)))}
      style={[styles.button, round ? styles.round : null, busy ? styles.busy : null]}
    >
      {round ? (
        <View style={styles.arrow} aria-hidden>
          <View style={styles.arrowStem} />
          <View style={styles.arrowHead} />
          <View style={styles.arrowBase} />
        </View>
      ) : (
        <Text style={styles.buttonText} numberOfLines={1}>
          {busy ? '下载中…' : DOWNLOAD_ALL}
        </Text>
      )}
    </Pressable>
  );
}

/**
 * Null means no estimate and gives an empty text, which `progressText` then drops.
 */
function timeLeftText(seconds: number | null): string {
  if (seconds === null) return '';
  // Raised to at least 1, so that 0 seconds left still reads as 1 秒.
  if (seconds < 60) return `还剩约 ${Math.max(1, seconds)} 秒`;
  // Rounded up to whole minutes: 60 seconds give 1 分钟, 61 already give 2.
  return `还剩约 ${Math.ceil(seconds / 60)} 分钟`;
}

/** The bar's one line: stages done of all, bytes of the total, time left. */
export function progressText(job: CourceDownloadJob, now: number): string {
  const stages = `${job.done.length}/${job.stageIds.length} 关`;
  const bytes = `${sizeText(bytesDone(job))}/${sizeText(bytesTotal(job))}`;
  // The clock comes in as `now`, so the same job and time give the same text.
  const left = timeLeftText(secondsLeft(job, now));
  // Filtering removes an empty time before joining, so no separator is left dangling. With 3 of 12
  // stages done and 90 seconds left, the line starts with "3/12 关" and ends with "还剩约 2 分钟".
  return [stages, bytes, left].filter(Boolean).join(' · ');
}

/**
 * Looked up by `job.phase`, so a phase added to the job needs an entry here too, or the bar has no
 * title for it.
 */
const PHASE_TITLE = {
  running: '正在下载',
  paused: '已暂停',
  stopped: '下载已停止',
  done: '下载完成',
} as const;

/**
 * One bar for the course being downloaded, over every screen, so it stays in sight while the child plays;
 * it also takes up a download that was running when the app went away.
 */
export function CourceDownloadBar() {
  const dispatch = useAppDispatch();
  const job = useJob();
  // Only a start that finds a download running fetches the download code.
  const runningAtStart = useRef(job?.phase === 'running');
  // The ref keeps the value of the first render, because `useRef` ignores its argument afterwards.
  // A download started later by the button therefore doesn't set off the take-up.
  useEffect(() => {
    if (runningAtStart.current) void dispatch(fromServer('takeUpCourceDownload')());
  }, [dispatch]);
  // Stands after the hooks, which must run in the same order at every render. A job without a list
  // of stages is not drawn, since `progressText` reads that list's length.
  if (!job || !Array.isArray(job.stageIds)) return null;
  const total = bytesTotal(job);
  // A finished job fills the bar whatever its byte counts say, and a total of 0 gives 0 instead of
  // dividing by it. With 30 of 120 bytes done the share is 0.25, so the fill and the spacer beside
  // it grow as 0.25 to 0.75.
  const share = job.phase === 'done' ? 1 : total > 0 ? bytesDone(job) / total : 0;
  const title = `${PHASE_TITLE[job.phase]}${job.courceTitle ? `「${job.courceTitle}」` : ''}`;
  // The time is taken at render and no timer runs here, so the estimate moves on only when the bar
  // renders again.
  const line = progressText(job, Date.now());
  // The overlay spans the screen's width, and `box-none` lets touches beside the bar reach what
  // lies beneath. A running job offers pause, a finished one close, and a paused or stopped one
  // both resume and close.
  return (
    <View style={styles.overlay} pointerEvents="box-none">
      <View
        testID="download-bar"
        style={styles.bar}
        accessible
        role="status"
        accessibilityLabel={`${title} ${line}`}
      >
        <View style={styles.texts}>
          {job.phase === 'stopped' && job.message ? (
            <Text style={styles.message} numberOfLines={1} testID="download-message">
              {job.message}
            </Text>
          ) : (
            <Text style={styles.title} numberOfLines={1}>
              {title}
            </Text>
          )}
          <Text style={styles.line} numberOfLines={1} testID="download-bar-text">
            {line}
          </Text>
          <View style={styles.track}>
            <View testID="download-bar-fill" style={[styles.fill, { flexGrow: share }]} />
            <View style={{ flexGrow: 1 - share }} />
          </View>
        </View>
        {job.phase === 'running' ? (
          <BarButton
            testID="download-pause"
            text="暂停"
            onPress={() => void dispatch(fromServer('pauseCourceDownload')())}
          />
        ) : job.phase === 'done' ? (
          <BarButton
            testID="download-close"
            text="关闭"
            onPress={() => void dispatch(fromServer('closeCourceDownload')())}
          />
        ) : (
          <>
            <BarButton
              testID="download-resume"
              text="继续"
              onPress={() => void dispatch(fromServer('resumeCourceDownload')())}
            />
            <BarButton
              testID="download-close"
              text="关闭"
              onPress={() => void dispatch(fromServer('closeCourceDownload')())}
            />
          </>
        )}
      </View>
    </View>
  );
}

/**
 * `text` serves as both the visible caption and the accessibility label, so the two can't drift
 * apart.
 */
function BarButton({ testID, text, onPress }: { testID: string; text: string; onPress: () => void }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={styles.barButton}
    >
      <Text style={styles.barButtonText}>{text}</Text>
    </Pressable>
  );
}

/**
 * The arrow head is a square with only its right and bottom borders drawn, turned 45 degrees so
 * that their corner points down. Its negative margin pulls it up over the stem: with `ROUND` at 60
 * the stem is 18 high and the head's box starts 10.2 above the stem's end.
 */
const styles = StyleSheet.create({
  button: {
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    paddingHorizontal: DP(20),
    borderRadius: MIN_TOUCH / 2,
    backgroundColor: READABLE.theme,
    alignItems: 'center',
    justifyContent: 'center',
  },
  round: {
    width: ROUND,
    height: ROUND,
    paddingHorizontal: 0,
    borderRadius: ROUND / 2,
    borderWidth: 2,
    borderColor: COLOR.white,
  },
  arrow: { width: ROUND * 0.5, height: ROUND * 0.55, alignItems: 'center' },
  arrowStem: { width: 4, height: ROUND * 0.3, backgroundColor: COLOR.white, borderRadius: 2 },
  arrowHead: {
    width: ROUND * 0.24,
    height: ROUND * 0.24,
    marginTop: -ROUND * 0.17,
    borderRightWidth: 4,
    borderBottomWidth: 4,
    borderColor: COLOR.white,
    transform: [{ rotate: '45deg' }],
  },
  arrowBase: {
    position: 'absolute',
    bottom: 0,
    width: ROUND * 0.46,
    height: 4,
    borderRadius: 2,
    backgroundColor: COLOR.white,
  },
  busy: { backgroundColor: COLOR.textNormal },
  buttonText: { color: COLOR.white, fontSize: DP(24), fontWeight: 'bold' },
  // Low on the screen, above the map's start button, clear of the top controls.
  overlay: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
  },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '92%',
    maxWidth: 520,
    paddingLeft: DP(16),
    height: DOWNLOAD_BAR_HEIGHT,
    borderTopLeftRadius: DP(16),
    borderTopRightRadius: DP(16),
    backgroundColor: 'rgba(33,33,33,0.88)',
  },
  texts: { flex: 1, marginRight: DP(8) },
  title: { color: COLOR.white, fontSize: DP(20), fontWeight: 'bold' },
  line: { color: COLOR.white, fontSize: DP(20) },
  message: { color: '#ffd27a', fontSize: DP(20) },
  track: {
    flexDirection: 'row',
    height: DP(8),
    marginTop: DP(6),
    borderRadius: DP(4),
    overflow: 'hidden',
    backgroundColor: 'rgba(255,255,255,0.25)',
  },
  fill: { backgroundColor: '#6fd36f' },
  barButton: {
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    paddingHorizontal: DP(12),
    alignItems: 'center',
    justifyContent: 'center',
  },
  barButtonText: { color: COLOR.white, fontSize: DP(24), fontWeight: 'bold' },
});
