/*
 * Draws two sound switches and a choice of daily minutes, all backed by the parental part of the
 * store. The controls keep no state of their own: a press dispatches one changed field, and the
 * new store value comes back through the selector to redraw them. Missing values are read as
 * sounds on and no time limit.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { COLOR, DF, MIN_TOUCH } from '../base';
import {
  DAILY_MINUTES_CHOICES,
  setParental,
  useAppDispatch,
  useAppSelector,
  type DailyMinutes,
  type ParentalState,
} from '../store';
import { Text } from '../ui';
import { musicSeam } from './musicSeam';

/**
 * 0 stands for no limit and is shown as off; 20, for instance, would read "20分钟".
 */
const minutesText = (m: DailyMinutes) => (m ? `${m}分钟` : '关闭');

/**
 * A controlled switch: it draws the value it is given and moves when the parent passes a new one.
 * The whole row is the touch target, and the drawn track is hidden from screen readers because the
 * row already announces its state.
 */
function SwitchRow({
  id,
  label,
  on,
  onChange,
}: {
  id: string;
  label: string;
  on: boolean;
  /**
   * Receives the wanted new value, the opposite of the one shown, so callers store it without
   * negating it again.
   */
  onChange(on: boolean): void;
}) {
  return (
    <Pressable
      testID={`settings-switch-${id}`}
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: on }}
      aria-checked={on}
      onPress={() => onChange(!on)}
      style={s.row}
    >
      <Text style={s.label}>{label}</Text>
      <View style={[s.track, on && s.trackOn]} aria-hidden>
        <View style={[s.knob, on && s.knobOn]} />
      </View>
    </Pressable>
  );
}

/** The grown-up's own choices for this device: the sounds, and how long a day the child plays. */
export function ParentalSettings() {
  const dispatch = useAppDispatch();
  // The cast admits undefined, which is why the three reads below supply defaults.
  const p = useAppSelector((st) => st.rdcParental as ParentalState | undefined);
  // Comparing with false makes an absent state or field count as on; a plain truth test would show
  // the switch as off until a choice had been stored.
  const effects = p?.effectSounds !== false;
  const music = p?.backgroundMusic !== false;
  // An absent limit becomes 0, so the no-limit choice is marked if the list offers it.
  const minutes = p?.dailyMinutes ?? 0;
  return (
    <View testID="settings-parental" style={s.section}>
      <Text style={s.heading} role="heading">
        家长设置
      </Text>
      <View style={s.group}>
        <SwitchRow
          id="effects"
          label="音效"
          on={effects}
          onChange={(on) => dispatch(setParental({ effectSounds: on }))}
        />
        <View style={s.line} />
        <SwitchRow
          id="music"
          label="背景音乐"
          on={music}
          onChange={(on) => {
            // The choice is stored first, then music that is playing is paused at once. Switching
            // on stores the choice and starts nothing from here.
            dispatch(setParental({ backgroundMusic: on }));
            if (!on) musicSeam.pause();
          }}
        />
        <View style={s.line} />
        <View style={s.block}>
          <Text style={s.label} nativeID="settings-playtime-label">
            每日练习时间
          </Text>
          <View style={s.choices} role="radiogroup" aria-labelledby="settings-playtime-label">
            {DAILY_MINUTES_CHOICES.map((m) => {
              // Strict equality marks the one choice equal to the stored minutes; a stored number
              // outside the list would leave them all unmarked.
              const chosen = m === minutes;
              return (
                <Pressable
                  key={m}
                  testID={`settings-playtime-${m}`}
                  accessibilityRole="radio"
                  accessibilityLabel={m ? `每天${m}分钟` : '不限制'}
                  accessibilityState={{ checked: chosen }}
                  aria-checked={chosen}
                  onPress={() => dispatch(setParental({ dailyMinutes: m }))}
                  style={[s.choice, chosen && s.chosen]}
                >
                  <Text style={[s.choiceText, chosen && s.chosenText]}>{minutesText(m)}</Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * The switch measures depend on each other: a track of 44 with a padding of 3 on both sides leaves
 * 38, and a knob of 20 needs a left margin of 18 to reach the right end. Changing one of them
 * means working out knobOn again.
 */
const s = StyleSheet.create({
  section: { marginBottom: 24 },
  heading: { fontSize: 13, color: COLOR.textNormal, marginTop: 16, marginBottom: 6, marginHorizontal: 16 },
  group: { backgroundColor: COLOR.white },
  row: {
    minHeight: MIN_TOUCH + 4,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: COLOR.linePrompt, marginLeft: 16 },
  label: { fontSize: Math.max(DF(26), 14), fontWeight: 'bold', color: COLOR.textEmpha },
  track: { width: 44, height: 26, borderRadius: 13, backgroundColor: '#c9c9c9', padding: 3 },
  trackOn: { backgroundColor: COLOR.theme },
  knob: { width: 20, height: 20, borderRadius: 10, backgroundColor: 'white' },
  knobOn: { marginLeft: 18 },
  block: { paddingHorizontal: 16, paddingVertical: 10 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8, gap: 6 },
  choice: {
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    paddingHorizontal: 10,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#ccc',
    alignItems: 'center',
    justifyContent: 'center',
  },
  chosen: { backgroundColor: '#2f5fc4', borderColor: '#2f5fc4' },
  choiceText: { fontSize: 14, color: COLOR.textEmpha },
  chosenText: { color: 'white', fontWeight: 'bold' },
});
