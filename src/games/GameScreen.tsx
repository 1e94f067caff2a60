import { Suspense } from 'react';
import { View } from 'react-native';
import { retryableLazy } from '../ui';
import type { GameProps } from './Game';

// Off the start path: the quiz's code loads when the first stage opens.
const LazyGame = retryableLazy(() => import('./Game'));

export function GameScreen(props: GameProps & { testID?: string }) {
  return (
    <View style={{ flex: 1 }} testID={props.testID}>
      <Suspense fallback={null}>
        <LazyGame {...props} />
      </Suspense>
    </View>
  );
}
