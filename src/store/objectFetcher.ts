import type { Envelope } from './objectCacheMerge';

// Apart from the cache's operations, so that the app can hand in its fetcher without loading them.

/** The kinds that can be fetched by ids. */
export type FetchKind = 'stages' | 'users' | 'files' | 'cources' | 'userStats' | 'stageStats';

/** The server's lookup by ids for each kind, handed in by the app: the store sends no request of its own. */
export type ObjectFetcher = Record<FetchKind, (ids: string[]) => Promise<Envelope>>;

let fetcher: ObjectFetcher | null = null;

export const objectFetcher = () => fetcher;

export function setObjectFetcher(next: ObjectFetcher | null): void {
  fetcher = next;
}
