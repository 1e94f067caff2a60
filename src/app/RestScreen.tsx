/*
 * Lays a rest page over the app when the play time counted for the stored day is used up. Whether
 * it shows is worked out at each render from the parental slice of the store and a snapshot of the
 * play session, so it keeps no state of its own and goes away once either allows play. Both
 * buttons pass through the grown-up gate before they act.
 */
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  MIN_TOUCH,
  afterParent,
  endParentHold,
  isParentHeld,
  onPlaySessionChange,
  runInProgress,
} from '../base';
import { addPlayBonus, isPlayTimeUp, useAppDispatch, useAppSelector, type ParentalState } from '../store';
import { ButtonWithBg, PlainText as Text } from '../ui';
import { openSettingsOverMap } from './rootNavigation';

const REST_TEXT = '今天的练习时间到啦，休息一下吧';

/**
 * Packed into a string because `useSyncExternalStore` compares snapshots by identity: a new object
 * per call would count as a change each time. A run without a hold gives "true:false".
 */
const sessionNow = () => `${runInProgress()}:${isParentHeld()}`;

/** Minutes as a parent reads them: "1 小时 5 分钟", "12 分钟". */
function playedText(ms: number): string {
  // Rounds down to whole minutes: 3,900,000 ms is 65 minutes, so "1 小时 5 分钟"; 7,200,000 ms leaves
  // no minutes over and reads "2 小时".
  const minutes = Math.floor(ms / 60_000);
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return h ? `${h} 小时${m ? ` ${m} 分钟` : ''}` : `${m} 分钟`;
}

/**
 * Over every screen once the day's play time is used up: never during a run (it waits for the run's
 * end), and not while a grown-up's step is open. Its buttons are the grown-up's.
 */
export function RestScreen() {
  const dispatch = useAppDispatch();
  const parental = useAppSelector((s) => s.rdcParental as ParentalState | undefined);
  const session = useSyncExternalStore(onPlaySessionChange, sessionNow, sessionNow);
  const [running, held] = session.split(':').map((v) => v === 'true');
  // Must stay below the hooks, which have to run in the same order at each render. The day passed
  // in is the stored one, not one read from the clock.
  if (!parental || !isPlayTimeUp(parental, parental.playDay) || running || held) return null;
  // The grown-up hands play back at once: the hold ends here, not on the map.
  const more = () =>
    void afterParent(() => {
      // The bonus goes in before the hold ends; the other way round, the page could come back for
      // a moment with the time still used up.
      dispatch(addPlayBonus(parental.playDay));
      endParentHold();
    });
  const settings = () => void afterParent(openSettingsOverMap);
  return (
    <View style={[StyleSheet.absoluteFill, s.page]} testID="rest-screen" role="dialog" aria-label={REST_TEXT}>
      <View style={s.moon} aria-hidden>
        <View style={s.moonShade} />
      </View>
      <Text style={s.title} role="heading" testID="rest-title">
        {REST_TEXT}
      </Text>
      <Text style={s.played} testID="rest-played">
        今天已经练习了 {playedText(parental.playedMs)}
      </Text>
      <View style={s.buttons}>
        <ButtonWithBg testID="rest-more" text="家长：再玩 15 分钟" onPress={more} containerStyle={s.button} />
        <ButtonWithBg
          testID="rest-settings"
          text="家长：打开设置"
          onPress={settings}
          containerStyle={[s.button, s.secondary]}
        />
      </View>
    </View>
  );
}

/**
 * The crescent is the moon's disc with an equal one in the page's colour laid 16 to the right and
 * 8 up, so `moonShade` and `page` must keep the same background.
 */
const s = StyleSheet.create({
  page: {
    backgroundColor: '#1f2d4d',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
  },
  moon: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: '#f7d774',
    marginBottom: 16,
    overflow: 'hidden',
  },
  moonShade: {
    position: 'absolute',
    left: 16,
    top: -8,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: '#1f2d4d',
  },
  title: { color: 'white', fontSize: 20, fontWeight: 'bold', textAlign: 'center', lineHeight: 28 },
  played: { color: '#dfe6f5', fontSize: 15, marginTop: 10, textAlign: 'center' },
  buttons: { marginTop: 24, alignSelf: 'stretch', alignItems: 'center' },
  button: { minHeight: MIN_TOUCH, minWidth: 180, marginTop: 10, backgroundColor: '#2f5fc4' },
  secondary: { backgroundColor: '#4a5878' },
});
