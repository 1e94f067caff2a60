import { lazy, Suspense } from 'react';
import { View } from 'react-native';
import type { ScreenInputs } from '../../base';

// Off the start path: the game's code and pictures load when it first opens.
const LazyGame2 = lazy(() => import('./Game2'));

export function Game2Screen(props: ScreenInputs) {
  return (
    <View style={{ flex: 1 }} testID={props.testID}>
      <Suspense fallback={null}>
        <LazyGame2 {...props} />
      </Suspense>
    </View>
  );
}
