import { BackHandler, Platform } from 'react-native';
import type { ExitFacility } from './types';

export type { ExitFacility } from './types';

export const exit = {
  // Android ends the activity. iOS lets no app end itself: there the call leaves the app running.
  exitApp: () => BackHandler.exitApp(),
  canEnd: Platform.OS === 'android',
} satisfies ExitFacility;
