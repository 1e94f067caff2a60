// A bare JavaScript host for a release bundle: a node:vm context holding only what Hermes itself has,
// plus a small stand-in for the phone's native side (the TurboModule registry, the Fabric UI manager, the
// host timers, the logging hook). It runs the real bundle as the phone would and records what a phone
// would show: the drawn texts, the log, the native modules asked for, every error that reaches the host.
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { createContext, runInContext, type Context } from 'node:vm';
import type { NativePlatform } from './bundle';

/**
 * The kind tells by which route an error came: `guard` writes 'thrown', the process-wide rejection
 * listener writes 'unhandled rejection', the exception hooks and the system alert write
 * 'reported', and the logging hook writes 'log'.
 */
export interface Failure {
  kind: 'thrown' | 'unhandled rejection' | 'reported' | 'log';
  message: string;
}

/**
 * A plain object per native view. The renderer receives these objects from `fabric()` and hands
 * them back as opaque handles, so `texts` and `press` can walk the same tree the renderer
 * committed.
 */
export interface HostNode {
  tag: number;
  viewName: string;
  props: Record<string, unknown>;
  children: HostNode[];
  /** the renderer's handle: a React fiber */
  handle: Fiber;
}

/**
 * Just the two links `press` follows: the props a component last rendered with, and the way up to
 * its parent.
 */
interface Fiber {
  memoizedProps?: Record<string, unknown> | null;
  return?: Fiber | null;
}

export interface HttpRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** how the app wants the answer: 'text', 'base64' or 'blob' */
  responseType?: string;
}

/**
 * The body is a string for every response type; `answer` converts it to a blob or base64 when the
 * request wants that. The blob's type is looked up under the lower-case name 'content-type', so a
 * header key in other casing leaves it unset.
 */
export interface HttpAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

export interface HostOptions {
  platform: NativePlatform;
  /** answers the app's HTTP requests (the phone's network) */
  fetch(request: HttpRequest): Promise<HttpAnswer>;
  /** the user's answer to each permission asked ('granted' when not given) */
  permissions?: (permission: string) => 'granted' | 'denied' | 'never_ask_again';
  /** Android's API level (36 when not given) */
  apiLevel?: number;
  /** where the app's own folders live on this machine */
  storageRoot: string;
  /** the app's version name, as the device reports it */
  version?: string;
  /** window size in device-independent units */
  window?: { width: number; height: number };
}

// ECMAScript globals a V8 context has and Hermes has not.
const NOT_IN_HERMES = ['WebAssembly', 'SharedArrayBuffer', 'Atomics', 'FinalizationRegistry'];

/**
 * The position in this list is the numeric level the logging hook receives, so the order matters:
 * level 2 reads as 'warn'.
 */
const LOG_LEVELS = ['trace', 'info', 'warn', 'error'];

const noListeners = { addListener() {}, removeListeners() {} };
/**
 * The object is returned by reference on each call, so callers of one module share the same
 * constants.
 */
const constants = (c: object): object => ({ getConstants: () => c, ...noListeners });

/** A module whose methods not named here return nothing, as the void methods of a native module do. */
function voids(methods: Record<string, unknown>): object {
  // The test is `key in t`, not truthiness, so a member set to false is returned as false. An
  // unnamed key yields a function, which means a check for whether a method exists succeeds here
  // even for methods nobody wrote.
  return new Proxy(methods, {
    get: (t, key) =>
      typeof key === 'string' && key in t ? t[key] : key === 'getConstants' ? () => ({}) : () => undefined,
  });
}

export class PhoneHost {
  readonly log: { level: string; text: string }[] = [];
  readonly failures: Failure[] = [];
  /** native modules in the order first asked for */
  readonly asked: string[] = [];
  readonly requests: HttpRequest[] = [];
  private readonly context: Context;
  /**
   * The last committed tree of each root, keyed by root tag. `completeRoot` replaces the whole
   * entry, so a reader sees a finished commit and not one being built.
   */
  private readonly roots = new Map<number, HostNode[]>();
  /**
   * Holds getters rather than modules: the factory the app registered runs on the first lookup,
   * and later lookups reuse its result.
   */
  private readonly callable = new Map<string, () => Record<string, (...a: unknown[]) => unknown>>();
  /**
   * Timers made through `later` that have not fired yet. `close` cancels what is left here, so
   * that a finished host does not keep the process alive with them.
   */
  private readonly timers = new Set<NodeJS.Timeout>();
  private readonly modules: Record<string, object>;
  /**
   * Bytes behind the app's blobs, by id. The app holds only an id, an offset and a size, and an
   * entry stays until the app releases it.
   */
  private readonly blobs = new Map<string, Buffer>();
  /** permission requests the app made, each with the answers it got */
  readonly permissionRequests: string[][] = [];
  /**
   * Used on iOS alone, where the native side hands out request ids; on Android the caller brings
   * its own.
   */
  private nextRequestId = 1;
  private closed = false;
  /**
   * An arrow function kept in a field, because `process.off` removes a listener only when given
   * the same function object that `process.on` received.
   */
  private readonly onRejection = (reason: unknown) => this.fail('unhandled rejection', reason);

  /**
   * The order counts. The context must exist before globals can be deleted from it, and the module
   * table must be filled before any bundle code runs, since the lookups `install` puts in place
   * read it. Building the table also creates the app's folders on disk. The rejection listener is
   * process-wide, so each host needs a `close`.
   */
  constructor(private readonly options: HostOptions) {
    const sandbox: Record<string, unknown> = {};
    this.context = createContext(sandbox, { name: `release bundle (${options.platform})` });
    for (const name of NOT_IN_HERMES) runInContext(`delete globalThis.${name}`, this.context);
    this.modules = this.nativeModules();
    this.install(sandbox);
    process.on('unhandledRejection', this.onRejection);
  }

  /** Runs the bundle's code; errors thrown while it loads are failures. */
  load(code: string, filename: string): void {
    // Loading goes on to the caller normally even after a throw, so `failures` must be read to
    // know whether it worked. The filename is the one shown in stack traces of bundle code.
    this.guard(() => runInContext(code, this.context, { filename }));
  }

  /** Starts the registered root, as the native side does once the bundle has loaded. */
  runApplication(name: string, rootTag = 1): void {
    // The bundle itself puts this registry on its global object, so `load` has to come first. If
    // it is absent, the method call below throws inside `guard` and is recorded as a failure
    // instead of escaping.
    const registry = this.global('RN$AppRegistry') as {
      runApplication(n: string, p: object, displayMode?: number): void;
    };
    this.guard(() =>
      registry.runApplication(name, { rootTag, initialProps: {}, fabric: true, concurrentRoot: true }),
    );
  }

  /** Every text drawn on screen now, in tree order. */
  texts(): string[] {
    const out: string[] = [];
    // Raw text views carry the strings; a text element split into several pieces gives several
    // entries, one for each raw view.
    const walk = (n: HostNode) => {
      if (n.viewName === 'RCTRawText' && typeof n.props.text === 'string') out.push(n.props.text);
      n.children.forEach(walk);
    };
    for (const nodes of this.roots.values()) nodes.forEach(walk);
    return out;
  }

  /**
   * Presses the control that draws `text`: the nearest element above the text with an `onPress`, as a
   * tap on it would end. False when no such text is on screen.
   */
  press(text: string): boolean {
    let found: HostNode | undefined;
    // The first match in tree order wins. The walk still visits the remaining nodes, but `found`
    // is not overwritten, so a repeated label always means its first appearance.
    const walk = (n: HostNode) => {
      if (!found && n.viewName === 'RCTRawText' && n.props.text === text) found = n;
      n.children.forEach(walk);
    };
    for (const nodes of this.roots.values()) nodes.forEach(walk);
    // Climbs from the raw text through its parents. For a label inside a text element inside a
    // button, the first two levels have no `onPress` and the button's handler is taken. If no
    // ancestor has one, the loop ends and the result is false, even though the text is on screen.
    for (let f: Fiber | null | undefined = found?.handle; f; f = f.return) {
      const onPress = f.memoizedProps?.onPress;
      if (typeof onPress === 'function') {
        // The handler gets a minimal event with the members listed here. What it throws becomes a
        // failure, and the press still counts as done; a promise it returns is not awaited, so a
        // rejection surfaces through the process listener.
        this.guard(() => onPress({ nativeEvent: {}, persist() {}, preventDefault() {} }));
        return true;
      }
    }
    return false;
  }

  /** Waits until `ready` holds (checked after each turn of the event loop) or `ms` have passed. */
  async until(ready: () => boolean, ms: number): Promise<boolean> {
    const end = Date.now() + ms;
    // The condition is tested before the deadline, so a condition that already holds gives true
    // even with `ms` of 0. With `ms` of 50, the checks fall at about 0, 20, 40 and 60, and the
    // last one gives up.
    while (!ready()) {
      if (Date.now() > end || this.closed) return false;
      // This is Node's own timer and not one from `later`, so `close` does not cancel it: the wait
      // wakes once more, sees `closed` and returns.
      await new Promise((r) => setTimeout(r, 20));
    }
    return true;
  }

  close(): void {
    // The flag is set before the timers are cleared, so that callbacks and network answers already
    // under way see it and stop before calling into the app.
    this.closed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    process.off('unhandledRejection', this.onRejection);
  }

  private global(name: string): unknown {
    // The name is quoted as a string key, so it need not be a valid identifier.
    return runInContext(`globalThis[${JSON.stringify(name)}]`, this.context);
  }

  private fail(kind: Failure['kind'], error: unknown): void {
    const message =
      error instanceof Object && 'stack' in error && typeof error.stack === 'string'
        ? error.stack.split('\n').slice(0, 6).join('\n')
        : String(error);
    this.failures.push({ kind, message });
  }

  /** Calls into the app from the native side: what it throws reaches the host, as on a phone. */
  private guard<T>(fn: () => T): T | undefined {
    // Without this catch an error from a timer or microtask would be an uncaught exception and end
    // the Node process. Only synchronous throws are caught: a rejected promise passes through as a
    // normal return value.
    try {
      return fn();
    } catch (e) {
      this.fail('thrown', e);
      return undefined;
    }
  }

  private later(fn: () => void, ms: number): NodeJS.Timeout {
    // The timer leaves the set before its callback runs, so the set holds pending timers only. The
    // `closed` test comes at firing time because the host may have been closed after the timer was
    // armed.
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.closed) this.guard(fn);
    }, ms);
    this.timers.add(t);
    return t;
  }

  private emit(event: string, ...args: unknown[]): void {
    // The app registers this emitter while the bundle loads, so an event sent earlier finds none
    // and throws. Errors from the app's listeners are caught by `guard` below and do not come back
    // to the code that sent the event.
    const emitter = this.callable.get('RCTDeviceEventEmitter')?.();
    if (!emitter) throw new Error('RCTDeviceEventEmitter was never registered');
    this.guard(() => emitter.emit(event, ...args));
  }

  /**
   * `g` is the object the context was created from, so each property set on it is a global
   * variable inside the bundle.
   */
  private install(g: Record<string, unknown>): void {
    // Hermes' own additions to the language's globals
    g.HermesInternal = {
      hasPromise: () => true,
      useEngineQueue: () => true,
      enablePromiseRejectionTracker: () => {},
      getRuntimeProperties: () => ({ 'OSS Release Version': 'for-tests' }),
    };
    g.print = (...a: unknown[]) => this.log.push({ level: 'info', text: a.join(' ') });
    const encoder = new TextEncoder();
    // The class is built inside the context so that `encode` returns a `Uint8Array` of the
    // bundle's own realm. Node's encoder would return one of the outer realm, for which
    // `instanceof Uint8Array` in the bundle is false; hence the copy into `out`.
    g.TextEncoder = runInContext(
      `(function (encode) {
        return class TextEncoder {
          get encoding() { return 'utf-8'; }
          encode(s = '') { const b = encode(String(s)); const out = new Uint8Array(b.length); out.set(b); return out; }
        };
      })`,
      this.context,
    )((s: string) => encoder.encode(s));

    // what React Native's native runtime installs
    g.RN$Bridgeless = true;
    g.__turboModuleProxy = (name: string) => this.module(name);
    // The older way of looking up modules, leading to the same `module` as the function above.
    // Symbol keys give undefined and are kept out of `asked`.
    g.nativeModuleProxy = new Proxy(
      {},
      { get: (_t, name) => (typeof name === 'string' ? this.module(name) : undefined) },
    );
    g.RN$registerCallableModule = (
      name: string,
      factory: () => Record<string, (...a: unknown[]) => unknown>,
    ) => {
      // One variable per registration: the factory runs at most once successfully, and registering
      // the same name again replaces the getter along with its cached result.
      let made: Record<string, (...a: unknown[]) => unknown> | undefined;
      this.callable.set(name, () => (made ??= factory()));
    };
    g.nativeLoggingHook = (text: string, level: number) => {
      // A level outside the list is logged as 'info'. The text is also matched, in any casing,
      // against "request failed", because the app may catch a network error and merely log it;
      // such a line then counts as a failure too.
      const entry = { level: LOG_LEVELS[level] ?? 'info', text };
      this.log.push(entry);
      if (/request failed/i.test(text)) this.failures.push({ kind: 'log', message: text });
    };
    g.nativePerformanceNow = () => performance.now();
    g.RN$handleException = (error: unknown) => {
      this.fail('reported', error);
      return true;
    };
    // The app receives Node's timer object and not a number, and has to pass that same object to
    // `clearTimeout`.
    g.setTimeout = (fn: () => void, ms = 0) => this.later(fn, ms);
    g.clearTimeout = (t: NodeJS.Timeout) => {
      clearTimeout(t);
      this.timers.delete(t);
    };
    // A repeating timer is a chain of single ones, so the Node handle changes at each tick. The
    // app gets a fixed number, and this map leads from it to the timer now pending.
    const intervals = new Map<number, NodeJS.Timeout>();
    let nextInterval = 1;
    g.setInterval = (fn: () => void, ms = 0) => {
      const id = nextInterval++;
      const tick = () => {
        fn();
        intervals.set(id, this.later(tick, Math.max(ms, 1)));
      };
      intervals.set(id, this.later(tick, Math.max(ms, 1)));
      return id;
    };
    g.clearInterval = (id: number) => {
      const t = intervals.get(id);
      if (t) clearTimeout(t);
      intervals.delete(id);
    };
    // Sixteen milliseconds is roughly one frame at 60 per second. The time passed is read when the
    // callback runs, and the handle is of the same sort as a timeout's, which is why cancelling
    // shares `clearTimeout`.
    g.requestAnimationFrame = (fn: (t: number) => void) => this.later(() => fn(performance.now()), 16);
    g.cancelAnimationFrame = g.clearTimeout;
    g.nativeFabricUIManager = this.fabric();
  }

  private module(name: string): object | null {
    if (!this.asked.includes(name)) this.asked.push(name);
    // a module without a stand-in reads as missing, so a new one the app needs shows here first
    return this.modules[name] ?? null;
  }

  private fabric() {
    const { width, height } = this.options.window ?? { width: 390, height: 844 };
    // The renderer does not change committed nodes; it asks for altered copies and commits a new
    // tree. A clone keeps the tag, view name and handle, and is shallow: anything not overridden
    // is shared with the source.
    const clone = (n: HostNode, over: Partial<HostNode>): HostNode => ({ ...n, ...over });
    return {
      createNode: (tag: number, viewName: string, _root: number, props: object, handle: Fiber) => ({
        tag,
        viewName,
        props: { ...props },
        children: [],
        handle,
      }),
      // The list starts empty because the renderer appends the new children itself. It must be a
      // new array, or the appends would also show in the node already on screen.
      cloneNodeWithNewChildren: (n: HostNode) => clone(n, { children: [] }),
      // New props are laid over the old: {a: 1, b: 2} with {b: 3} gives {a: 1, b: 3}. The child
      // list is copied, though the child nodes in it are shared, so a later append to the clone
      // leaves the source alone.
      cloneNodeWithNewProps: (n: HostNode, props: object) =>
        clone(n, { props: { ...n.props, ...props }, children: [...n.children] }),
      cloneNodeWithNewChildrenAndProps: (n: HostNode, props: object) =>
        clone(n, { props: { ...n.props, ...props }, children: [] }),
      createChildSet: () => [] as HostNode[],
      appendChild: (parent: HostNode, child: HostNode) => void parent.children.push(child),
      appendChildToSet: (set: HostNode[], child: HostNode) => void set.push(child),
      // This is the commit. Until it is called, created and cloned nodes are invisible to `texts`
      // and `press`.
      completeRoot: (rootTag: number, set: HostNode[]) => void this.roots.set(rootTag, set),
      registerEventHandler: () => {},
      // There is no layout engine, so every view measures as the full window at the origin. The
      // answer comes from a timer, after the caller has returned.
      measure: (_n: HostNode, cb: (...a: number[]) => void) =>
        this.later(() => cb(0, 0, width, height, 0, 0), 0),
      measureInWindow: (_n: HostNode, cb: (...a: number[]) => void) =>
        this.later(() => cb(0, 0, width, height), 0),
      measureLayout: () => {},
      dispatchCommand: () => {},
      sendAccessibilityEvent: () => {},
      setIsJSResponder: () => {},
      setNativeProps: () => {},
      findNodeAtPoint: () => {},
      getBoundingClientRect: () => [0, 0, width, height],
      unstable_DefaultEventPriority: 32,
      unstable_DiscreteEventPriority: 2,
      unstable_ContinuousEventPriority: 8,
      unstable_IdleEventPriority: 268435456,
      // Matches the default event priority above: every update is treated as an ordinary one.
      unstable_getCurrentEventPriority: () => 32,
    };
  }

  /** The native modules React Native and the app's libraries ask for at start, answering as a phone would. */
  private nativeModules(): Record<string, object> {
    const { platform } = this.options;
    const { width, height } = this.options.window ?? { width: 390, height: 844 };
    const metrics = { width, height, scale: 3, fontScale: 1 };
    const rnVersion = { major: 0, minor: 86, patch: 3, prerelease: null };
    return {
      PlatformConstants: constants(
        platform === 'android'
          ? {
              Version: this.options.apiLevel ?? 36,
              Release: '16',
              Serial: 'unknown',
              Fingerprint: 'test',
              Model: 'Phone',
              Manufacturer: 'test',
              Brand: 'test',
              uiMode: 'normal',
              isTesting: false,
              reactNativeVersion: rnVersion,
            }
          : {
              osVersion: '18.0',
              systemName: 'iOS',
              interfaceIdiom: 'phone',
              forceTouchAvailable: false,
              isTesting: false,
              isMacCatalyst: false,
              reactNativeVersion: rnVersion,
            },
      ),
      DeviceInfo: constants({
        Dimensions: { window: metrics, screen: metrics },
        isIPhoneX_deprecated: false,
      }),
      SourceCode: constants({ scriptURL: '' }),
      I18nManager: {
        ...constants({ isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'zh_CN' }),
        allowRTL() {},
        forceRTL() {},
        swapLeftAndRightInRTL() {},
      },
      AppState: {
        ...constants({ initialAppState: 'active' }),
        getCurrentAppState: (ok: (s: object) => void) => ok({ app_state: 'active' }),
      },
      Appearance: { getColorScheme: () => 'light', setColorScheme() {}, ...noListeners },
      Networking: platform === 'android' ? this.networkingAndroid() : this.networkingIos(),
      BlobModule: voids({
        ...constants({ BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null }),
        // Joins the parts into one new buffer stored under `id`. Strings become UTF-8 bytes; blob
        // references become their slice. 'ab' followed by offset 1, size 2 of a blob holding
        // 'wxyz' gives 'abxy'. Joining copies the bytes, so the new blob survives the release of
        // its sources.
        createFromParts: (
          parts: { type: string; data: string | { blobId: string; offset: number; size: number } }[],
          id: string,
        ) =>
          void this.blobs.set(
            id,
            Buffer.concat(
              parts.map((p) => (typeof p.data === 'string' ? Buffer.from(p.data) : this.blobOf(p.data))),
            ),
          ),
        release: (id: string) => void this.blobs.delete(id),
      }),
      FileReaderModule: {
        readAsText: (data: { blobId: string; offset: number; size: number }) =>
          this.resolve(this.blobOf(data).toString('utf8')),
        // The two bytes of 'hi' with type text/plain become `data:text/plain;base64,aGk=`.
        readAsDataURL: (data: { blobId: string; offset: number; size: number; type?: string }) =>
          this.resolve(
            `data:${data.type ?? 'application/octet-stream'};base64,${this.blobOf(data).toString('base64')}`,
          ),
      },
      PermissionsAndroid: {
        // Permissions read as not held, however an earlier request was answered, so app code that
        // checks before use goes on to ask each time.
        checkPermission: () => this.resolve(false),
        requestPermission: (p: string) => {
          this.permissionRequests.push([p]);
          return this.resolve(this.permissionAnswer(p));
        },
        // One call adds one entry with all its names, which keeps a grouped request
        // distinguishable from separate ones. The answers are worked out per name and go only to
        // the app, as an object keyed by permission.
        requestMultiplePermissions: (list: string[]) => {
          this.permissionRequests.push(list);
          return this.resolve(Object.fromEntries(list.map((p) => [p, this.permissionAnswer(p)])));
        },
        shouldShowRequestPermissionRationale: () => this.resolve(false),
      },
      DialogManagerAndroid: voids({
        getConstants: () => ({
          buttonClicked: 'buttonClicked',
          dismissed: 'dismissed',
          buttonPositive: -1,
          buttonNegative: -2,
          buttonNeutral: -3,
        }),
        // Nobody is there to press a button, so an alert would leave the app waiting. It is
        // recorded as a failure together with its configuration, which shows what the app tried to
        // say.
        showAlert: (config: object) =>
          this.fail('reported', `a system alert the app cannot dismiss: ${JSON.stringify(config)}`),
      }),
      ExceptionsManager: {
        reportException: (data: { message?: string; isFatal?: boolean }) =>
          this.fail('reported', data.message),
        reportFatalException: (message: string) => this.fail('reported', message),
        reportSoftException: (message: string) => this.fail('reported', message),
        updateExceptionMessage() {},
        dismissRedbox() {},
      },
      Microtasks: { queueMicrotask: (fn: () => void) => queueMicrotask(() => this.guard(fn)) },
      NativeMicrotasksCxx: { queueMicrotask: (fn: () => void) => queueMicrotask(() => this.guard(fn)) },
      NativeIdleCallbacksCxx: {
        // Runs about a millisecond later and always claims 50 ms of idle time, so work split
        // across idle periods sees no shortage.
        requestIdleCallback: (fn: (d: object) => void) =>
          this.later(() => fn({ didTimeout: false, timeRemaining: () => 50 }), 1),
        cancelIdleCallback: (t: NodeJS.Timeout) => clearTimeout(t),
      },
      // every feature flag at React Native's own default
      NativeReactNativeFeatureFlagsCxx: new Proxy({}, { get: () => () => undefined }),
      NativePerformanceCxx: new Proxy(
        { now: () => performance.now() },
        { get: (t, k) => (k in t ? t[k as 'now'] : () => undefined) },
      ),
      NativeDOMCxx: new Proxy(
        { linkRootNode: (tag: number) => ({ tag }) },
        { get: (t, k) => (k in t ? t[k as 'linkRootNode'] : () => undefined) },
      ),
      DeviceEventManager: { invokeDefaultBackPressHandler() {} },
      ImageLoader: {
        getSize: () => this.resolve([100, 100]),
        getSizeWithHeaders: () => this.resolve({ width: 100, height: 100 }),
        prefetchImage: () => this.resolve(true),
        queryCache: () => this.resolve({}),
      },
      SoundManager: { playTouchSound() {} },
      StatusBarManager: {
        ...constants({ HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 }),
        setStyle() {},
        setColor() {},
        setTranslucent() {},
        setHidden() {},
        setNetworkActivityIndicatorVisible() {},
        getHeight: (cb: (r: object) => void) => cb({ height: 24 }),
      },
      ...this.libraryModules(),
    };
  }

  /** A copy of plain data made in the context, as native values arrive there. */
  private copy(value: unknown): unknown {
    return value === undefined
      ? undefined
      : (runInContext('JSON.parse', this.context) as (s: string) => unknown)(JSON.stringify(value));
  }

  /** A promise of the context, holding a copy made in the context, as a native method resolves. */
  private resolve(value: unknown): Promise<unknown> {
    const make = runInContext(
      '(json) => Promise.resolve(json === undefined ? undefined : JSON.parse(json))',
      this.context,
    );
    return make(value === undefined ? undefined : JSON.stringify(value));
  }

  /** A promise of the context that settles as `work` does; a failure arrives as the context's Error. */
  private settle(work: () => Promise<unknown>): Promise<unknown> {
    const make = runInContext(
      '(work) => new Promise((ok, fail) => work((e, json) => e === null ? ok(json === undefined ? undefined : JSON.parse(json)) : fail(new Error(e))))',
      this.context,
    );
    // Only strings and null cross the border: the result as JSON, or the error's message, from
    // which the context makes its own Error. Other properties of a Node error, such as its code,
    // do not come along.
    return make((done: (e: string | null, json?: string) => void) =>
      work().then(
        (v) => done(null, v === undefined ? undefined : JSON.stringify(v)),
        (e: Error) => done(e.message),
      ),
    );
  }

  /** react-native-fs over a folder of this machine. */
  private fileSystem(): object {
    const root = this.options.storageRoot;
    const paths = {
      DocumentDirectoryPath: join(root, 'files'),
      CachesDirectoryPath: join(root, 'cache'),
      ExternalDirectoryPath: join(root, 'external'),
      ExternalCachesDirectoryPath: join(root, 'external-cache'),
      ExternalStorageDirectoryPath: join(root, 'sdcard'),
      TemporaryDirectoryPath: join(root, 'tmp'),
      LibraryDirectoryPath: join(root, 'library'),
      MainBundlePath: join(root, 'bundle'),
      DownloadDirectoryPath: join(root, 'download'),
      PicturesDirectoryPath: join(root, 'pictures'),
      FileTypeRegular: 'file',
      FileTypeDirectory: 'directory',
    };
    // Node gives times in milliseconds and these fields are in seconds: 1500 becomes 1.5. Anything
    // that is not a directory counts as a file.
    const entry = async (path: string) => {
      const st = await stat(path);
      return {
        ctime: st.ctimeMs / 1000,
        mtime: st.mtimeMs / 1000,
        size: st.size,
        type: st.isDirectory() ? 'directory' : 'file',
        mode: st.mode,
        originalFilepath: path,
      };
    };
    // the folders a freshly installed app finds in place
    for (const key of [
      'DocumentDirectoryPath',
      'CachesDirectoryPath',
      'TemporaryDirectoryPath',
      'LibraryDirectoryPath',
      'MainBundlePath',
    ] as const)
      mkdirSync(paths[key], { recursive: true });
    return voids({
      getConstants: () => paths,
      // Any failure of `stat` reads as false, so the promise does not reject for a missing path.
      exists: (p: string) =>
        this.settle(() =>
          stat(p).then(
            () => true,
            () => false,
          ),
        ),
      // With `recursive`, an existing folder is no error and parents are made too. Node then
      // resolves with the first folder created, which is dropped so that the app gets undefined.
      mkdir: (p: string) => this.settle(() => mkdir(p, { recursive: true }).then(() => undefined)),
      // The entries are examined in parallel but stay in the order `readdir` gave. If one of them
      // vanishes in between, the whole listing rejects.
      readDir: (p: string) =>
        this.settle(async () =>
          Promise.all(
            (await readdir(p)).map(async (name) => ({
              ...(await entry(join(p, name))),
              name,
              path: join(p, name),
            })),
          ),
        ),
      stat: (p: string) => this.settle(() => entry(p)),
      // File contents cross as base64 in both directions, since the JSON used by `settle` cannot
      // carry raw bytes.
      readFile: (p: string) => this.settle(async () => (await readFile(p)).toString('base64')),
      writeFile: (p: string, b64: string) => this.settle(() => writeFile(p, Buffer.from(b64, 'base64'))),
      appendFile: (p: string, b64: string) =>
        this.settle(() => writeFile(p, Buffer.from(b64, 'base64'), { flag: 'a' })),
      moveFile: (from: string, to: string) => this.settle(() => rename(from, to)),
      // Removes folders with their contents. As `force` is not set, a path that does not exist
      // rejects.
      unlink: (p: string) => this.settle(() => rm(p, { recursive: true })),
    });
  }

  /** The native halves of the libraries the app starts with. */
  private libraryModules(): Record<string, object> {
    const { width, height } = this.options.window ?? { width: 390, height: 844 };
    const { platform } = this.options;
    const stores = new Map<string, Map<string, string>>();
    // Finds the named store or creates it on first use, so even reading an unknown name leaves an
    // empty store behind. The stores live in memory and belong to this host: a second host starts
    // empty, even over the same storage folder.
    const db = (name: string) => stores.get(name) ?? stores.set(name, new Map()).get(name)!;
    const device = {
      uniqueId: 'phone-host-unique-id',
      instanceId: 'phone-host-instance-id',
      brand: 'test',
      model: 'Phone',
      systemName: platform === 'android' ? 'Android' : 'iOS',
      systemVersion: platform === 'android' ? '16' : '18.0',
      appVersion: this.options.version ?? '0.0.0',
      buildNumber: '1',
      bundleId: 'com.tindroquendra.app',
      appName: 'app',
      deviceType: 'Handset',
      isTablet: false,
      deviceId: 'phone',
    };
    const bgTimers = new Map<number, NodeJS.Timeout>();
    let wechatRegistered = false;
    return {
      ReactNativeFs: this.fileSystem(),
      RNGetRandomValues: { getRandomBase64: (n: number) => randomBytes(n).toString('base64') },
      RNDeviceInfo: {
        ...device,
        getConstants: () => device,
        getUniqueIdSync: () => device.uniqueId,
        getInstanceIdSync: () => device.instanceId,
        // Placed after the spread so that the method replaces the boolean of the same name;
        // `getConstants` still hands out the boolean.
        isTablet: () => false,
      },
      RNAsyncStorage: {
        // Answers in the order of the keys asked, repeats included, with null for a key that is
        // not stored.
        getValues: (name: string, keys: string[]) =>
          this.resolve(keys.map((key) => ({ key, value: db(name).get(key) ?? null }))),
        // A null value deletes its key. The pairs are applied in order, so for a repeated key the
        // last one counts, and the list is returned as it was given.
        setValues: (name: string, values: { key: string; value: string | null }[]) => {
          for (const { key, value } of values)
            if (value === null) db(name).delete(key);
            else db(name).set(key, value);
          return this.resolve(values);
        },
        removeValues: (name: string, keys: string[]) => {
          for (const k of keys) db(name).delete(k);
          return this.resolve(undefined);
        },
        getKeys: (name: string) => this.resolve([...db(name).keys()]),
        clearStorage: (name: string) => {
          db(name).clear();
          return this.resolve(undefined);
        },
      },
      RNBackgroundTimer: {
        start() {},
        stop() {},
        // The caller picks the id. Nothing is called back directly; when the time is up, the id
        // travels in an event, and the app matches it to its callback.
        setTimeout: (id: number, ms: number) => {
          bgTimers.set(
            id,
            this.later(() => this.emit('backgroundTimer.timeout', id), ms),
          );
        },
        clearTimeout: (id: number) => clearTimeout(bgTimers.get(id)),
        addListener() {},
        removeListeners() {},
      },
      // the app's own Android module; iOS has none
      ...(platform === 'android'
        ? {
            AppMetaData: { getMetaData: (_n: string, cb: (e: null, v: string) => void) => cb(null, 'smoke') },
          }
        : {}),
      ReactNativeExceptionHandler: { setHandlerforNativeException() {} },
      RNCNetInfo: {
        getCurrentState: () =>
          this.resolve({
            type: 'wifi',
            isConnected: true,
            isInternetReachable: true,
            details: { isConnectionExpensive: false },
          }),
        configure() {},
        addListener() {},
        removeListeners() {},
      },
      OrientationDirector: voids({
        getInterfaceOrientation: () => this.resolve(1),
        getDeviceOrientation: () => this.resolve(1),
        isLocked: () => false,
        isAutoRotationEnabled: () => this.resolve(true),
      }),
      RNSound: voids({
        // The callback comes from a timer, as loading a sound takes time on a phone. No file is
        // opened: any name succeeds and lasts one second.
        prepare: (_f: string, _k: number, _o: object, cb: (e: unknown, p: object) => void) =>
          this.later(() => cb(null, { duration: 1, numberOfChannels: 1 }), 0),
        isAndroid: platform === 'android',
        getDirectories: () => ({
          MainBundlePath: join(this.options.storageRoot, 'bundle'),
          NSDocumentDirectory: join(this.options.storageRoot, 'files'),
        }),
      }),
      RNCSafeAreaContext: constants({
        initialWindowMetrics: {
          insets: { top: 24, left: 0, right: 0, bottom: 0 },
          frame: { x: 0, y: 0, width, height },
        },
      }),
      RNSModule: voids({}),
      NativeAnimatedModule: voids({}),
      NativeAnimatedTurboModule: voids({}),
      KeyboardObserver: voids({}),
      FrameRateLogger: voids({}),
      IntentAndroid: voids({ getInitialURL: () => this.resolve(null), canOpenURL: () => this.resolve(true) }),
      LinkingManager: voids({
        getInitialURL: () => this.resolve(null),
        canOpenURL: () => this.resolve(true),
      }),
      WeChat: {
        registerApp: (_appid: string, _link: string, cb: (e: unknown, r: unknown) => void) => {
          wechatRegistered = true;
          cb(null, true);
        },
        // Until `registerApp` has been called this answers with an error; afterwards there is no
        // error and WeChat counts as not installed.
        isWXAppInstalled: (cb: (e: unknown, r: unknown) => void) =>
          cb(wechatRegistered ? null : 'registerApp required.', false),
        addListener() {},
        removeListeners() {},
      },
    };
  }

  private blobOf(d: { blobId: string; offset: number; size: number }): Buffer {
    const b = this.blobs.get(d.blobId);
    if (!b) throw new Error(`no blob ${d.blobId}`);
    // A view on the stored bytes, not a copy. Offset 2 and size 3 cover bytes 2, 3 and 4; a range
    // past the end is cut short without an error.
    return b.subarray(d.offset, d.offset + d.size);
  }

  /** How the phone answers a permission request: see `HostOptions.permissions`. */
  private permissionAnswer(p: string): string {
    return this.options.permissions?.(p) ?? 'granted';
  }

  /**
   * Both platforms' request methods end here. The app expects the events of one request in a fixed
   * order: the response with status and headers, then the data, then completion. An HTTP error
   * status takes this same path, and only a rejected fetch goes to the catch below.
   */
  private answer(id: number, request: HttpRequest): void {
    this.requests.push(request);
    this.options
      .fetch(request)
      .then((a) => {
        if (this.closed) return;
        this.emit('didReceiveNetworkResponse', [id, a.status, a.headers, request.url]);
        if (request.responseType === 'blob') {
          const blobId = `blob-${id}`;
          const bytes = Buffer.from(a.body);
          // The bytes are stored before the event is sent, because a listener may read the blob at
          // once.
          this.blobs.set(blobId, bytes);
          const type = a.headers['content-type'] ?? '';
          this.emit('didReceiveNetworkData', [
            id,
            this.copy({ blobId, offset: 0, size: bytes.length, type }),
          ]);
        } else if (request.responseType === 'base64') {
          this.emit('didReceiveNetworkData', [id, Buffer.from(a.body).toString('base64')]);
        } else this.emit('didReceiveNetworkData', [id, a.body]);
        this.emit('didCompleteNetworkResponse', [id, '', false]);
      })
      .catch((e: Error) => {
        // The second slot carries the error message and the third says whether the request timed
        // out, so every failure reaches the app as a plain network error and not a timeout.
        if (!this.closed) this.emit('didCompleteNetworkResponse', [id, e.message, false]);
      });
  }

  private networkingAndroid() {
    return {
      // The headers arrive as name and value pairs here, unlike on iOS, and are turned into an
      // object. If a name is repeated in the same casing, the last value stays.
      sendRequest: (
        method: string,
        url: string,
        id: number,
        headers: [string, string][],
        data: { string?: string },
        responseType: string,
      ) =>
        this.answer(id, {
          method,
          url,
          headers: Object.fromEntries(headers),
          body: data?.string,
          responseType,
        }),
      abortRequest() {},
      clearCookies: (cb: (ok: boolean) => void) => cb(true),
      addListener() {},
      removeListeners() {},
    };
  }

  private networkingIos() {
    return {
      sendRequest: (
        q: {
          method: string;
          url: string;
          headers: Record<string, string>;
          data?: { string?: string };
          responseType: string;
        },
        cb: (id: number) => void,
      ) => {
        const id = this.nextRequestId++;
        // The app learns the id before the request is handed over, because the events that follow
        // are recognised by that id alone.
        cb(id);
        this.answer(id, {
          method: q.method,
          url: q.url,
          headers: q.headers,
          body: q.data?.string,
          responseType: q.responseType,
        });
      },
      abortRequest() {},
      clearCookies: (cb: (ok: boolean) => void) => cb(true),
      addListener() {},
      removeListeners() {},
    };
  }
}
