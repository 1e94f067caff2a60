import { Suspense } from 'react';
import { loadIconFamily, retryableLazy } from '../../ui';
import type { CourceListProps } from './CourceListScreen';

// Off the start path: fetched once the map has drawn (`preloadCourceList`), or at the first opening.
const Screen = retryableLazy<CourceListProps>(() =>
  import('./CourceListScreen').then((m) => ({ default: m.CourceListScreen })),
);

/** Fetches the list's code and its icons ahead, so that opening it shows no empty screen. */
export function preloadCourceList(): Promise<boolean> {
  void loadIconFamily('MaterialIcons').catch(() => undefined);
  return Screen.preload();
}

export function CourceList(props: CourceListProps) {
  return (
    <Suspense fallback={null}>
      <Screen {...props} />
    </Suspense>
  );
}
