import { createEmitter } from './emitter';
import type { EventsFacility } from './types';

export type { EventsFacility, Listener, Subscription } from './types';
// Plain code, the same emitter as everywhere: the system's event emitter gives no snapshot semantics.
export const events = createEmitter() satisfies EventsFacility;
