import { SCREEN_TYPE_SINGLE, type ScreenMode } from './constants';
import { appEvents } from './events';
import { logger } from './logger';

export type { StartScreenPayload } from './events';

/**
 * Every screen id of the app with the inputs its screen takes (`undefined`: none). A screen that is
 * listed but not registered yet is logged as an error when opened.
 */
interface ScreenParamList {
  'qev.Bootstrap': undefined;
  /** `screenId`: the form record the screen keeps its fields in, when not its own */
  'qev.BindMobile': { screenId?: string } | undefined;
  'qev.CancelAccount': undefined;
  /** `isFromRegister` hides the back control; `cbNext` replaces going back after a save */
  'qev.EditProfile':
    { screenId?: string; title?: string; isFromRegister?: boolean; cbNext?: () => void } | undefined;
  'qev.Forget': { screenId?: string } | undefined;
  'qev.Login': { screenId?: string; title?: string } | undefined;
  'qev.PreLogin': { isPopup?: boolean } | undefined;
  'qev.Register': { screenId?: string } | undefined;
  'qev.Album': { files: unknown[]; currentIndex: number; cbRemove?: (...args: unknown[]) => void };
  'qev.CourceList': { isFromGame?: boolean } | undefined;
  /** a review run has `type` "quiz" and its words in `unitObjs` */
  'qev.Game': {
    stageId: string;
    type?: string;
    unitObjs?: unknown[];
    resumeAt?: { questions: unknown[]; testIndex: number; mapWordWrong: Record<string, number> };
  };
  'qev.Game2': undefined;
  'qev.GameNav': undefined;
  'qev.Settings': undefined;
  'qev.ToolSettings': undefined;
  'qev.AccountSettings': undefined;
  'qev.GiftCource': { title?: string } | undefined;
  'qev.Followed': { userId: string };
  'qev.Following': { userId: string };
  'qev.UserDetail': { userId: string };
  'qev.HtmlPage': { uri: string; title?: string };
  'qev.HtmlPageModal': { uri: string; title?: string };
  /** developer screens: reached only from the general settings of a development build */
  'qev.DevScreens': undefined;
  'qev.DevMusic': undefined;
  'qev.DevSample': { sample: 'echarts' | 'video' | 'tabs' | 'placeholders' };
}

export type ScreenId = keyof ScreenParamList;

/** A screen id with its inputs; the inputs may be left out where the screen needs none. */
export type NavigateOptions = {
  [K in ScreenId]: undefined extends ScreenParamList[K]
    ? { screen: K; props?: ScreenParamList[K] }
    : { screen: K; props: ScreenParamList[K] };
}[ScreenId];

/** The inputs after a screen id, optional where the screen needs none. */
export type ScreenParamsArgs<K extends ScreenId> = undefined extends ScreenParamList[K]
  ? [props?: ScreenParamList[K]]
  : [props: ScreenParamList[K]];

type NavigateOptionsOf<K extends ScreenId> = Extract<NavigateOptions, { screen: K }>;

/** The toolkit's navigation handle, as far as the app uses it. */
export interface ToolkitNavigation {
  push(name: string, params?: object): void;
  navigate(name: string, params?: object, options?: { merge?: boolean; pop?: boolean }): void;
  goBack(): void;
  canGoBack(): boolean;
  /** whether the screen is on top, its stack's state as it stands (a push is seen before it is drawn) */
  isFocused(): boolean;
  getParent(): ToolkitNavigation | undefined;
}

export interface ScreenInputs {
  testID: string;
  navigator: Navigator;
  navigation: ToolkitNavigation;
  [input: string]: unknown;
}

/** What a screen gets to move between screens; the app's navigation manager makes one per screen. */
export interface Navigator {
  readonly cfg: { mode: ScreenMode };
  /** Opens a new instance on top, even when one is open already. */
  push<K extends ScreenId>(options: NavigateOptionsOf<K>): void;
  showModal<K extends ScreenId>(options: NavigateOptionsOf<K>): void;
  /** Goes back to the screen when its stack holds it (merging the inputs), else opens it as `push`. */
  navigate<K extends ScreenId>(options: NavigateOptionsOf<K>): void;
  navigate<K extends ScreenId>(screen: K, ...props: ScreenParamsArgs<K>): void;
  pop(): void;
  goBack(): void;
  dismissModal(): void;
  /** whether this screen is the one on top */
  isFocused(): boolean;
}

/** Asks the app root to show this screen alone; returns before the tree is rebuilt. */
export function startSingleScreen(options: { screen: ScreenId }): void {
  logger.log('startSingleScreen', options?.screen);
  appEvents.emit('EVENT_START_SCREEN', { type: SCREEN_TYPE_SINGLE, options });
}

export function navToBootstrap(): void {
  startSingleScreen({ screen: 'qev.Bootstrap' });
}

export function navToTab(): void {
  startSingleScreen({ screen: 'qev.GameNav' });
}

export function navToPreLogin(_options?: { isReset?: boolean }): void {
  startSingleScreen({ screen: 'qev.PreLogin' });
}

export function navToAlbum(
  navigator: Navigator,
  files: unknown[],
  options: { currentIndex?: number; cbRemove?: (...a: unknown[]) => void } = {},
): void {
  navigator.push({
    screen: 'qev.Album',
    props: { files, currentIndex: options.currentIndex ?? 0, cbRemove: options.cbRemove },
  });
}

export function navToUserDetail(navigator: Navigator, user: { id: string }): void {
  navigator.push({ screen: 'qev.UserDetail', props: { userId: user.id } });
}
