import { Animated, Easing } from 'react-native';
import { PAINT_BACK_MS, PAINT_OUT_MS, PAINT_SHIFT } from './game2Run';

/** The paint's stroke over a tapped animal: out and back on one value, one stroke at a time. */
export function createPaintStroke(paint: Animated.Value) {
  let painting: Animated.CompositeAnimation | null = null;
  const stop = () => {
    painting?.stop();
    painting = null;
  };
  const step = (toValue: number, duration: number) =>
    Animated.timing(paint, { toValue, duration, easing: Easing.linear, useNativeDriver: false });
  return {
    stop,
    /** stopped, and the animal back to its unpainted look */
    reset() {
      stop();
      paint.setValue(0);
    },
    start() {
      stop();
      paint.setValue(0);
      const run = Animated.sequence([step(PAINT_SHIFT, PAINT_OUT_MS), step(1, PAINT_BACK_MS)]);
      painting = run;
      run.start(() => {
        if (painting === run) painting = null;
      });
    },
  };
}
