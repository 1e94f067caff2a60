export type Listener = (payload?: any) => void;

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
