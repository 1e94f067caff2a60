import { Suspense, createElement, type ComponentType } from 'react';
import type { ScreenTableRow } from './navigation';
import { SplashScreen } from './SplashScreen';
import { SCRREN_MODE_MODAL, logger } from '../base';
import { CourceList, GameScreen, Game2Screen } from '../games';
import { developerScreensEnabled } from '../screens/developer';
import { retryableLazy } from '../ui';

// Screens take inputs of their own; the table holds them only as components of any inputs.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyScreen = ComponentType<any>;

/**
 * A screen whose code is fetched the first time it is drawn, showing `fallback` meanwhile; a failed fetch
 * reaches the route's ChunkBoundary.
 */
function lazyScreen(
  load: () => Promise<AnyScreen>,
  fallback: AnyScreen | null = null,
): AnyScreen & { preload(): Promise<boolean> } {
  const Screen = retryableLazy<Record<string, unknown>>(() => load().then((c) => ({ default: c })));
  const shown = fallback ? createElement(fallback) : null;
  function LazyScreen(props: Record<string, unknown>) {
    return createElement(Suspense, { fallback: shown }, createElement(Screen, props));
  }
  LazyScreen.preload = Screen.preload;
  return LazyScreen;
}

// Drawn as the Splash screen until its code is here: the first visit sees the same title throughout.
const BootstrapScreen = lazyScreen(() => import('./Bootstrap').then((m) => m.Bootstrap), SplashScreen);

/**
 * Fetches the Bootstrap screen's code; true once it is here. A screen drawn after that draws at once: one
 * that suspends shows its content no sooner than 300 ms after its fallback, however soon its code comes.
 */
export const preloadBootstrap = (): Promise<boolean> => BootstrapScreen.preload();

type MapCode = typeof import('../games/map/GameNav');
let mapLoaded: MapCode | null = null;
let mapLoading: Promise<MapCode> | null = null;

/**
 * The stage map's code. The page asks for its file beside the entry's (a preload link the build writes), so
 * a returning child's map waits for no second round trip, while a first visit evaluates it only once its
 * dialog is up. A failed fetch is not kept: the next call tries again.
 */
function mapCode(): Promise<MapCode> {
  mapLoading ??= import('../games/map/GameNav').then(
    (m) => (mapLoaded = m),
    (e: unknown) => {
      mapLoading = null;
      throw e;
    },
  );
  return mapLoading;
}

/** Runs `run` with the map's code: at once when it is here, else once it comes (unless it cannot). */
export function withMapCode(run: (m: MapCode) => void): void {
  if (mapLoaded) run(mapLoaded);
  else mapCode().then(run, (e: unknown) => logger.warn('stage map code not loaded', e));
}

// Its code is awaited before a start request opens it; only code slower than that wait shows the Splash.
const MapScreen = lazyScreen(() => mapCode().then((m) => m.GameNav), SplashScreen);

/** Fetches the stage map's code; true once it is here, so the map draws at once when started. */
export const preloadMap = (): Promise<boolean> => MapScreen.preload();

/** Every screen of the app, in registration order; a screen is added here when it is built. */
export const SCREEN_TABLE: readonly ScreenTableRow[] = [
  { id: 'qev.Bootstrap', component: BootstrapScreen },
  {
    id: 'qev.BindMobile',
    component: lazyScreen(() => import('../account/PhoneCodeForms').then((m) => m.BindMobile)),
  },
  {
    id: 'qev.CancelAccount',
    component: lazyScreen(() => import('../account/CancelAccount').then((m) => m.CancelAccount)),
  },
  {
    id: 'qev.EditProfile',
    component: lazyScreen(() => import('../account/EditProfile').then((m) => m.EditProfile)),
  },
  {
    id: 'qev.Forget',
    component: lazyScreen(() => import('../account/PhoneCodeForms').then((m) => m.Forget)),
  },
  { id: 'qev.Login', component: lazyScreen(() => import('../account/Login').then((m) => m.Login)) },
  {
    id: 'qev.PreLogin',
    mode: SCRREN_MODE_MODAL,
    component: lazyScreen(() => import('../account/PreLogin').then((m) => m.PreLogin)),
  },
  {
    id: 'qev.Register',
    component: lazyScreen(() => import('../account/PhoneCodeForms').then((m) => m.Register)),
  },
  {
    id: 'qev.Album',
    mode: SCRREN_MODE_MODAL,
    component: lazyScreen(() => import('../screens/Album').then((m) => m.Album)),
  },
  { id: 'qev.CourceList', mode: SCRREN_MODE_MODAL, component: CourceList },
  { id: 'qev.Game', component: GameScreen },
  { id: 'qev.Game2', component: Game2Screen },
  { id: 'qev.GameNav', component: MapScreen },
  { id: 'qev.Settings', component: lazyScreen(() => import('../screens/Settings').then((m) => m.Settings)) },
  {
    id: 'qev.ToolSettings',
    component: lazyScreen(() => import('../screens/ToolSettings').then((m) => m.ToolSettings)),
  },
  {
    id: 'qev.StudyReport',
    component: lazyScreen(() => import('../games/report/StudyReport').then((m) => m.StudyReport)),
  },
  {
    id: 'qev.AccountSettings',
    component: lazyScreen(() => import('../screens/AccountSettings').then((m) => m.AccountSettings)),
  },
  {
    id: 'qev.GiftCource',
    mode: SCRREN_MODE_MODAL,
    component: lazyScreen(() => import('../screens/GiftCource').then((m) => m.GiftCource)),
  },
  { id: 'qev.HtmlPage', component: lazyScreen(() => import('../screens/HtmlPage').then((m) => m.HtmlPage)) },
  {
    id: 'qev.HtmlPageModal',
    mode: SCRREN_MODE_MODAL,
    component: lazyScreen(() => import('../screens/HtmlPage').then((m) => m.HtmlPage)),
  },
  {
    id: 'qev.UserDetail',
    component: lazyScreen(() => import('../social/UserPages').then((m) => m.UserDetail)),
  },
  { id: 'qev.Followed', component: lazyScreen(() => import('../social/UserPages').then((m) => m.Followed)) },
  {
    id: 'qev.Following',
    component: lazyScreen(() => import('../social/UserPages').then((m) => m.Following)),
  },
  // Registered only where they can be reached; no screen of a child leads to them.
  ...(developerScreensEnabled()
    ? [
        {
          id: 'qev.DevScreens',
          component: lazyScreen(() => import('../screens/DevScreens').then((m) => m.DevScreens)),
        },
        {
          id: 'qev.DevSample',
          component: lazyScreen(() => import('../screens/DevSample').then((m) => m.DevSample)),
        },
        {
          id: 'qev.DevMusic',
          component: lazyScreen(() => import('../managers/DevMusic').then((m) => m.DevMusic)),
        },
      ]
    : []),
];
