import { startTransition, useEffect, useLayoutEffect, useMemo, useState, type ReactElement } from 'react';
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
import { setAppStore } from '../store';
import { loadedMusicMgr } from '../managers';
import { EVENT_START_SCREEN, SCRREN_MODE_MODAL, logger } from '../base';
import { afterNextFrame } from '../platform/timers/frames';
import {
  navigationMgr,
  setScreenTable,
  STACK_COMPONENT,
  type StartScreenPayload,
  type ToolkitNavigation,
} from './navigation';
import { ChunkBoundary } from './ChunkBoundary';
import { setRootNavigation } from './rootNavigation';
import { ScreenContainer } from './ScreenContainer';
import { SplashScreen } from './SplashScreen';
import { firstScreenDrawn, startUp, type AppStore } from './startSequence';
import { SCREEN_TABLE } from './screens';
import { CourceDownloadBar } from '../games';
import { exposeToTest, testHooks } from '../platform/testhooks';

export { beginRestore } from './startSequence';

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
    setRootNavigation(ref);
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
      // A transition: React draws the new screen in slices, the one before staying up until it is done.
      startTransition(() => setStart({ screen, seq }));
    });
    return () => sub.remove();
  }, []);

  useEffect(() => {
    // In the same transition as the first start request, which comes in the same turn.
    void startUp((s) => startTransition(() => setStore(s)));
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
            onShown={start.seq === 1 ? firstScreenDrawn : undefined}
          />
        ) : (
          <SplashScreen />
        )}
        {store ? <CourceDownloadBar /> : null}
      </ScreenContainer>
    </Provider>
  );
}

// Until the tree is restored the root shows only the Splash screen, which reads nothing from it.
const NO_STORE_YET = legacy_createStore(() => ({}));

setScreenTable(SCREEN_TABLE);
setAppStore(null);
