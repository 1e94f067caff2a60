/*
 * Gives tests one shared emitter, created when the module loads.
 */
import { createEmitter } from './emitter';
import type { EventsFacility } from './types';

export type { EventsFacility, Listener, Subscription } from './types';
export const events = createEmitter() satisfies EventsFacility;
