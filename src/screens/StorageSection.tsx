/*
 * Shows how much device storage the downloaded courses use and lets the user clear one course
 * after a confirmation. Mounting, or a change of the download record in the store, dispatches a
 * measurement whose report lands in local state, and the rows and sums are drawn from that report
 * alone. Clearing a course ends in another measurement, so the figures are read anew and not
 * adjusted by hand.
 */
import { fromServer } from '../api/server';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { alert, COLOR, DF, DP, MIN_TOUCH, READABLE, logger } from '../base';
import { sizeText, type StorageReport } from '../content';
import { selectFromStore, useAppDispatch } from '../store';
import { Text } from '../ui';

const STORAGE_TITLE = '存储空间';
/**
 * Serves as the dialog title, the button text and the start of the button's accessibility label,
 * so the three stay in step.
 */
const CLEAR_COURCE = '清除本课程';

/** "存储空间": what each course's stages take on the device, in all, and what is free; a course can be cleared. */
export function StorageSection() {
  const dispatch = useAppDispatch();
  // Not drawn anywhere: it is here as a dependency of the effect below, which runs the measurement
  // again when this value changes.
  const downloaded = selectFromStore((s) => s.rdcFile?.downloaded);
  // Null means that no report has arrived, which draws the calculating line; a report with an
  // empty course list is a different state with its own line.
  const [report, setReport] = useState<StorageReport | null>(null);
  // The `void` matters because this function is handed straight to `useEffect`, which would take a
  // returned promise for a clean-up function. A falsy answer or a failure leaves the last report
  // on screen.
  const measure = useCallback(
    () =>
      void dispatch(fromServer('measureCourceStorage')()).then(
        (r) => r && setReport(r),
        (e: unknown) => logger.warn('storage not measured', e),
      ),
    [dispatch],
  );
  // Measured again whenever a package comes or goes.
  useEffect(measure, [measure, downloaded]);

  // The stage count comes from the report the row was drawn from. The cancel button has no
  // handler, so nothing is dispatched unless the second button is pressed.
  const confirmClear = (courceId: string, title: string, stages: number) =>
    alert(CLEAR_COURCE, `「${title}」的 ${stages} 个关卡将从本设备删除，下次打开时会重新下载。`, [
      { text: '取消' },
      {
        text: '清除',
        // Measuring follows success and failure alike, so after a failed clearing the rows still
        // show what is measured and not what was intended.
        onPress: () => void dispatch(fromServer('clearCource')(courceId)).then(measure, measure),
      },
    ]);

  return (
    <View testID="storage-section" style={styles.group}>
      <View style={styles.header} accessibilityRole="header">
        <Text style={styles.heading}>{STORAGE_TITLE}</Text>
      </View>
      {report ? (
        <>
          {report.cources.map((c) => (
            <View key={c.courceId} style={styles.row} testID={`storage-cource-${c.courceId}`}>
              <View style={styles.grow} accessible accessibilityLabel={`${c.title} ${sizeText(c.bytes)}`}>
                <Text style={styles.label} numberOfLines={1}>
                  {c.title}
                </Text>
                <Text style={styles.value} testID={`storage-cource-${c.courceId}-size`}>
                  {`${c.stageIds.length} 个关卡 · ${sizeText(c.bytes)}`}
                </Text>
              </View>
              <Pressable
                testID={`storage-clear-${c.courceId}`}
                accessibilityRole="button"
                accessibilityLabel={`${CLEAR_COURCE}：${c.title}`}
                onPress={() => confirmClear(c.courceId, c.title, c.stageIds.length)}
                style={styles.clear}
              >
                <Text style={styles.clearText}>{CLEAR_COURCE}</Text>
              </Pressable>
            </View>
          ))}
          {report.cources.length === 0 ? (
            <View style={styles.row}>
              <Text style={styles.value}>还没有下载到本设备的课程</Text>
            </View>
          ) : null}
          <View style={styles.line} />
          <SumRow id="storage-total" label="全部已用" value={sizeText(report.total)} />
          <SumRow
            id="storage-free"
            label="可用空间"
            value={report.free === null ? '未知' : sizeText(report.free)}
          />
        </>
      ) : (
        <View style={styles.row}>
          <Text style={styles.value}>正在计算…</Text>
        </View>
      )}
    </View>
  );
}

/**
 * The row is one accessibility element that reads label and value together. The value text gets
 * its own test id from the row's, for example `storage-total` gives `storage-total-value`.
 */
function SumRow({ id, label, value }: { id: string; label: string; value: string }) {
  return (
    <View style={styles.row} testID={id} accessible accessibilityLabel={`${label} ${value}`}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} testID={`${id}-value`}>
        {value}
      </Text>
    </View>
  );
}

/**
 * `MIN_TOUCH` acts as a floor here: the row height and the clear button must not fall below it,
 * however small the scaled `DP` sizes become.
 */
const styles = StyleSheet.create({
  group: { backgroundColor: COLOR.white, marginTop: DP(20) },
  header: { paddingHorizontal: DP(30), paddingTop: DP(16), paddingBottom: DP(4) },
  heading: { fontSize: DF(24), color: READABLE.prompt },
  row: {
    minHeight: Math.max(DP(80), MIN_TOUCH),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: DP(30),
    paddingVertical: DP(6),
  },
  grow: { flex: 1, marginRight: DP(12) },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: COLOR.linePrompt, marginLeft: DP(30) },
  label: { fontSize: DF(26), fontWeight: 'bold', color: COLOR.textEmpha },
  value: { fontSize: DF(24), color: COLOR.textNormal },
  clear: {
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    paddingHorizontal: DP(16),
    borderRadius: DP(8),
    borderWidth: 1,
    borderColor: '#c0392b',
    alignItems: 'center',
    justifyContent: 'center',
  },
  clearText: { fontSize: DF(24), color: '#b03a2e' },
});
