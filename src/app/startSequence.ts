// The start-up sequence of the app root: restore, resets, managers, the first screen, then what waits for it.
import { Provider } from 'react-redux';
import {
  dispatch,
  getAction,
  getAppStore,
  resetLoading,
  resetScreenAllScreens,
  resetScreenState,
  setAppStore,
} from '../store';
import { actionMgr, createMemoryAppStore, createPersistAppStore } from './appStore';
import { resetDownloading } from '../content/rdcFile';
import { storageMgr } from '../content/storageMgr';
import { resetError } from '../api/rdcError';
import { deviceInfoMgr } from '../managers/deviceInfoMgr';
import { exceptionMgr } from '../managers/exceptionMgr';
import { keyboardMgr } from '../managers/keyboardMgr';
import { networkMgr } from '../managers/networkMgr';
import { orientationMgr } from '../managers/orientationMgr';
import { playTimeMgr } from '../managers/playTimeMgr';
import { offerServerMessage, outboxMgr } from '../games';
import { registerWechat } from '../social/wechatKeys';
import { WECHAT, logger, navToBootstrap, navToTab } from '../base';
import { platformConsole } from '../platform/console';
import { whenIdle } from '../platform/timers/frames';
import { timers } from '../platform/timers';
import { opensAtMap } from './firstScreen';
import { bootstrapShown } from './bootstrapShown';
import { preloadBootstrap } from './screens';
import { navigationMgr, type StoreProvider } from './navigation';
import { installAppHandlers } from './wiring';
import { exposeToTest, testHooks } from '../platform/testhooks';
import { runSteps, showStartupFailure, type StartupStep } from './startup';

export type AppStore = Awaited<ReturnType<typeof createPersistAppStore>>['store'];

/** A step whose code comes with it: a failure to load or to start fails the step as a throw would. */
const loadedStep = (start: () => Promise<void>) => () =>
  void start().catch((e: unknown) => showStartupFailure(e));

function managerSteps(store: AppStore): StartupStep[] {
  return [
    { name: 'actionMgr', run: () => actionMgr.init(store) },
    { name: 'navigationMgr', run: () => navigationMgr.init(store, Provider as StoreProvider) },
    { name: 'deviceInfoMgr', run: () => deviceInfoMgr.init() },
    { name: 'storageMgr', run: () => storageMgr.init(store) },
    { name: 'exceptionMgr', run: () => exceptionMgr.init() },
    { name: 'networkMgr', run: () => networkMgr.init() },
    { name: 'keyboardMgr', run: () => keyboardMgr.init() },
    // `wechatMgr.init` without the rest of the manager, which the log-in and share screens bring.
    { name: 'wechatMgr', run: () => registerWechat(WECHAT.appid) },
    { name: 'orientationMgr', run: () => orientationMgr.init() },
    {
      name: 'ossMgr',
      // Its credentials belong to the transfers, which bring the manager's code with the first one; until
      // the first screen is drawn there is no transfer to prepare for.
      run: loadedStep(() =>
        firstScreenShown.then(() => import('../api/ossMgr')).then((m) => m.ossMgr.init()),
      ),
    },
    { name: 'outboxMgr', run: () => outboxMgr.init(store) },
    { name: 'playTimeMgr', run: () => void playTimeMgr.init(store) },
  ];
}

/** Work the first screen does not need, run once it is drawn: the effect sounds are fetched and decoded. */
const AFTER_FIRST_SCREEN: StartupStep[] = [
  {
    name: 'soundMgr',
    run: loadedStep(() => import('../games/sounds/soundMgr').then((m) => m.soundMgr.init(getAppStore()))),
  },
];

let restoring: Promise<{ store: AppStore }> | null = null;

/** Starts reading the stored tree; the entry calls it before the root is first drawn, so no frame waits. */
export function beginRestore(): Promise<{ store: AppStore }> {
  if (!restoring) {
    restoring = createPersistAppStore();
    // Its failure is handled where the start-up sequence awaits it.
    restoring.catch(() => {});
  }
  return restoring;
}

function resetsAfterRestore(): void {
  dispatch(resetScreenAllScreens());
  dispatch(resetScreenState());
  dispatch(resetDownloading());
  dispatch(resetError());
  dispatch(resetLoading());
}

let markShown: () => void = () => {};
/** Settles when the first screen has been drawn: code it does not need is fetched after that. */
const firstScreenShown = new Promise<void>((shown) => (markShown = shown));

/** What the root does once its first screen is drawn; set by the start-up sequence. */
let afterFirstScreen: () => void = () => {
  markShown();
  platformConsole.release();
};

/** The start-up sequence; `publish` hands the store to the root for drawing. */
export async function startUp(publish: (store: AppStore) => void): Promise<void> {
  installAppHandlers();
  let store: AppStore;
  try {
    store = (await beginRestore()).store;
  } catch (e) {
    // Without a tree nothing can be drawn: go on in memory, so the alert's "确定" still reaches Bootstrap.
    store = createMemoryAppStore().store;
    setAppStore(store);
    publish(store);
    actionMgr.init(store);
    navigationMgr.init(store, Provider as StoreProvider);
    platformConsole.release();
    showStartupFailure(e);
    return;
  }
  setAppStore(store);
  if (testHooks().exposeStore) {
    exposeToTest('__velmoraStore', store);
    exposeToTest('__velmoraActions', getAction());
    exposeToTest('__velmoraStorage', storageMgr);
  }
  publish(store);
  // "确定" must reach Bootstrap even when the screens were never registered.
  const readyForBootstrap = () => {
    if (!navigationMgr.isInitialised()) navigationMgr.init(store, Provider as StoreProvider);
  };
  const managed = runSteps(
    [
      { name: 'resets', run: resetsAfterRestore },
      ...managerSteps(store),
      { name: 'lockToPortrait', run: () => orientationMgr.lockToPortrait() },
    ],
    readyForBootstrap,
  );
  // Decided after the resets, on the tree the first screen will see.
  const atMap = managed && opensAtMap(store.getState());
  // The Splash shows until the first start request either way; Bootstrap's code in hand first lets its
  // screen draw at once instead of through a fallback (a first visit's dialog comes that much sooner).
  if (managed && !atMap)
    await Promise.race([
      preloadBootstrap(),
      new Promise<void>((r) => timers.setTimeout(r, BOOTSTRAP_CODE_WAIT_MS)),
    ]);
  const started =
    managed &&
    runSteps(
      [atMap ? { name: 'navToTab', run: navToTab } : { name: 'navToBootstrap', run: navToBootstrap }],
      readyForBootstrap,
    );
  if (!started) {
    platformConsole.release();
    return;
  }
  afterFirstScreen = () => {
    afterFirstScreen = () => {};
    if (atMap) afterScreen();
    // Bootstrap's first frame is the Splash in its place: what waits goes once the screen itself shows,
    // or after a while if its code never comes.
    else
      void Promise.race([
        bootstrapShown,
        new Promise<void>((r) => timers.setTimeout(r, BOOTSTRAP_WAIT_MS)),
      ]).then(afterScreen);
  };
  const afterScreen = () => {
    markShown();
    // The checks' code is not needed to draw the map: it is fetched now, while the map's pictures paint.
    const checks = atMap ? import('./Bootstrap') : null;
    // A stage tapped on the map needs the storage folder: the scan that the checks would start comes first.
    // It reports its own failures.
    if (atMap) void storageMgr.loadStorages();
    // The screen's pictures are still being decoded and painted: what it does not need waits for a lull.
    whenIdle(() => {
      platformConsole.release();
      if (!runSteps(AFTER_FIRST_SCREEN, readyForBootstrap) || !checks) return;
      checks.then(
        (m) =>
          m.startBehindMap(m.appBootstrapDeps, {
            scanStarted: true,
            settingsArrived: () => dispatch(offerServerMessage()),
          }),
        // Without their code (offline, no cached copy) the map stays as it is, as after failed checks.
        (e: unknown) => logger.warn('start-up checks not loaded', e),
      );
    }, IDLE_WAIT_MS);
  };
}

/** Longest wait for a lull after the first screen before its deferred work runs anyway. */
const IDLE_WAIT_MS = 1000;
/** Longest wait for the Bootstrap screen's code before its start request goes anyway. */
const BOOTSTRAP_CODE_WAIT_MS = 3000;
/** Longest wait for the Bootstrap screen's code before what waits for the first screen runs anyway. */
const BOOTSTRAP_WAIT_MS = 5000;

/** The root has drawn its first screen: what waited for it may come. */
export function firstScreenDrawn(): void {
  afterFirstScreen();
}
