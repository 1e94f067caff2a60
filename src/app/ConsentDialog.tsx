import { useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent, type NativeScrollEvent } from 'react-native';
import { setAccountState } from '../account/rdcAccount';
import { exit } from '../platform/exit';
import { dispatch } from '../store';
import { ButtonWithBg, Text, TextLink } from '../ui';
import {
  APP_NAME,
  COLOR,
  DP,
  FONT,
  MIN_TOUCH,
  PRIVACY_PROTOCOL_WEBSITE,
  USER_PROTOCOL_WEBSITE,
  afterParent,
} from '../base';

export interface ConsentDialogProps {
  navigator?: { push(options: { screen: string; props?: Record<string, unknown> }): void };
  cbContinue?: () => void;
}

const TITLE = '个人信息保护指引';
const REFUSED = '需要您同意以上协议后才能使用本应用。';
const READ_AGAIN = '重新阅读';

/** Consent to the user and privacy protocols, asked once per installation. */
export function ConsentDialog({ navigator, cbContinue }: ConsentDialogProps) {
  // The protocols are outside pages: a grown-up's step, as everywhere else.
  const open = (uri: string) =>
    void afterParent(() => navigator?.push({ screen: 'qev.HtmlPage', props: { uri } }));
  const link = (testID: string, label: string, uri: string) => (
    <TextLink testID={testID} style={styles.link} onPress={() => open(uri)}>
      {'《'}
      {APP_NAME}
      {label}
    </TextLink>
  );
  const userLink = () => link('consent-user-protocol', '用户协议》', USER_PROTOCOL_WEBSITE);
  const privacyLink = () => link('consent-privacy-protocol', '用户隐私协议》', PRIVACY_PROTOCOL_WEBSITE);
  // Until the text has been read to its end, its last line fades out, which says that it scrolls.
  const { more, scrollProps } = useMoreBelow();
  // Where the app cannot end itself (the web, iOS), a refusal keeps the dialog, says why it is there and
  // offers the text again from its start.
  const [refused, setRefused] = useState(false);
  const textRef = useRef<ScrollView | null>(null);
  const readAgain = () => textRef.current?.scrollTo({ y: 0, animated: true });
  const disagree = () => {
    if (exit.canEnd) {
      exit.exitApp();
      return;
    }
    setRefused(true);
    readAgain();
  };
  const agree = () => {
    dispatch(setAccountState({ aggreeProtocols: true }));
    cbContinue?.();
  };
  return (
    <View testID="consent-dialog" style={styles.layer} role="dialog" aria-modal aria-label={TITLE}>
      <View style={styles.panel}>
        <Text style={styles.heading} role="heading">
          {TITLE}
        </Text>
        <View style={[styles.scroll, refused ? styles.scrollShort : null]}>
          {/* focusable, so a keyboard can scroll the text as well as a finger */}
          <ScrollView testID="consent-text" ref={textRef} focusable style={styles.fill} {...scrollProps}>
            <ConsentBody userLink={userLink} privacyLink={privacyLink} />
          </ScrollView>
          {more ? <Fade /> : null}
        </View>
        {refused ? (
          <Text testID="consent-refused" style={styles.refused} role="alert">
            {REFUSED}
            <TextLink testID="consent-read-again" style={styles.readAgain} onPress={readAgain}>
              {READ_AGAIN}
            </TextLink>
          </Text>
        ) : null}
        <View style={styles.buttons}>
          <ButtonWithBg
            testID="consent-disagree"
            text="不同意"
            onPress={disagree}
            containerStyle={[styles.button, styles.disagree]}
            textStyle={styles.disagreeText}
          />
          <ButtonWithBg testID="consent-agree" text="同意" onPress={agree} containerStyle={styles.button} />
        </View>
      </View>
    </View>
  );
}

/** Whether the text goes on below what the scroll view shows, from the view's own reports. */
function useMoreBelow() {
  const [more, setMore] = useState(false);
  const extent = useRef({ offset: 0, view: 0, content: 0 });
  const measure = (next: Partial<typeof extent.current>) => {
    const e = Object.assign(extent.current, next);
    setMore(e.content - (e.offset + e.view) > 1);
  };
  const scrollProps = {
    onScroll: ({ nativeEvent: n }: { nativeEvent: NativeScrollEvent }) =>
      measure({ offset: n.contentOffset.y, view: n.layoutMeasurement.height, content: n.contentSize.height }),
    scrollEventThrottle: 16,
    onLayout: (e: LayoutChangeEvent) => measure({ view: e.nativeEvent.layout.height }),
    onContentSizeChange: (_: number, h: number) => measure({ content: h }),
  };
  return { more, scrollProps };
}

function ConsentBody({ userLink, privacyLink }: { userLink: () => ReactNode; privacyLink: () => ReactNode }) {
  return (
    <Text style={styles.body}>
      {'\n'}感谢您信任并使用{APP_NAME}。{'\n\n'}
      我们根据法律法规和监管政策要求，特向您推送本提示。请您仔细阅读并充分理解{userLink()}和{privacyLink()}。
      {'\n\n'}
      {APP_NAME}会通过{privacyLink()}
      帮助您了解我们收集、使用、存储个人信息的情况，以及您享有的相关权利。{'\n\n'}
      点击【同意】，表示您已阅读并同意相关协议条款，{APP_NAME}
      将尽全力保障您的合法权益并继续为您提供优质的产品和服务。
    </Text>
  );
}

/**
 * The fade is built from stacked plain strips, so it needs no gradient component. Its 80 units
 * split into eight strips of 10.
 */
const FADE_STEPS = 8;

/** White laid over the bottom of the text, thicker toward the edge. */
function Fade() {
  // Opacity rises from 1/8 at the top strip to 8/8 at the bottom one, which is therefore solid
  // white. The layer ignores pointer events, so links and scrolling beneath it keep working.
  return (
    <View testID="consent-fade" style={styles.fade} pointerEvents="none">
      {Array.from({ length: FADE_STEPS }, (_, i) => (
        <View key={i} style={[styles.fadeStep, { opacity: (i + 1) / FADE_STEPS }]} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: {
    width: DP(522),
    height: DP(649),
    borderRadius: DP(30),
    backgroundColor: COLOR.white,
    alignItems: 'center',
    paddingVertical: DP(16),
  },
  heading: { fontFamily: FONT.title, fontSize: DP(30), color: COLOR.textEmpha },
  scroll: { height: DP(480), width: DP(470), marginVertical: DP(8) },
  // the refusal's line takes two lines of the text's room
  scrollShort: { height: DP(400) },
  refused: {
    width: DP(470),
    fontSize: DP(24),
    lineHeight: Math.max(DP(40), MIN_TOUCH),
    color: COLOR.textEmpha,
  },
  readAgain: {
    fontSize: DP(24),
    lineHeight: Math.max(DP(40), MIN_TOUCH),
    color: COLOR.orange,
    paddingHorizontal: DP(12),
  },
  fill: { flex: 1 },
  // twelve whole lines in the 480 units, so no line is cut at the lower edge
  body: { fontSize: DP(28), lineHeight: DP(40), color: COLOR.textNormal },
  link: { fontSize: DP(28), lineHeight: DP(40), color: COLOR.orange },
  fade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: DP(80) },
  fadeStep: { flex: 1, backgroundColor: COLOR.white },
  buttons: { flexDirection: 'row', justifyContent: 'space-around', width: '100%' },
  button: {
    width: DP(200),
    minHeight: MIN_TOUCH,
    borderRadius: DP(40),
    alignItems: 'center',
    justifyContent: 'center',
  },
  disagree: { backgroundColor: '#d3d3d3' },
  // dark enough to read on the light grey fill
  disagreeText: { color: COLOR.textEmpha },
});
