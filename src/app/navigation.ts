import { createElement, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { events } from '../platform/events';
import {
  EVENT_START_SCREEN,
  SCREEN_TYPE_SINGLE,
  SCRREN_MODE_MODAL,
  SCRREN_MODE_STACK,
  type ScreenMode,
} from './config';
import { logger } from './logger';

/** Route name of the root stack's first route, which holds the screen stack. */
export const STACK_COMPONENT = 'qev.StackComponent';

export interface NavigateOptions {
  screen: string;
  props?: Record<string, unknown>;
}

export interface StartScreenPayload {
  type: typeof SCREEN_TYPE_SINGLE;
  options: { screen: string };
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

export interface RegistryEntry {
  mode: ScreenMode;
  generator: (route: { navigation: ToolkitNavigation; params?: Record<string, unknown> }) => ReactElement;
}

export interface ScreenTableRow {
  id: string;
  mode?: ScreenMode;
  component: ComponentType<any>;
}

export type StoreProvider = ComponentType<{ store: any; children?: ReactNode }>;

const registry = new Map<string, RegistryEntry>();
let screenTable: readonly ScreenTableRow[] = [];
let providerElement: { store: unknown; Provider: StoreProvider } | null = null;

/** The screens the app has, in registration order; set by the app root before `init`. */
export function setScreenTable(rows: readonly ScreenTableRow[]): void {
  screenTable = rows;
}

export class Navigator {
  readonly cfg: { mode: ScreenMode };
  constructor(
    readonly navigation: ToolkitNavigation,
    mode: ScreenMode,
  ) {
    this.cfg = { mode };
  }

  private root(): ToolkitNavigation {
    return this.cfg.mode === SCRREN_MODE_MODAL
      ? this.navigation
      : (this.navigation.getParent() ?? this.navigation);
  }

  /** Opens a new instance on top, even when one is open already. */
  push(options: NavigateOptions): void {
    const entry = registry.get(options?.screen);
    if (!entry) return;
    const params = options.props ?? {};
    if (entry.mode === SCRREN_MODE_MODAL) {
      this.root().push(options.screen, params);
    } else if (this.cfg.mode === SCRREN_MODE_MODAL) {
      this.root().navigate({ name: STACK_COMPONENT, params: { screen: options.screen, params }, pop: true });
    } else {
      this.navigation.push(options.screen, params);
    }
  }

  showModal(options: NavigateOptions): void {
    this.navigate(options);
  }

  /** Goes back to the screen when its stack holds it (merging the inputs), else opens it as `push`. */
  navigate(screenOrOptions: string | NavigateOptions, props?: Record<string, unknown>): void {
    const options =
      typeof screenOrOptions === 'string' ? { screen: screenOrOptions, props } : screenOrOptions;
    const entry = registry.get(options?.screen);
    if (!entry) return;
    const params = options.props ?? {};
    if (entry.mode === SCRREN_MODE_MODAL) {
      this.root().navigate({ name: options.screen, params, merge: true, pop: true });
    } else if (this.cfg.mode === SCRREN_MODE_MODAL) {
      this.root().navigate({
        name: STACK_COMPONENT,
        params: { screen: options.screen, params, merge: true, pop: true },
        pop: true,
      });
    } else {
      this.navigation.navigate({ name: options.screen, params, merge: true, pop: true });
    }
  }

  pop(): void {
    if (this.navigation.canGoBack()) {
      this.navigation.goBack();
    } else if (this.cfg.mode === SCRREN_MODE_MODAL) {
      // A modal started on its own has nothing beneath it; closing it must not leave a blank app.
      navToBootstrap();
    }
  }

  goBack(): void {
    this.pop();
  }

  dismissModal(): void {
    this.pop();
  }
}

function register(row: ScreenTableRow, store: unknown, Provider: StoreProvider) {
  const mode = row.mode ?? SCRREN_MODE_STACK;
  registry.set(row.id, {
    mode,
    generator: ({ navigation, params }) =>
      createElement(
        Provider,
        { store },
        createElement(row.component, {
          ...(params ?? {}),
          testID: row.id,
          navigator: new Navigator(navigation, mode),
          navigation,
        }),
      ),
  });
}

export const navigationMgr = {
  /** Registers every screen of the table, in order, wrapped in the store provider. */
  init(store: unknown, Provider: StoreProvider): void {
    providerElement = { store, Provider };
    registry.clear();
    for (const row of screenTable) register(row, store, Provider);
    logger.log('navigationMgr init', registry.size, 'screens');
  },
  isInitialised(): boolean {
    return providerElement !== null;
  },
  getRegisteredScreen(screenId: string): RegistryEntry | undefined {
    return registry.get(screenId);
  },
  getStackScreenIds(): string[] {
    return [...registry].filter(([, e]) => e.mode !== SCRREN_MODE_MODAL).map(([id]) => id);
  },
  getModalScreenIds(): string[] {
    return [...registry].filter(([, e]) => e.mode === SCRREN_MODE_MODAL).map(([id]) => id);
  },
  /** Asks the app root to show this screen alone; returns before the tree is rebuilt. */
  startSingleScreen(options: { screen: string }): void {
    logger.log('startSingleScreen', options?.screen);
    const payload: StartScreenPayload = { type: SCREEN_TYPE_SINGLE, options };
    events.emit(EVENT_START_SCREEN, payload);
  },
};

export function navToBootstrap(): void {
  navigationMgr.startSingleScreen({ screen: 'qev.Bootstrap' });
}

export function navToTab(): void {
  navigationMgr.startSingleScreen({ screen: 'qev.GameNav' });
}

export function navToPreLogin(_options?: { isReset?: boolean }): void {
  navigationMgr.startSingleScreen({ screen: 'qev.PreLogin' });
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
