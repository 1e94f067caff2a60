/*
 * Fetches the study report from the server when the screen mounts and draws it as a chart, totals,
 * two word lists and course progress. One state value drives the screen: it starts at loading and
 * settles as ready, unavailable or failed, and a retry from the failed view runs the same load
 * again. Only the ready state carries a report, which is passed down to the body and its sections.
 * Word tiles choose between local files and remote addresses by the store's record of downloaded
 * stages.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { COLOR, DF, DP, MIN_TOUCH, SCREEN_WIDTH, logger, type Navigator } from '../../base';
import { fromServer } from '../../api/server';
import { getDownloadFilePath, type StudyReport as Report } from '../../content';
import { selectFromStore, useAppDispatch } from '../../store';
import type { CachedObject } from '../../store/rdcObject';
import { Echarts, Layout, NavBar, NetRetry, Text } from '../../ui';
import { toQuizWord, useLocalPicture } from '../quiz';
import { playSound } from '../sounds';
import { reportChartOption } from './reportChart';

const REPORT_UNAVAILABLE = '学习报告暂未开放，请稍后再来看看';

export interface StudyReportProps {
  navigator: Navigator;
  screenId?: string;
  testID?: string;
}

/**
 * The two unhappy ends differ: "unavailable" is a request that succeeded but brought no report,
 * "failed" is one that was rejected. Since the report sits only on "ready", the compiler refuses
 * to read it in another state.
 */
type Loaded =
  { kind: 'loading' } | { kind: 'unavailable' } | { kind: 'failed' } | { kind: 'ready'; report: Report };

/** The widest the report's column gets: on a desktop window it stays a readable column. */
const MAX_COLUMN = 720;

/**
 * The fields the tiles read from a report's word. ReportBody casts its lists to this type without
 * checking them, so the optional fields have to be handled as absent where they are used.
 */
type Unit = CachedObject & {
  id: string;
  title?: string;
  coverImg?: string;
  soundUrl?: string;
  stageId?: string;
};

/** A word as the report shows it: its picture and, on a tap, its sound; local files where its stage is here. */
function WordTile({ unit, local, testID }: { unit: Unit; local: boolean; testID: string }) {
  // The converted word carries both the local paths and the remote addresses, so it depends on the
  // unit alone. A change of `local` merely picks the other field below and needs no new
  // conversion.
  const word = useMemo(
    () => toQuizWord(unit, ({ name, ext }) => getDownloadFilePath({ id: name, type: ext })),
    [unit],
  );
  const picture = useLocalPicture(local ? word.imgLocalFile : word.img);
  // May be empty for a word without sound; the press handler then does nothing, and the tile still
  // shows its picture and title.
  const sound = local ? word.musicLocalFile : word.music;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={String(unit.title ?? '')}
      onPress={() => sound && playSound(sound)}
      style={styles.tile}
    >
      {picture ? (
        <Image source={{ uri: picture }} aria-hidden style={styles.tilePicture} resizeMode="contain" />
      ) : (
        <View style={styles.tilePicture} />
      )}
      <Text numberOfLines={1} style={styles.tileWord}>
        {String(unit.title ?? '')}
      </Text>
    </Pressable>
  );
}

function Words({ units, prefix, empty }: { units: Unit[]; prefix: string; empty: string }) {
  // Read before the early return for an empty list: hooks must run in the same order on each
  // render, also when the list later fills. The strict `=== true` below means that a missing map,
  // an unknown stage or any other value falls back to the remote files.
  const downloaded = selectFromStore((s) => s.rdcFile?.downloaded);
  if (!units.length) return <Text style={styles.note}>{empty}</Text>;
  return (
    <View style={styles.tiles}>
      {units.map((u) => (
        <WordTile
          key={u.id}
          unit={u}
          local={downloaded?.[String(u.stageId)] === true}
          testID={`${prefix}-${u.id}`}
        />
      ))}
    </View>
  );
}

function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <Text role="heading" style={styles.sectionTitle}>
        {title}
      </Text>
      {children}
    </View>
  );
}

function Totals({ report }: { report: Report }) {
  const t = report.totals;
  // Each entry is id, label, value. The id serves as the React key and as the end of the test id,
  // so "minutes" is found as "report-total-minutes"; changing a label leaves both alone.
  const cells: [string, string, string][] = [
    ['minutes', '本周学习', `${t.minutes} 分钟`],
    ['stages', '本周通过', `${t.stages} 关`],
    ['pass-stage', '累计通过测评', String(t.passStage)],
    ['pass-unit', '累计掌握单词', String(t.passUnit)],
    ['un-pass-unit', '还需复习单词', String(t.unPassUnit)],
  ];
  return (
    <View style={styles.totals}>
      {cells.map(([id, label, value]) => (
        <View key={id} style={styles.total} testID={`report-total-${id}`}>
          <Text style={styles.totalValue}>{value}</Text>
          <Text style={styles.totalLabel}>{label}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * `width` is the room inside a section, with the paddings already taken off by the caller, because
 * the chart is given its size as a number and doesn't take it from the layout.
 */
function ReportBody({ report, width }: { report: Report; width: number }) {
  // Keeps the same option object while the days are the same array, so a redraw for another reason
  // doesn't hand the chart a new one.
  const option = useMemo(() => reportChartOption(report.days), [report.days]);
  return (
    <>
      <Section title="最近7天">
        <Echarts testID="report-chart" option={option} width={width} height={Math.round(DP(420))} />
      </Section>
      <Totals report={report} />
      <Section title="待复习的单词">
        <Words units={report.reviewUnits as Unit[]} prefix="report-review" empty="现在没有要复习的单词" />
      </Section>
      <Section title="本周掌握的单词">
        <Words
          units={report.masteredUnits as Unit[]}
          prefix="report-mastered"
          empty="本周还没有新掌握的单词"
        />
      </Section>
      <Section title="课程进度">
        {report.cources.map((c) => (
          <View key={c.id} style={styles.cource} testID={`report-cource-${c.id}`}>
            <Text numberOfLines={1} style={styles.courceTitle}>
              {c.title}
            </Text>
            <Text style={styles.courceCount}>
              {c.passed}/{c.total}
            </Text>
          </View>
        ))}
      </Section>
    </>
  );
}

/** What the child practised this week, for the parent. */
export function StudyReport({ navigator, screenId = 'StudyReport', testID }: StudyReportProps) {
  const [loaded, setLoaded] = useState<Loaded>({ kind: 'loading' });
  const dispatch = useAppDispatch();
  // Serves both as the mount effect and as the retry. Run as the effect, its returned function is
  // the cleanup that stops a late answer from setting state after the screen has gone.
  const load = useCallback(() => {
    // One flag for each call, held in its closure: ending one load leaves the flag of another
    // untouched.
    let live = true;
    setLoaded({ kind: 'loading' });
    // Resolving with nothing is an answer, not an error, and leads to "unavailable". The catch
    // comes after the then, so it also receives anything thrown while the result is being handled.
    dispatch(fromServer('getReport').run({}))
      .then((report) => live && setLoaded(report ? { kind: 'ready', report } : { kind: 'unavailable' }))
      .catch((e: unknown) => {
        // Logged before the flag is looked at, so a failure that arrives after leaving still
        // reaches the log, while the state is left as it was.
        logger.warn('study report not fetched', String(e));
        if (live) setLoaded({ kind: 'failed' });
      });
    return () => {
      live = false;
    };
  }, [dispatch]);
  // `load` changes only with `dispatch`, so while that stays the same the report is fetched once
  // per mount.
  useEffect(load, [load]);
  // the app's own width: a landscape window still draws the app as a portrait column
  const column = Math.min(SCREEN_WIDTH, MAX_COLUMN);
  // At most one of the four branches below matches, as each tests the same `kind`. The chart's
  // width is the column less the column's padding and the section's padding on both sides: a
  // column of 720 with paddings of 20 and 16 leaves 720 - 40 - 32 = 648.
  return (
    <Layout screenId={screenId} testID={testID} containerStyle={styles.screen}>
      <NavBar navigator={navigator} title="学习报告" />
      {loaded.kind === 'failed' ? <NetRetry refresh={load} /> : null}
      {loaded.kind === 'unavailable' ? (
        <Text style={styles.note} testID="report-unavailable">
          {REPORT_UNAVAILABLE}
        </Text>
      ) : null}
      {loaded.kind === 'loading' ? <Text style={styles.note}>加载中</Text> : null}
      {loaded.kind === 'ready' ? (
        <ScrollView
          testID="report-scroll"
          style={styles.scroll}
          contentContainerStyle={[styles.column, { width: column }]}
        >
          <ReportBody report={loaded.report} width={column - 2 * PAD - 2 * SECTION_PAD} />
        </ScrollView>
      ) : null}
    </Layout>
  );
}

/**
 * Used by the styles and by the chart's width sum alike; a padding changed in the styles alone
 * would make the chart too wide or too narrow for its section. The components above may read these
 * constants because they do so on rendering, after the module has run.
 */
const PAD = Math.round(DP(20));
const SECTION_PAD = Math.round(DP(16));
/**
 * Side of the square picture and the widest a word gets before it is cut. The tile around them can
 * be wider, as it never goes below MIN_TOUCH.
 */
const TILE = DP(150);

/**
 * In `total`, a basis of 30% lets at most three cells share a row, since four would need 120%.
 * Where three fit, the five totals wrap as three and two, and flexGrow stretches them over the
 * space left.
 */
const styles = StyleSheet.create({
  screen: { backgroundColor: COLOR.backgroundNormal },
  scroll: { flex: 1 },
  column: { alignSelf: 'center', paddingHorizontal: PAD, paddingBottom: DP(40) },
  section: { marginTop: DP(24), backgroundColor: 'white', borderRadius: DP(16), padding: SECTION_PAD },
  sectionTitle: { fontSize: DF(28), fontWeight: 'bold', color: COLOR.textEmpha, marginBottom: DP(12) },
  note: { fontSize: DF(26), color: COLOR.textPrompt, textAlign: 'center', margin: DP(30) },
  totals: { flexDirection: 'row', flexWrap: 'wrap', marginTop: DP(24), gap: DP(12) },
  total: {
    flexGrow: 1,
    flexBasis: '30%',
    minWidth: DP(170),
    backgroundColor: 'white',
    borderRadius: DP(16),
    paddingVertical: DP(16),
    alignItems: 'center',
  },
  totalValue: { fontSize: DF(32), fontWeight: 'bold', color: COLOR.theme },
  totalLabel: { fontSize: DF(22), color: COLOR.textPrompt, marginTop: DP(6) },
  tiles: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: { width: Math.max(TILE, MIN_TOUCH), alignItems: 'center', margin: DP(8) },
  tilePicture: { width: TILE, height: TILE, borderRadius: DP(12), backgroundColor: '#eef3fb' },
  tileWord: { fontSize: DF(24), marginTop: DP(6), color: COLOR.textEmpha, maxWidth: TILE },
  cource: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    minHeight: Math.max(DP(60), MIN_TOUCH),
    alignItems: 'center',
  },
  courceTitle: { fontSize: DF(26), color: COLOR.textEmpha, flexShrink: 1 },
  courceCount: { fontSize: DF(26), color: COLOR.theme, fontWeight: 'bold', marginLeft: DP(12) },
});
