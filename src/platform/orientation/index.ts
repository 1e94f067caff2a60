import RNOrientationDirector, { Orientation } from 'react-native-orientation-director';
import type { OrientationFacility, OrientationValue } from './types';

export type { OrientationFacility, OrientationValue } from './types';

const NAMES: Record<number, OrientationValue> = {
  [Orientation.portrait]: 'PORTRAIT',
  [Orientation.portraitUpsideDown]: 'PORTRAIT-UPSIDEDOWN',
  [Orientation.landscape]: 'LANDSCAPE',
  [Orientation.landscapeLeft]: 'LANDSCAPE-LEFT',
  [Orientation.landscapeRight]: 'LANDSCAPE-RIGHT',
  [Orientation.faceUp]: 'FACE-UP',
  [Orientation.faceDown]: 'FACE-DOWN',
};

/** The module's orientation as the app's text; anything but "PORTRAIT" counts as not portrait. */
export const orientationName = (o: Orientation): OrientationValue => NAMES[o] ?? 'UNKNOWN';

export const orientation = {
  // The interface's orientation, not the device's: a phone lying flat while locked to portrait still
  // draws in portrait.
  addOrientationListener(listener) {
    const sub = RNOrientationDirector.listenForInterfaceOrientationChanges((e) =>
      listener(orientationName(e.orientation)),
    );
    return { remove: () => sub.remove() };
  },
  lockToPortrait: () => RNOrientationDirector.lockTo(Orientation.portrait),
  lockToLandscape: () => RNOrientationDirector.lockTo(Orientation.landscape),
  lockToLandscapeLeft: () => RNOrientationDirector.lockTo(Orientation.landscapeLeft),
  lockToLandscapeRight: () => RNOrientationDirector.lockTo(Orientation.landscapeRight),
} satisfies OrientationFacility;
