import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

/** A screen's code that could not be fetched; the screen can be drawn again once the network is back. */
export class ChunkLoadError extends Error {
  readonly chunkLoad = true;
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = 'ChunkLoadError';
  }
}

export const isChunkLoadError = (e: unknown): e is ChunkLoadError => e instanceof ChunkLoadError;

let retries = 0;

/** The user asked to try again: failed loads start afresh at their next drawing. */
export function retryFailedChunks(): void {
  retries += 1;
}

/** A lazily loaded screen whose code can be fetched ahead of its first drawing. */
export type PreloadableComponent<P extends object> = ComponentType<P> & {
  /** Fetches the code; true once it is there. A failure is kept as a drawing's would be. */
  preload(): Promise<boolean>;
};

type Module<P> = { default: ComponentType<P> };

/**
 * Like `React.lazy`, but a failed load is not kept for good: React remembers a rejected lazy component
 * forever, so after `retryFailedChunks` the next drawing starts a fresh load. Until then the failure
 * stands, or React's own re-render after an error would start load after load.
 */
export function retryableLazy<P extends object>(load: () => Promise<Module<P>>): PreloadableComponent<P> {
  type Attempt = {
    Component: LazyExoticComponent<ComponentType<P>>;
    failed: boolean;
    round: number;
    loaded?: Module<P>;
    fetch(): Promise<Module<P>>;
  };
  const attempt = (): Attempt => {
    let pending: Promise<Module<P>> | undefined;
    const a: Attempt = {
      failed: false,
      round: retries,
      fetch: () =>
        (pending ??= load().then(
          (m) => (a.loaded = m),
          (e: unknown): never => {
            a.failed = true;
            throw new ChunkLoadError(e);
          },
        )),
      // Code fetched ahead is handed over at once: React takes a thenable that answers synchronously
      // without suspending, so no empty fallback shows for a frame.
      Component: lazy(() => (a.loaded ? answered(a.loaded) : a.fetch())),
    };
    return a;
  };
  let current = attempt();
  const fresh = () => {
    if (current.failed && current.round < retries) current = attempt();
    return current;
  };
  function RetryableLazy(props: P) {
    const { Component } = fresh();
    return <Component {...props} />;
  }
  RetryableLazy.preload = () =>
    fresh()
      .fetch()
      .then(
        () => true,
        () => false,
      );
  return RetryableLazy;
}

function answered<T>(value: T): Promise<T> {
  const thenable = { then: (ok: (v: T) => unknown) => ok(value) };
  return thenable as unknown as Promise<T>;
}
