import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';
import { STACK_COMPONENT } from './navigation';

let current: NavigationContainerRef<ParamListBase> | null = null;

/** The navigation tree now shown; each start request builds a new one. */
export function setRootNavigation(ref: NavigationContainerRef<ParamListBase> | null): void {
  current = ref;
}

/**
 * The settings over the stage map, whatever was open: leaving them lands on the map, where the
 * grown-up's hold ends.
 */
export function openSettingsOverMap(): void {
  if (!current?.isReady()) return;
  current.reset({
    index: 0,
    routes: [
      {
        name: STACK_COMPONENT,
        state: { index: 1, routes: [{ name: 'qev.GameNav' }, { name: 'qev.Settings' }] },
      },
    ],
  });
}
