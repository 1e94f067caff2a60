import { createElement, type ComponentType, type ReactElement, type ReactNode } from 'react';
import type { AppStore } from '../store';
import {
  logger,
  navToBootstrap,
  SCRREN_MODE_MODAL,
  SCRREN_MODE_STACK,
  startSingleScreen,
  type NavigateOptions,
  type Navigator as ScreenNavigator,
  type ScreenId,
  type ScreenParamsArgs,
  type ScreenMode,
  type ToolkitNavigation,
} from '../base';

export type { NavigateOptions, ToolkitNavigation, StartScreenPayload } from '../base';

/** Route name of the root stack's first route, which holds the screen stack. */
export const STACK_COMPONENT = 'qev.StackComponent';

export interface RegistryEntry {
  mode: ScreenMode;
  generator: (route: { navigation: ToolkitNavigation; params?: Record<string, unknown> }) => ReactElement;
}

export interface ScreenTableRow {
  id: string;
  mode?: ScreenMode;
  // Screens take inputs of their own; the table can hold them only as components of any inputs.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  component: ComponentType<any>;
}

export type StoreProvider = ComponentType<{ store: AppStore; children?: ReactNode }>;

const registry = new Map<string, RegistryEntry>();
let screenTable: readonly ScreenTableRow[] = [];
let providerElement: { store: AppStore; Provider: StoreProvider } | null = null;

/** The screens the app has, in registration order; set by the app root before `init`. */
export function setScreenTable(rows: readonly ScreenTableRow[]): void {
  screenTable = rows;
}

export class Navigator implements ScreenNavigator {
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

  /** The registry entry of a screen id; an id that is not registered is a fault of the caller. */
  private entryOf(screen: string): RegistryEntry | undefined {
    const entry = registry.get(screen);
    if (!entry) logger.error('no screen is registered as', screen);
    return entry;
  }

  /** Opens a new instance on top, even when one is open already. */
  push(options: NavigateOptions): void {
    const entry = this.entryOf(options?.screen);
    if (!entry) return;
    const params = options.props ?? {};
    if (entry.mode === SCRREN_MODE_MODAL) {
      this.root().push(options.screen, params);
    } else if (this.cfg.mode === SCRREN_MODE_MODAL) {
      this.root().navigate(STACK_COMPONENT, { screen: options.screen, params }, { pop: true });
    } else {
      this.navigation.push(options.screen, params);
    }
  }

  showModal(options: NavigateOptions): void {
    this.navigate(options);
  }

  /** Goes back to the screen when its stack holds it (merging the inputs), else opens it as `push`. */
  navigate<K extends ScreenId>(screenOrOptions: K | NavigateOptions, ...rest: ScreenParamsArgs<K>): void {
    const options: { screen: string; props?: object } =
      typeof screenOrOptions === 'string' ? { screen: screenOrOptions, props: rest[0] } : screenOrOptions;
    const entry = this.entryOf(options?.screen);
    if (!entry) return;
    const params = options.props ?? {};
    if (entry.mode === SCRREN_MODE_MODAL) {
      this.root().navigate(options.screen, params, { merge: true, pop: true });
    } else if (this.cfg.mode === SCRREN_MODE_MODAL) {
      this.root().navigate(
        STACK_COMPONENT,
        { screen: options.screen, params, merge: true, pop: true },
        { pop: true },
      );
    } else {
      this.navigation.navigate(options.screen, params, { merge: true, pop: true });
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

  isFocused(): boolean {
    return this.navigation.isFocused();
  }
}

function register(row: ScreenTableRow, store: AppStore, Provider: StoreProvider) {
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
  init(store: AppStore, Provider: StoreProvider): void {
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
  startSingleScreen,
};
