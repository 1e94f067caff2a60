import { createBackStack } from './stack';
import type { BackButtonFacility } from './types';

export type { BackButtonFacility, BackHandler } from './types';

const stack = createBackStack();

/** Test back button: plays a press; returns whether a handler took it. */
export const pressBack = (): boolean => stack.press();

export const backButton = {
  addEventListener: (handler) => stack.add(handler),
} satisfies BackButtonFacility;
