// The typed bus of the base layer gives each event its payload type; the emitter itself carries any.
export type Listener = (payload?: any) => void; // eslint-disable-line @typescript-eslint/no-explicit-any

export interface Subscription {
  remove(): void;
}

/** App-wide emitter: listeners run synchronously, in subscription order, before `emit` returns. */
export interface EventsFacility {
  addListener(name: string, listener: Listener): Subscription;
  emit(name: string, payload?: unknown): void;
  listenerCount(name: string): number;
  removeAllListeners(name?: string): void;
}
