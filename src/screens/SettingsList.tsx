import { Fragment, type ReactNode } from 'react';
import { ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';
import { COLOR, DF, DP, ICON_TYPE, MIN_TOUCH } from '../base';
import { CopyrightFooter, Icon, Text } from '../ui';
import type { SettingsGroups, SettingsRowModel } from './settingsRows';

function Row<P extends string>({ row, onPress }: { row: SettingsRowModel<P>; onPress(press: P): void }) {
  const right =
    'value' in row.right ? (
      <Text style={styles.value} testID={`settings-row-${row.id}-value`}>
        {row.right.value}
      </Text>
    ) : (
      <Icon iconType={ICON_TYPE.MaterialIcons} name="keyboard-arrow-right" style={styles.chevron} />
    );
  const content = (
    <>
      {/* the space keeps label and value two words in the row's text ("UDID A1B2C3"), as its label says */}
      <Text style={styles.label}>{'value' in row.right ? `${row.label} ` : row.label}</Text>
      {right}
    </>
  );
  // A row is announced with what it shows on the right, as it is seen.
  const label = 'value' in row.right ? `${row.label} ${row.right.value}` : row.label;
  if (!row.press) {
    return (
      <View style={styles.row} testID={`settings-row-${row.id}`} accessible accessibilityLabel={label}>
        {content}
      </View>
    );
  }
  const press = row.press;
  return (
    <TouchableOpacity
      style={styles.row}
      testID={`settings-row-${row.id}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => onPress(press)}
    >
      {content}
    </TouchableOpacity>
  );
}

/** The rows in white groups on a grey ground, scrolling, with the footer fixed at the bottom. */
export function SettingsList<P extends string>({
  groups,
  onPress,
  children,
}: {
  groups: SettingsGroups<P>;
  onPress(press: P): void;
  /** sections of their own, drawn after the rows */
  children?: ReactNode;
}) {
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.scroll}>
        {groups.map((group, g) => (
          <View key={g} style={styles.group}>
            {group.map((row, i) => (
              <Fragment key={row.id}>
                {i > 0 ? <View style={styles.line} /> : null}
                <Row row={row} onPress={onPress} />
              </Fragment>
            ))}
          </View>
        ))}
        {children}
      </ScrollView>
      <CopyrightFooter />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLOR.backgroundNormal },
  // room under the last group for the fixed footer
  scroll: { paddingBottom: DP(120) },
  group: { backgroundColor: COLOR.white, marginTop: DP(20) },
  row: {
    height: Math.max(DP(80), MIN_TOUCH),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: DP(30),
  },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: COLOR.linePrompt, marginLeft: DP(30) },
  label: { fontSize: DF(26), fontWeight: 'bold', color: COLOR.textEmpha },
  value: { fontSize: DF(26), color: COLOR.textNormal },
  chevron: { fontSize: DF(40), color: COLOR.textPrompt },
});
