/*
 * Hosts the app's screens and draws whatever floats above them. Events reach a show function
 * through a subscription per kind; the function builds an element and puts it into a model object,
 * whose redraw bumps a counter state so that the container renders the model's current lists.
 * Entries in `overlays` stay until they are removed by key or cleared, while `transient` entries
 * leave by timer. Layering follows render order: screens, overlays, RestScreen, ParentOverlays,
 * then the transient layer on top.
 */
import {
  createElement,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { drawNow } from './drawNow';
import { ParentOverlays } from './parentOverlays';
import { RestScreen } from './RestScreen';
import {
  ActivityIndicator,
  Animated,
  Image,
  ImageBackground,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { events } from '../platform/events';
import { statusBar } from '../platform/statusbar';
import { timers } from '../platform/timers';
import { ErrorInput, Icon, Loading, PlainText as Text, Prompt } from '../ui';
import { orientationMgr } from '../managers/orientationMgr';
import {
  DF,
  DP,
  EVENT_HIDE_MODAL,
  EVENT_LAYOUT_CHANGED,
  EVENT_READY_FOR_CLOSE,
  EVENT_SHOW_ALERT,
  EVENT_SHOW_FLASH,
  EVENT_SHOW_HINT,
  EVENT_SHOW_LOADING,
  EVENT_SHOW_MODAL,
  EVENT_SHOW_SHARE,
  EVENT_SHOW_TIP,
  FONT,
  ICON_TYPE,
  logger,
  assetSource,
  type AlertPayload,
  type ModalPayload,
  type SharePayload,
} from '../base';
export { openPickerCamera, openPickerGallery } from './imagePicker';
import tipPanel from '../../res/img/game2/art_panel_tip.png';
import confirmButton from '../../res/img/game2/bt_confirm.png';
import shareFriend from '../../res/img/tmp/wechat1.png';
import shareTimeline from '../../res/img/tmp/wechat2.png';

/**
 * Fixed, unlike the generated keys, so that a later loading event finds the box already listed and
 * can replace or remove it.
 */
const LOADING_KEY = 'prompt_showLoading';
/**
 * Lifetime of a hint or flash in milliseconds. The 200 ms fade-in of FadeIn is part of it, not
 * added to it.
 */
const TRANSIENT_MS = 1000;

interface OverlayEntry {
  /**
   * What remove() and has() match on. Removing a key takes out all the entries that carry it.
   */
  key: string;
  /** unique per entry: two modals may share a caller's key */
  id?: number;
  element: ReactElement;
  close?: () => void;
}

/**
 * The random part keeps two keys apart when both are made in the same millisecond.
 */
const promptKey = () => `prompt_${Date.now()}${Math.random()}`;
const modalKey = () => `modal_${Date.now()}${Math.random()}`;

/** Overlay state kept outside React so handlers see the latest lists between renders. */
function createOverlayModel(redraw: () => void) {
  // Shared by both lists and not reset by clear(), so an id is never given out twice and React
  // cannot mistake a new entry for an earlier one.
  let serial = 0;
  // The methods go through `model` rather than `this`, so a close handler held by an element drawn
  // long ago still works on the current lists.
  const model = {
    redraw,
    overlays: [] as OverlayEntry[],
    transient: [] as OverlayEntry[],
    loadingTitle: '',
    // Puts the entry last, which draws it above the overlays already listed. The id is written
    // onto the object passed in, so hand over a new object for each call. The array is replaced
    // rather than changed in place, and redraw comes last because the render reads the list from
    // the model.
    append(entry: OverlayEntry) {
      entry.id = ++serial;
      model.overlays = [...model.overlays, entry];
      redraw();
    },
    // An unknown key leaves the list with the same entries but still causes a redraw. An error is
    // logged and not passed on, so a button handler that calls this carries on.
    remove(key: string) {
      try {
        model.overlays = model.overlays.filter((e) => e.key !== key);
        redraw();
      } catch (e) {
        logger.warn('overlay removal failed', key, e);
      }
    },
    has: (key: string) => model.overlays.some((e) => e.key === key),
    // Each entry has a timer of its own, so two hints shown 400 ms apart also leave 400 ms apart
    // instead of the second one replacing the first.
    addTransient(entry: OverlayEntry) {
      entry.id = ++serial;
      model.transient = [...model.transient, entry];
      redraw();
      timers.setTimeout(() => {
        // Compares the object, not the key, so the timer takes out just the entry it was started
        // for, whatever was added since.
        model.transient = model.transient.filter((e) => e !== entry);
        redraw();
      }, TRANSIENT_MS);
    },
    // Transient entries are left alone; their own timers take them out.
    clear() {
      model.overlays = [];
      redraw();
    },
  };
  return model;
}

/**
 * Fades once, on mount. A later render with other children does not start the animation again,
 * because the effect depends only on the value kept in the ref.
 */
function FadeIn({ children, style }: { children: ReactNode; style: StyleProp<ViewStyle> }) {
  const opacity = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: 200, useNativeDriver: false }).start();
  }, [opacity]);
  return <Animated.View style={[style, { opacity }]}>{children}</Animated.View>;
}

/**
 * The dimmed View fills the container, so it covers the screens and takes the touches meant for
 * them, although the wrapper around each overlay lets touches through.
 */
function LoadingBox({ title }: { title: string }) {
  return (
    <View style={[StyleSheet.absoluteFill, s.dim, s.center]} testID="overlay-loading">
      <View style={s.loadingBox}>
        <ActivityIndicator size="large" color="#5E5E5E" />
        <Text style={{ fontSize: DP(25), marginTop: DP(12) }} testID="loading-title">
          {title}
        </Text>
      </View>
    </View>
  );
}

type OverlayModel = ReturnType<typeof createOverlayModel>;

/** Draws `show` for each event of its kind while the container lives; most kinds only in portrait. */
function useOverlayEvent<T>(
  model: OverlayModel,
  event: string,
  show: (model: OverlayModel, payload: T) => void,
  portraitOnly = true,
): void {
  // The dependencies must keep their identity between renders. `show` is a module-level function
  // at each call below; an inline arrow there would remove and add the listener on every render of
  // the container.
  useEffect(() => {
    const sub = events.addListener(event, (p: T) => {
      // Orientation is read when the event arrives. A portrait-only event that comes in landscape
      // is dropped, not kept for the next turn of the device.
      if (!portraitOnly || orientationMgr.isPortrait()) show(model, p);
    });
    return () => sub.remove();
  }, [model, event, show, portraitOnly]);
}

/**
 * Each alert gets its own key, so several can be stacked and each closes only itself. The key is
 * made before the entry because the element's cbClose needs it.
 */
function showAlertOverlay(model: OverlayModel, p: AlertPayload): void {
  const key = promptKey();
  model.append({
    key,
    element: (
      <Prompt
        title={p.title}
        message={p.message}
        buttons={p.buttons}
        hideTextInput
        promptSettings={p.settings}
        cbClose={() => model.remove(key)}
      />
    ),
  });
}

/**
 * Of the controls drawn here only the confirm button closes the tip; the dimmed background has no
 * press handler.
 */
function showTipOverlay(model: OverlayModel, p: { title: string }): void {
  const key = promptKey();
  model.append({
    key,
    element: (
      <View
        style={[StyleSheet.absoluteFill, s.dim, s.center]}
        testID="overlay-tip"
        role="alertdialog"
        aria-modal
        aria-label={p.title}
      >
        <ImageBackground source={assetSource(tipPanel)} aria-hidden style={s.tipPanel} resizeMode="stretch">
          <View style={s.tipTitleArea}>
            <Text style={s.tipTitle} testID="tip-title">
              {p.title}
            </Text>
          </View>
          <Pressable
            testID="tip-confirm"
            accessibilityRole="button"
            accessibilityLabel="确定"
            onPress={() => model.remove(key)}
            style={s.tipConfirm}
          >
            <Image source={assetSource(confirmButton)} aria-hidden style={s.tipConfirmImage} />
          </Pressable>
        </ImageBackground>
      </View>
    ),
  });
}

/**
 * Goes away after a choice or after a press on the dimmed area. That area is a sibling drawn
 * beneath the sheet, not its parent, so a press on the sheet's own background does not count as a
 * press on it.
 */
function showShareSheet(model: OverlayModel, p: SharePayload): void {
  const key = promptKey();
  const close = () => model.remove(key);
  const choice = (id: string, picture: string, caption: string, run: () => void) => (
    <Pressable
      testID={id}
      accessibilityRole="button"
      accessibilityLabel={caption}
      style={s.shareChoice}
      onPress={() => {
        // Runs before the close and is not awaited: the sheet leaves as soon as the call returns,
        // even if the sharing goes on. If the call throws, close() is not reached and the sheet
        // stays.
        run();
        close();
      }}
    >
      <Image source={assetSource(picture)} aria-hidden style={s.shareImage} />
      <Text style={s.shareCaption}>{caption}</Text>
    </Pressable>
  );
  model.append({
    key,
    close,
    element: (
      <View style={StyleSheet.absoluteFill} testID="overlay-share">
        <Pressable
          testID="share-dim"
          accessibilityRole="button"
          accessibilityLabel="关闭"
          style={[StyleSheet.absoluteFill, s.dim]}
          onPress={close}
        />
        <View style={s.shareSheet} testID="share-sheet" role="dialog" aria-label="分享">
          {choice('share-friend', shareFriend, '分享给好友', p.share1)}
          {choice('share-timeline', shareTimeline, '分享到朋友圈', p.share2)}
        </View>
      </View>
    ),
  });
}

/**
 * Shows are not counted. Three active events followed by one inactive event leave no box, and an
 * inactive event without a box does nothing.
 */
function showLoadingOverlay(model: OverlayModel, p: { active: boolean; title?: string }): void {
  model.loadingTitle = p.title ?? '';
  if (p.active) {
    const entry = { key: LOADING_KEY, element: <LoadingBox title={model.loadingTitle} /> };
    if (model.has(LOADING_KEY)) {
      // Swaps the element in place and keeps the old id, which is the React key. With 'A' shown
      // and then 'B', the same box changes its title: the spinner is not remounted and the box
      // keeps its place in the stack.
      model.overlays = model.overlays.map((e) => (e.key === LOADING_KEY ? { ...entry, id: e.id } : e));
      model.redraw();
    } else {
      model.append(entry);
    }
  } else if (model.has(LOADING_KEY)) {
    model.remove(LOADING_KEY);
  }
}

function showHintOverlay(model: OverlayModel, p: { text: string }): void {
  model.addTransient({
    key: promptKey(),
    element: (
      <FadeIn style={s.hint}>
        <Text style={s.hintText} testID="overlay-hint" role="alert">
          {p.text}
        </Text>
      </FadeIn>
    ),
  });
}

function showFlashOverlay(model: OverlayModel, p: { text: string }): void {
  model.addTransient({
    key: promptKey(),
    element: (
      <FadeIn style={s.flash}>
        <View testID="overlay-flash" style={s.center} role="alert">
          <Icon
            iconType={ICON_TYPE.SimpleLineIcons}
            name="exclamation"
            style={{ fontSize: DF(45), color: 'black' }}
          />
          <Text style={s.flashText} testID="flash-message">
            {p.text}
          </Text>
        </View>
      </FadeIn>
    ),
  });
}

/**
 * A key given by the caller lets EVENT_HIDE_MODAL name this modal later. Two modals under one key
 * are both drawn, and closing either removes both.
 */
function showModalOverlay(model: OverlayModel, p: ModalPayload): void {
  const key = p.key ?? modalKey();
  // Spread last into the component's props below, so it wins over a cbClose that the caller put
  // into p.props.
  const cbClose = () => {
    model.remove(key);
    logger.log('cbClose modal');
  };
  // Drawn at once: a panel shown over a short download must not be batched away with its own hiding.
  drawNow(() =>
    model.append({
      key,
      close: cbClose,
      element: (
        <View style={StyleSheet.absoluteFill} testID={`overlay-modal-${key}`}>
          {createElement(p.component, { ...(p.props ?? {}), cbClose })}
        </View>
      ),
    }),
  );
}

/**
 * Matches any overlay's key, not just a modal's. The check spares a redraw when the modal has
 * already closed itself.
 */
const hideModalOverlay = (model: OverlayModel, key: string) => {
  if (model.has(key)) model.remove(key);
};
const clearOverlays = (model: OverlayModel) => model.clear();

// One hook per overlay kind.
const useAlerts = (m: OverlayModel) => useOverlayEvent(m, EVENT_SHOW_ALERT, showAlertOverlay);
const useTips = (m: OverlayModel) => useOverlayEvent(m, EVENT_SHOW_TIP, showTipOverlay);
const useShareSheet = (m: OverlayModel) => useOverlayEvent(m, EVENT_SHOW_SHARE, showShareSheet);
const useLoadingIndicator = (m: OverlayModel) => useOverlayEvent(m, EVENT_SHOW_LOADING, showLoadingOverlay);
const useHints = (m: OverlayModel) => useOverlayEvent(m, EVENT_SHOW_HINT, showHintOverlay);
const useFlashes = (m: OverlayModel) => useOverlayEvent(m, EVENT_SHOW_FLASH, showFlashOverlay);
/**
 * All three pass false for portraitOnly, so modals can be opened, hidden and cleared in landscape
 * too.
 */
function useModals(m: OverlayModel) {
  useOverlayEvent(m, EVENT_SHOW_MODAL, showModalOverlay, false);
  useOverlayEvent(m, EVENT_HIDE_MODAL, hideModalOverlay, false);
  useOverlayEvent(m, EVENT_READY_FOR_CLOSE, clearOverlays, false);
}

export function ScreenContainer({ children, storeReady }: { children?: ReactNode; storeReady: boolean }) {
  // The number itself is not read. Changing it forces a render, which is needed because the
  // model's lists are not React state.
  const [, setTick] = useState(0);
  // One model for the container's whole life. The subscriptions depend on it and open overlays
  // hold it in their close handlers, so a second model would leave those working on lists that are
  // no longer drawn.
  const model = useMemo(() => createOverlayModel(() => setTick((n) => n + 1)), []);

  useEffect(() => {
    statusBar.setBarStyle('dark-content');
    statusBar.setBackgroundColor('#ecf0f1');
    return () => logger.log('ScreenContainer removed');
  }, []);
  // These listeners are added in effects, and React runs the effects of children before those of
  // their parent. An event emitted directly from a child's first effect therefore comes before the
  // listeners exist.
  useAlerts(model);
  useTips(model);
  useShareSheet(model);
  useLoadingIndicator(model);
  useHints(model);
  useFlashes(model);
  useModals(model);

  // Overlay wrappers are box-none, so a touch passes where the overlay itself draws nothing; the
  // transient layer is none, so a hint never takes a touch. Transient entries are reversed on a
  // copy, since reverse() works in place, and this paints an older entry over a newer one. Before
  // storeReady, overlays and hints are drawn already, but ErrorInput, Loading and RestScreen are
  // not mounted.
  return (
    <View style={s.root}>
      <View style={s.screens} onLayout={() => events.emit(EVENT_LAYOUT_CHANGED)}>
        {children}
        {storeReady ? <ErrorInput /> : null}
        {storeReady ? <Loading /> : null}
      </View>
      {model.overlays.map((e) => (
        <View key={e.id} style={StyleSheet.absoluteFill} pointerEvents="box-none">
          {e.element}
        </View>
      ))}
      {storeReady ? <RestScreen /> : null}
      <ParentOverlays />
      {model.transient.length > 0 ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="transient-layer">
          {[...model.transient].reverse().map((e) => (
            <View key={e.id} style={StyleSheet.absoluteFill} pointerEvents="none">
              {e.element}
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const s = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#ecf0f1' },
  screens: { flex: 1, backgroundColor: 'white' },
  dim: { backgroundColor: 'rgba(0,0,0,0.4)' },
  center: { alignItems: 'center', justifyContent: 'center' },
  loadingBox: {
    width: DP(250),
    height: DP(150),
    borderRadius: DP(20),
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
  tipPanel: { width: DP(589), height: DP(357), alignItems: 'center' },
  tipTitleArea: { width: DP(589), height: DP(250), alignItems: 'center', justifyContent: 'center' },
  tipTitle: { color: 'white', fontFamily: FONT.cute, fontSize: DF(48), margin: DP(30), textAlign: 'center' },
  tipConfirm: { marginTop: DP(20) },
  tipConfirmImage: { width: DP(232), height: DP(75) },
  shareSheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'white',
    flexDirection: 'row',
    justifyContent: 'space-around',
    paddingVertical: DP(30),
  },
  shareChoice: { alignItems: 'center' },
  shareImage: { width: DP(100), height: DP(100) },
  shareCaption: { marginTop: DP(10), fontSize: DF(24), color: '#5E5E5E' },
  hint: {
    position: 'absolute',
    bottom: '50%',
    alignSelf: 'center',
    width: DP(200),
    padding: DP(16),
    borderRadius: DP(10),
    backgroundColor: 'rgba(0,0,0,0.8)',
    alignItems: 'center',
  },
  hintText: { fontSize: DF(25), color: 'rgba(255,255,255,0.8)', textAlign: 'center' },
  flash: {
    position: 'absolute',
    bottom: '50%',
    alignSelf: 'center',
    width: DP(300),
    height: DP(220),
    borderRadius: DP(50),
    backgroundColor: '#efefef',
    alignItems: 'center',
    justifyContent: 'center',
  },
  flashText: { fontSize: DF(30), color: 'black', marginTop: DP(16), textAlign: 'center' },
});
