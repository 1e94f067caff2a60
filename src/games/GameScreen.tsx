import { lazy, Suspense } from 'react';
import type { GameProps } from './Game';

// Off the start path: the quiz's code loads when the first stage opens.
const LazyGame = lazy(() => import('./Game'));

export function GameScreen(props: GameProps) {
  return (
    <Suspense fallback={null}>
      <LazyGame {...props} />
    </Suspense>
  );
}
