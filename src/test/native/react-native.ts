// What the native unit tests load instead of react-native, whose own JavaScript (Flow sources and the
// native bridge) cannot run in Node. It keeps the library's calling conventions and hands every call to
// the harness, which plays the phone (./harness.ts).
import { addListener, emit, state, type Listener, type PermissionStatus } from './harness';

/**
 * The getters read the harness on every access, so setPlatform works even after this module was
 * imported. A value that a facility copies while loading does not follow later changes.
 */
export const Platform = {
  get OS() {
    return state.platform;
  },
  get Version() {
    return state.platformVersion;
  },
  get isPad() {
    return false;
  },
  get isTV() {
    return false;
  },
  get constants() {
    return { reactNativeVersion: { major: 0, minor: 86, patch: 3 } };
  },
  select<T>(choices: { android?: T; ios?: T; native?: T; default?: T }): T | undefined {
    // The platform's key counts when it is present, even if its value is undefined. On android {
    // ios: 1, default: 2 } gives 2, and { native: 3, default: 2 } gives 3.
    return state.platform in choices ? choices[state.platform] : (choices.native ?? choices.default);
  },
};

/** Modules the test installed with setNativeModule; a missing one reads as undefined, as on a phone. */
export const NativeModules: Record<string, any> = new Proxy(
  {},
  {
    // Looks the module up in the current state each time, because a harness reset replaces the
    // nativeModules object. Symbol keys read as undefined.
    get: (_t, name) => (typeof name === 'string' ? state.nativeModules[name] : undefined),
    has: (_t, name) => typeof name === 'string' && name in state.nativeModules,
    ownKeys: () => Object.keys(state.nativeModules),
    // Object.keys and spreading list only names whose descriptor is enumerable. It must also be
    // configurable, since the proxy's empty target lacks the property and JavaScript would
    // otherwise throw a TypeError.
    getOwnPropertyDescriptor: (_t, name) =>
      typeof name === 'string' && name in state.nativeModules
        ? { enumerable: true, configurable: true, value: state.nativeModules[name] }
        : undefined,
  },
);

export const TurboModuleRegistry = {
  get<T>(name: string): T | null {
    return (state.nativeModules[name] as T | undefined) ?? null;
  },
  getEnforcing<T>(name: string): T {
    const m = state.nativeModules[name] as T | undefined;
    // Only undefined counts as not found; a module installed as null is returned as it is.
    if (m === undefined)
      throw new Error(`TurboModuleRegistry.getEnforcing(...): '${name}' could not be found`);
    return m;
  },
};

/**
 * Keeps no listeners of its own: all instances share the harness channels under the "device:"
 * prefix, so an event emitted through one reaches listeners added through another.
 */
class EventEmitter {
  addListener(event: string, listener: Listener): { remove(): void } {
    return addListener(`device:${event}`, listener);
  }
  emit(event: string, payload?: unknown): void {
    emit(`device:${event}`, payload);
  }
  removeAllListeners(event: string): void {
    // Drops the whole list from the map. A remove handle given out earlier still works on the old
    // list, so calling it later does not disturb new listeners.
    state.listeners.delete(`device:${event}`);
  }
  listenerCount(event: string): number {
    return state.listeners.get(`device:${event}`)?.length ?? 0;
  }
}

/** Events of a native module; the module itself is not consulted, as with the library's own emitter. */
export class NativeEventEmitter extends EventEmitter {
  constructor(_nativeModule?: unknown) {
    super();
  }
}
export const DeviceEventEmitter = new EventEmitter();

export const AppState = {
  get currentState() {
    return state.appState;
  },
  isAvailable: true,
  addEventListener(type: string, listener: (next: string) => void) {
    // The type "change" gives the channel that changeAppState emits on. It stores the new state
    // first, so a listener reading currentState already sees it.
    return addListener(`appState:${type}`, listener);
  },
};

export const BackHandler = {
  addEventListener(_event: 'hardwareBackPress', handler: () => boolean | null | undefined) {
    // The order of this array matters: pressBack walks it from the end, so the latest handler is
    // asked first.
    state.backHandlers.push(handler);
    return {
      remove() {
        // The array is looked up again at removal, so removing after a harness reset finds nothing
        // and does nothing.
        const at = state.backHandlers.indexOf(handler);
        if (at >= 0) state.backHandlers.splice(at, 1);
      },
    };
  },
  exitApp() {
    state.exitCalls++;
  },
};

export const ToastAndroid = {
  SHORT: 0,
  LONG: 1,
  TOP: 0,
  BOTTOM: 1,
  CENTER: 2,
  show(message: string, duration: number) {
    state.toasts.push({ message, duration });
  },
  showWithGravity(message: string, duration: number) {
    // The gravity argument is not recorded; both show methods leave the same kind of entry.
    state.toasts.push({ message, duration });
  },
};

const PERMISSION_NAMES = [
  'CAMERA',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'READ_MEDIA_IMAGES',
  'READ_MEDIA_AUDIO',
  'READ_MEDIA_VIDEO',
  'RECORD_AUDIO',
  'READ_PHONE_STATE',
  'POST_NOTIFICATIONS',
] as const;

async function answer(permissions: string[]): Promise<Record<string, PermissionStatus>> {
  // Recorded before anything can fail, so refused requests are counted too. The copy keeps the
  // record stable if the caller changes its array afterwards.
  state.permissionRequests.push([...permissions]);
  if (state.platform !== 'android')
    throw new Error('PermissionsAndroid is not available on ' + state.platform);
  if (state.permissionFailure) throw state.permissionFailure;
  // Answers are looked up by the exact string requested, so a test must key them as
  // "android.permission.CAMERA", not "CAMERA".
  return Object.fromEntries(permissions.map((p) => [p, state.permissionAnswers[p] ?? 'denied']));
}

export const PermissionsAndroid = {
  PERMISSIONS: Object.fromEntries(PERMISSION_NAMES.map((n) => [n, `android.permission.${n}`])) as Record<
    (typeof PERMISSION_NAMES)[number],
    string
  >,
  RESULTS: { GRANTED: 'granted', DENIED: 'denied', NEVER_ASK_AGAIN: 'never_ask_again' } as const,
  async check(permission: string): Promise<boolean> {
    // Checking leaves no request record and ignores the platform and a set failure;
    // "never_ask_again" reads as false just like "denied".
    return state.permissionAnswers[permission] === 'granted';
  },
  async request(permission: string): Promise<PermissionStatus> {
    // The assertion holds because answer returns an entry for each name it was given.
    return (await answer([permission]))[permission]!;
  },
  requestMultiple: answer,
};

export const Dimensions = {
  get(_dim: 'window' | 'screen') {
    // Returns a copy, so a caller changing it does not resize the phone. Window and screen give
    // the same size.
    return { ...state.window };
  },
  addEventListener(_type: 'change', listener: Listener) {
    return addListener('dimensions:change', listener);
  },
};

export const PixelRatio = {
  get: () => state.window.scale,
  getFontScale: () => state.window.fontScale,
  // Rounds in physical pixels and converts back: at scale 2, 10.3 becomes 20.6, then 21, then
  // 10.5.
  roundToNearestPixel: (v: number) => Math.round(v * state.window.scale) / state.window.scale,
};

export const Keyboard = {
  addListener(event: string, listener: Listener) {
    return addListener(`keyboard:${event}`, listener);
  },
  dismiss() {
    // Sent synchronously, whether or not a keyboard was shown before.
    emit('keyboard:keyboardDidHide', null);
  },
};

export const Linking = {
  async openURL(url: string) {
    state.openedUrls.push(url);
  },
  async canOpenURL(_url: string) {
    return true;
  },
  async getInitialURL() {
    return null;
  },
  addEventListener(type: string, listener: Listener) {
    return addListener(`linking:${type}`, listener);
  },
};

export const Alert = {
  alert(title: string, message?: string, buttons?: { text?: string; onPress?: () => void }[]) {
    // The buttons are kept with their callbacks, so a test presses one by calling its onPress.
    state.alerts.push({ title, message, buttons });
  },
};

export const StatusBar = {
  currentHeight: 24,
  setBarStyle() {},
  setHidden() {},
  setBackgroundColor() {},
  setTranslucent() {},
};

export const InteractionManager = {
  runAfterInteractions(task?: () => void) {
    // The task runs in a microtask, after the caller's current synchronous code. The returned
    // object can be awaited for the task's result, and cancel does not stop it.
    const p = Promise.resolve().then(() => task?.());
    return { then: p.then.bind(p), cancel() {} };
  },
};

/**
 * Lives outside the harness state, so resetNativeHarness leaves registrations in place.
 * Registering a name again replaces its provider.
 */
const registry = new Map<string, () => unknown>();
export const AppRegistry = {
  registerComponent(name: string, provider: () => unknown) {
    registry.set(name, provider);
    return name;
  },
  getAppKeys: () => [...registry.keys()],
  getRunnable: (name: string) => registry.get(name),
};

export const StyleSheet = {
  create: <T>(styles: T): T => styles,
  // Nested arrays are flattened, falsy entries dropped and later styles win: [{ a: 1 }, [null, {
  // a: 2 }]] gives { a: 2 }. A single style comes back as the same object.
  flatten: (style: unknown) =>
    Array.isArray(style) ? Object.assign({}, ...style.flat(Infinity).filter(Boolean)) : (style ?? {}),
  hairlineWidth: 0.5,
  absoluteFill: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 },
  absoluteFillObject: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 },
};

// Host components by name, as the library's own test set-up has them; enough to render a facility's element.
export const View = 'View';
export const Text = 'Text';
export const TextInput = 'TextInput';
export const Image = 'Image';
export const ScrollView = 'ScrollView';
export const Pressable = 'Pressable';
export const TouchableOpacity = 'TouchableOpacity';
export const Modal = 'Modal';
export const ActivityIndicator = 'ActivityIndicator';

export default {
  Platform,
  NativeModules,
  TurboModuleRegistry,
  NativeEventEmitter,
  DeviceEventEmitter,
  AppState,
  BackHandler,
  ToastAndroid,
  PermissionsAndroid,
  Dimensions,
  PixelRatio,
  Keyboard,
  Linking,
  Alert,
  StatusBar,
  InteractionManager,
  AppRegistry,
  StyleSheet,
};
