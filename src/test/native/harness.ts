// The phone's side of the react-native test double (./react-native.ts): what a native unit test sets up
// before it runs a facility (platform, native modules, permission answers, window size) and the
// device events it can send afterwards (app state, back press, keyboard). Reset after every test.

export type NativePlatform = 'android' | 'ios';
export type PermissionStatus = 'granted' | 'denied' | 'never_ask_again';
export type Listener = (payload?: any) => unknown;

export interface WindowSize {
  width: number;
  height: number;
  scale: number;
  fontScale: number;
}

interface HarnessState {
  platform: NativePlatform;
  platformVersion: number | string;
  nativeModules: Record<string, unknown>;
  appState: string;
  window: WindowSize;
  /** answers for PermissionsAndroid, by permission name; missing ones are "denied" */
  permissionAnswers: Record<string, PermissionStatus>;
  /** when set, every permission request rejects with it */
  permissionFailure: Error | null;
  permissionRequests: string[][];
  toasts: { message: string; duration: number }[];
  alerts: { title: string; message?: string; buttons?: { text?: string; onPress?: () => void }[] }[];
  openedUrls: string[];
  exitCalls: number;
  /** listeners by channel ("appState:change", "keyboard:keyboardDidShow", "device:<event>", …) */
  listeners: Map<string, Listener[]>;
  backHandlers: (() => boolean | null | undefined)[];
}

const initial = (): HarnessState => ({
  platform: 'android',
  platformVersion: 34,
  nativeModules: {},
  appState: 'active',
  window: { width: 360, height: 640, scale: 2, fontScale: 1 },
  permissionAnswers: {},
  permissionFailure: null,
  permissionRequests: [],
  toasts: [],
  alerts: [],
  openedUrls: [],
  exitCalls: 0,
  listeners: new Map(),
  backHandlers: [],
});

/** Shared by the double and the tests; only this file and the double touch it directly. */
export const state: HarnessState = initial();

export function resetNativeHarness(): void {
  Object.assign(state, initial());
}

// ---- set-up ----

export function setPlatform(os: NativePlatform, version: number | string = os === 'ios' ? '17.0' : 34): void {
  state.platform = os;
  state.platformVersion = version;
}

/** Installs the native side of a module, reached as NativeModules[name] and through TurboModuleRegistry. */
export function setNativeModule(name: string, module: unknown): void {
  state.nativeModules[name] = module;
}

export function answerPermissions(answers: Record<string, PermissionStatus>): void {
  Object.assign(state.permissionAnswers, answers);
}

export function failPermissionRequests(error: Error): void {
  state.permissionFailure = error;
}

// ---- device events ----

export function addListener(channel: string, listener: Listener): { remove(): void } {
  const list = state.listeners.get(channel) ?? [];
  list.push(listener);
  state.listeners.set(channel, list);
  return {
    remove() {
      const at = list.indexOf(listener);
      if (at >= 0) list.splice(at, 1);
    },
  };
}

export function emit(channel: string, payload?: unknown): void {
  for (const l of [...(state.listeners.get(channel) ?? [])]) l(payload);
}

export function listenerCount(channel: string): number {
  return state.listeners.get(channel)?.length ?? 0;
}

/** The app moving to "active", "background" or "inactive". */
export function changeAppState(next: string): void {
  state.appState = next;
  emit('appState:change', next);
}

/**
 * A hardware back press as Android delivers it: the most recently added handler is asked first, and
 * when none handles it the app leaves (BackHandler.exitApp). Returns true when a handler took it.
 */
export function pressBack(): boolean {
  for (const h of [...state.backHandlers].reverse()) if (h()) return true;
  state.exitCalls++;
  return false;
}

export function showKeyboard(frame: {
  screenX: number;
  screenY: number;
  width: number;
  height: number;
}): void {
  emit('keyboard:keyboardDidShow', {
    endCoordinates: frame,
    startCoordinates: frame,
    duration: 250,
    easing: 'keyboard',
  });
}

export function hideKeyboard(): void {
  emit('keyboard:keyboardDidHide', null);
}

export function resizeWindow(size: Partial<WindowSize>): void {
  state.window = { ...state.window, ...size };
  emit('dimensions:change', { window: state.window, screen: state.window });
}

/** An event a native module sends to JavaScript (NativeEventEmitter, DeviceEventEmitter). */
export function emitDeviceEvent(event: string, payload?: unknown): void {
  emit(`device:${event}`, payload);
}

// ---- what the facility did ----

export const recorded = {
  toasts: () => state.toasts,
  alerts: () => state.alerts,
  openedUrls: () => state.openedUrls,
  permissionRequests: () => state.permissionRequests,
  exitCalls: () => state.exitCalls,
};
