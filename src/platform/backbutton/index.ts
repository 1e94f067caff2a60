import { BackHandler } from 'react-native';
import type { BackButtonFacility } from './types';

export type { BackButtonFacility, BackHandler } from './types';

// The system offers a press to the most recently added handler first, as the contract asks. iOS has no
// back button: its handlers are simply never called.
export const backButton = {
  addEventListener(handler) {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => handler());
    return { remove: () => sub.remove() };
  },
} satisfies BackButtonFacility;
