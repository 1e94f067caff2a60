import { lazy, type ComponentType } from 'react';

/** A screen's code that could not be fetched; the screen can be drawn again once the network is back. */
export class ChunkLoadError extends Error {
  readonly chunkLoad = true;
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = 'ChunkLoadError';
  }
}

export const isChunkLoadError = (e: unknown): e is ChunkLoadError => e instanceof ChunkLoadError;

/**
 * Like `React.lazy`, but a failed load is not kept: React remembers a rejected lazy component forever,
 * so the next drawing after a failure starts a fresh load instead.
 */
export function retryableLazy<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): ComponentType<P> {
  const fresh = () =>
    lazy(() =>
      load().catch((e: unknown): never => {
        current = fresh();
        throw new ChunkLoadError(e);
      }),
    );
  let current = fresh();
  return function RetryableLazy(props: P) {
    const Current = current;
    return <Current {...props} />;
  };
}
