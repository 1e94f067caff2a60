/*
 * Shows the signed-in account's courses as a list, from which one is chosen for the map or
 * downloaded whole. The rows are derived from the store's account, object and course slices, so
 * nothing is kept in local state. Opening the screen also hands over a refresh, whose results
 * reach the list through those same slices. Choosing a row passes the navigator along with the
 * course id, leaving any navigation to that action.
 */
import type { UserRecord } from '../../store/rdcObject';
import { useEffect, useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { COLOR, DP, ICON_TYPE, MIN_TOUCH, TOPBAR_MARGIN_TOP, type Navigator } from '../../base';
import { refreshInRule, selectFromStore, useAppDispatch } from '../../store';
import { courceFromCache, userFromCache } from '../../store/objectCacheLookups';
import { Icon } from '../../ui/Icon';
import { Text } from '../../ui/text';
import { chooseCource, refreshCourceList } from './courceListActions';
import { visibleCources } from './mapCources';
import { CourceDownloadButton } from './CourceDownload';

export interface CourceListProps {
  /**
   * Identifies this screen to `refreshInRule`; a changed value hands the refresh over again.
   */
  screenId?: string;
  testID?: string;
  navigator: Navigator;
}

/**
 * Only `id` has a sure type: it is the list key, part of the test ids and the value matched
 * against the current course. `title` is unknown, so it goes through `String(… ?? '')` wherever it
 * is shown, and a missing one appears blank.
 */
interface Row {
  id: string;
  title?: unknown;
  data?: unknown;
}

/** A row names its course, and says which one the map shows now (the check mark's colour). */
const courceLabel = (title: string, current: boolean) => (current ? `${title}（当前课程）` : title);

/** Lets the parent switch the course the stage map shows. */
export function CourceListScreen({ screenId = 'CourceList', testID, navigator }: CourceListProps) {
  // The slices may be absent, hence the optional chaining on everything read from them below.
  const { account, object, byUser } = selectFromStore((s) => ({
    account: s.rdcAccount,
    object: s.rdcObject,
    byUser: s.rdcCource?.byUser,
  }));
  const accountId = String(account?.id ?? '');
  // Rebuilt only when the objects, the course lists or the account change, so other renders hand
  // `FlatList` the same array.
  const rows = useMemo(() => {
    // The cache lookup comes first, then the plain `users` record, and null if neither has the
    // account.
    const user: UserRecord | null =
      userFromCache(object, accountId) ?? (object?.users?.[accountId] as UserRecord | undefined) ?? null;
    return visibleCources<Row>(byUser?.[accountId], (id) => courceFromCache(object, id) as Row | null, user);
  }, [object, byUser, accountId]);
  // Undefined without an account, in which case no row is marked as current.
  const current = account?.curCourceId;
  const dispatch = useAppDispatch();

  // The dispatch is wrapped in a callback, so `refreshInRule` is what calls it, not this effect.
  useEffect(() => {
    refreshInRule({ screenId, refresh: () => dispatch(refreshCourceList()) });
  }, [screenId, dispatch]);

  // The empty view in the `close` style balances the close button, keeping the heading near the
  // middle. In each row the download button sits beside the pressable title, not inside it, so
  // pressing it doesn't also choose the course. The check mark is drawn on every row and only its
  // colour differs, so titles keep the same width.
  return (
    <View testID={testID} role="main" style={styles.screen}>
      <View style={styles.bar}>
        <Pressable
          testID="cource-list-close"
          accessibilityRole="button"
          accessibilityLabel="关闭"
          onPress={() => navigator.pop()}
          style={styles.close}
        >
          <Icon iconType={ICON_TYPE.MaterialIcons} name="close" style={styles.closeIcon} />
        </Pressable>
        <Text role="heading" numberOfLines={1} style={styles.heading} testID="cource-list-title">
          选择课程
        </Text>
        <View style={styles.close} />
      </View>
      <FlatList
        data={rows}
        keyExtractor={(row) => row.id}
        renderItem={({ item }) => (
          <View style={styles.rowLine}>
            <Pressable
              testID={`cource-row-${item.id}`}
              accessibilityRole="button"
              accessibilityLabel={courceLabel(String(item.title ?? ''), item.id === current)}
              style={styles.row}
              onPress={() => void dispatch(chooseCource(item.id, navigator))}
            >
              <Text numberOfLines={1} style={styles.title} testID={`cource-title-${item.id}`}>
                {String(item.title ?? '')}
              </Text>
              <Icon
                iconType={ICON_TYPE.MaterialIcons}
                name="check-circle"
                style={[styles.check, { color: item.id === current ? COLOR.theme : '#d3d3d3' }]}
                testID={item.id === current ? 'cource-current' : undefined}
              />
            </Pressable>
            <CourceDownloadButton
              courceId={item.id}
              courceTitle={String(item.title ?? '')}
              testID={`cource-download-${item.id}`}
            />
          </View>
        )}
      />
    </View>
  );
}

/**
 * The top margin is added to the bar's height because padding counts within it; `DP(90)` is thus
 * left for the bar's content.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLOR.white },
  bar: {
    paddingTop: TOPBAR_MARGIN_TOP,
    height: DP(90) + TOPBAR_MARGIN_TOP,
    flexDirection: 'row',
    alignItems: 'center',
  },
  heading: { flex: 1, textAlign: 'center', fontSize: DP(32), fontWeight: 'bold', color: COLOR.textEmpha },
  close: {
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    marginLeft: DP(10),
    paddingHorizontal: DP(14),
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeIcon: { fontSize: DP(44), color: COLOR.textEmpha },
  rowLine: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: DP(20),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLOR.linePrompt,
  },
  row: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: DP(30),
    height: Math.max(DP(110), MIN_TOUCH),
  },
  title: { flex: 1, color: COLOR.theme, fontSize: DP(30) },
  check: { fontSize: DP(40) },
});
