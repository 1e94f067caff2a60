import { SCREEN_TYPE_SINGLE, type ScreenMode } from './constants';
import { appEvents } from './events';
import { logger } from './logger';

export type { StartScreenPayload } from './events';

export interface NavigateOptions {
  screen: string;
  props?: Record<string, unknown>;
}

/** The toolkit's navigation handle, as far as the app uses it. */
export interface ToolkitNavigation {
  push(name: string, params?: object): void;
  navigate(options: { name: string; params?: object; merge?: boolean; pop?: boolean }): void;
  goBack(): void;
  canGoBack(): boolean;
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
  push(options: NavigateOptions): void;
  showModal(options: NavigateOptions): void;
  /** Goes back to the screen when its stack holds it (merging the inputs), else opens it as `push`. */
  navigate(screenOrOptions: string | NavigateOptions, props?: Record<string, unknown>): void;
  pop(): void;
  goBack(): void;
  dismissModal(): void;
}

/** Asks the app root to show this screen alone; returns before the tree is rebuilt. */
export function startSingleScreen(options: { screen: string }): void {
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
