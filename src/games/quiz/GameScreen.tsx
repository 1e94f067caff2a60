import { Suspense } from 'react';
import { View } from 'react-native';
import { retryableLazy } from '../../ui';
import type { GameProps } from './Game';

// Off the start path: the quiz's code loads when the first stage opens.
const loadGame = () => import('./Game');
const LazyGame = retryableLazy(loadGame);

/**
 * Loads and runs the quiz's code while a stage's package downloads, so that the task that pushes the
 * quiz screen does not also evaluate it. A failure here is left to the screen's own load.
 */
export function preloadGame(): void {
  loadGame().catch(() => {});
}

/**
 * Settles once the quiz's code is in (or has failed, which the screen's own load then shows): the map
 * stays on screen until then, instead of a blank screen over it.
 */
export const gameCodeReady = (): Promise<void> =>
  loadGame().then(
    () => undefined,
    () => undefined,
  );

export function GameScreen(props: GameProps & { testID?: string }) {
  return (
    <View style={{ flex: 1 }} testID={props.testID}>
      <Suspense fallback={null}>
        <LazyGame {...props} />
      </Suspense>
    </View>
  );
}
