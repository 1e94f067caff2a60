import { Platform, ToastAndroid } from 'react-native';
import SimpleToast from 'react-native-simple-toast';
import type { ToastFacility } from './types';

export type { ToastFacility } from './types';

// iOS has no system toast: there a native toast view of the simple-toast module plays its part, at the
// bottom of the screen with Android's two durations.
export const toast = {
  show(text: string, long?: boolean) {
    if (Platform.OS === 'android') ToastAndroid.show(text, long ? ToastAndroid.LONG : ToastAndroid.SHORT);
    else SimpleToast.show(text, long ? SimpleToast.LONG : SimpleToast.SHORT);
  },
} satisfies ToastFacility;
