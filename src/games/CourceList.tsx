import { Suspense } from 'react';
import { retryableLazy } from '../ui';
import type { CourceListProps } from './CourceListScreen';

// Off the start path: loaded the first time the list opens.
const Screen = retryableLazy<CourceListProps>(() =>
  import('./CourceListScreen').then((m) => ({ default: m.CourceListScreen })),
);

export function CourceList(props: CourceListProps) {
  return (
    <Suspense fallback={null}>
      <Screen {...props} />
    </Suspense>
  );
}
