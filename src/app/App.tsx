import { useEffect, useLayoutEffect, useMemo, useState, type ReactElement } from 'react';
import { Provider } from 'react-redux';
import { legacy_createStore } from 'redux';
import {
  NavigationContainer,
  useNavigationContainerRef,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { backButton } from '../platform/backbutton';
import { events } from '../platform/events';
import {
  dispatch,
  getAction,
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
import { offerServerMessage, outboxMgr } from '../games';
import { registerWechat } from '../social/wechatKeys';
import { loadedMusicMgr } from '../managers';
import { EVENT_START_SCREEN, SCRREN_MODE_MODAL, WECHAT, logger, navToBootstrap, navToTab } from '../base';
import { platformConsole } from '../platform/console';
import { afterNextFrame, whenIdle } from '../platform/timers/frames';
import { opensAtMap } from './firstScreen';
import {
  navigationMgr,
  setScreenTable,
  STACK_COMPONENT,
  type StartScreenPayload,
  type StoreProvider,
  type ToolkitNavigation,
} from './navigation';
import { installAppHandlers } from './wiring';
import { ChunkBoundary } from './ChunkBoundary';
import { ScreenContainer } from './ScreenContainer';
import { SplashScreen } from './SplashScreen';
import { runSteps, showStartupFailure, type StartupStep } from './startup';
import { SCREEN_TABLE } from './screens';
import { exposeToTest, testHooks } from '../platform/testhooks';

type AppStore = Awaited<ReturnType<typeof createPersistAppStore>>['store'];

const RootStack = createNativeStackNavigator();
const ScreenStack = createNativeStackNavigator();
const noHeader = { headerShown: false, animation: 'none' } as const;

interface RouteProps {
  navigation: ToolkitNavigation;
  route: RouteProp<ParamListBase>;
}

type Route = (props: RouteProps) => ReactElement | null;

const routes = new Map<string, Route>();

/** One component per screen id for the whole run, so redraws of the root never remount screens. */
function routeOf(id: string): Route {
  let route = routes.get(id);
  if (!route) {
    route = function Route(props: RouteProps) {
      const entry = navigationMgr.getRegisteredScreen(id);
      const params = props.route.params as Record<string, unknown> | undefined;
      return entry ? (
        <ChunkBoundary>{entry.generator({ navigation: props.navigation, params })}</ChunkBoundary>
      ) : null;
    };
    routes.set(id, route);
  }
  return route;
}

/** Built anew for every start request: the requested screen is then the only one. */
export function NavigationTree({ screen, onShown }: { screen: string; onShown?: () => void }) {
  const stackIds = navigationMgr.getStackScreenIds();
  const modalIds = navigationMgr.getModalScreenIds();
  const startsModal = navigationMgr.getRegisteredScreen(screen)?.mode === SCRREN_MODE_MODAL;
  const StackComponent = useMemo(
    () =>
      function StackComponent() {
        return (
          <ScreenStack.Navigator
            initialRouteName={startsModal ? stackIds[0] : screen}
            screenOptions={noHeader}
          >
            {stackIds.map((id) => (
              <ScreenStack.Screen key={id} name={id} component={routeOf(id)} />
            ))}
          </ScreenStack.Navigator>
        );
      },
    // The tree is rebuilt (new key) for every start request; within one it must stay put.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- see above
    [],
  );
  const ref = useNavigationContainerRef();
  useEffect(() => {
    if (!onShown) return;
    // Effects run before the browser paints: wait for the frame that shows the screen, then one task.
    return afterNextFrame(onShown);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, for the tree's first frame
  }, []);
  useEffect(() => {
    // Lets an end-to-end test open screens that only later screens lead to.
    if (testHooks().exposeStore) exposeToTest('__velmoraNavigation', ref);
  }, [ref]);
  useEffect(() => {
    // Registered after the exit guard, so a press that can go back one screen never reaches the guard.
    const sub = backButton.addEventListener(() => {
      if (!ref.isReady() || !ref.canGoBack()) return false;
      ref.goBack();
      return true;
    });
    return () => sub.remove();
  }, [ref]);
  return (
    <NavigationContainer ref={ref}>
      <RootStack.Navigator initialRouteName={startsModal ? screen : STACK_COMPONENT} screenOptions={noHeader}>
        <RootStack.Screen name={STACK_COMPONENT} component={StackComponent} />
        <RootStack.Group screenOptions={{ presentation: 'modal' }}>
          {modalIds.map((id) => (
            <RootStack.Screen key={id} name={id} component={routeOf(id)} />
          ))}
        </RootStack.Group>
      </RootStack.Navigator>
    </NavigationContainer>
  );
}

/** A step whose code comes with it: a failure to load or to start fails the step as a throw would. */
const loadedStep = (start: () => Promise<void>) => () =>
  void start().catch((e: unknown) => showStartupFailure(e));

function managerSteps(store: AppStore): StartupStep[] {
  return [
    { name: 'actionMgr', run: () => actionMgr.init(store) },
    { name: 'navigationMgr', run: () => navigationMgr.init(store, Provider as StoreProvider) },
    { name: 'deviceInfoMgr', run: () => deviceInfoMgr.init() },
    { name: 'storageMgr', run: () => storageMgr.init() },
    { name: 'exceptionMgr', run: () => exceptionMgr.init() },
    { name: 'networkMgr', run: () => networkMgr.init() },
    { name: 'keyboardMgr', run: () => keyboardMgr.init() },
    // `wechatMgr.init` without the rest of the manager, which the log-in and share screens bring.
    { name: 'wechatMgr', run: () => registerWechat(WECHAT.appid, WECHAT.secret) },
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
  ];
}

/** Work the first screen does not need, run once it is drawn: the effect sounds are fetched and decoded. */
const AFTER_FIRST_SCREEN: StartupStep[] = [
  {
    name: 'soundMgr',
    run: loadedStep(() => import('../games/sounds/soundMgr').then((m) => m.soundMgr.init())),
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
let afterFirstScreen: () => void = () => platformConsole.release();

/** The start-up sequence; `publish` hands the store to the root for drawing. */
async function startUp(publish: (store: AppStore) => void): Promise<void> {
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

export function App() {
  const [store, setStore] = useState<AppStore | null>(null);
  const [start, setStart] = useState<{ screen: string; seq: number } | null>(null);

  useLayoutEffect(() => {
    let seq = 0;
    const sub = events.addListener(EVENT_START_SCREEN, (p: StartScreenPayload) => {
      const screen = p?.options?.screen;
      if (!navigationMgr.getRegisteredScreen(screen)) {
        logger.error('start request for an unregistered screen', screen);
        return;
      }
      seq += 1;
      setStart({ screen, seq });
    });
    return () => sub.remove();
  }, []);

  useEffect(() => {
    void startUp(setStore);
  }, []);

  // The player never outlives the root.
  useEffect(() => () => loadedMusicMgr.onDestory(), []);

  return (
    <Provider store={store ?? NO_STORE_YET}>
      <ScreenContainer storeReady={store !== null}>
        {start ? (
          <NavigationTree
            key={start.seq}
            screen={start.screen}
            onShown={
              start.seq === 1
                ? () => {
                    markShown();
                    afterFirstScreen();
                  }
                : undefined
            }
          />
        ) : (
          <SplashScreen />
        )}
      </ScreenContainer>
    </Provider>
  );
}

// Until the tree is restored the root shows only the Splash screen, which reads nothing from it.
const NO_STORE_YET = legacy_createStore(() => ({}));

setScreenTable(SCREEN_TABLE);
setAppStore(null);
