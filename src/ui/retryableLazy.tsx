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

/**
 * Like `React.lazy`, but a failed load is not kept for good: React remembers a rejected lazy component
 * forever, so after `retryFailedChunks` the next drawing starts a fresh load. Until then the failure
 * stands, or React's own re-render after an error would start load after load.
 */
export function retryableLazy<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): ComponentType<P> {
  type Attempt = { Component: LazyExoticComponent<ComponentType<P>>; failed: boolean; round: number };
  const attempt = (): Attempt => {
    const a: Attempt = {
      failed: false,
      round: retries,
      Component: lazy(() =>
        load().catch((e: unknown): never => {
          a.failed = true;
          throw new ChunkLoadError(e);
        }),
      ),
    };
    return a;
  };
  let current = attempt();
  return function RetryableLazy(props: P) {
    if (current.failed && current.round < retries) current = attempt();
    const { Component } = current;
    return <Component {...props} />;
  };
}
