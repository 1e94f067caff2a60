import { lazy, Suspense } from 'react';
import { View } from 'react-native';
import type { GameProps } from './Game';

// Off the start path: the quiz's code loads when the first stage opens.
const LazyGame = lazy(() => import('./Game'));

export function GameScreen(props: GameProps & { testID?: string }) {
  return (
    <View style={{ flex: 1 }} testID={props.testID}>
      <Suspense fallback={null}>
        <LazyGame {...props} />
      </Suspense>
    </View>
  );
}
