/** What a paged list hands its owner. */
export interface ListPageHandle {
  scrollToTop(): void;
  tryRefresh(force?: boolean): void;
}

export interface FetchArgs<Row> {
  /** empty for the first page, else the owner's cursor */
  offset: string | number | undefined;
  cbOk(rows: Row[] | null | undefined): void;
  cbFinish(): void;
}

export type FetchFunc<Row> = (args: FetchArgs<Row>) => void;

/** A list refreshes on its own at most once in this many milliseconds. */
const TAB_LIST_REFRESH_GAP_MS = 6000;

/**
 * The fetch rules of a paged list, apart from drawing: the 6 s refresh gap, one next-page fetch at a
 * time (until a fetch reports rows again) and none while offline.
 */
export function createTabListModel<Row>(deps: {
  fetchFunc: () => FetchFunc<Row> | undefined;
  isConnected: () => boolean;
  now: () => number;
  setLoading: (loading: boolean) => void;
}) {
  let fetchedLength = -1;
  let lastRefreshTime = 0;
  const fetch = (offset: FetchArgs<Row>['offset'], finish?: () => void) => {
    const f = deps.fetchFunc();
    if (!f) return;
    deps.setLoading(true);
    f({
      offset,
      cbOk: (rows) => {
        fetchedLength = Array.isArray(rows) ? rows.length : 0;
      },
      cbFinish: () => {
        finish?.();
        deps.setLoading(false);
      },
    });
  };
  return {
    fetch,
    tryRefresh(force = false) {
      const now = deps.now();
      if (!force && now - lastRefreshTime <= TAB_LIST_REFRESH_GAP_MS) return;
      lastRefreshTime = now;
      fetch('');
    },
    endReached(offset: FetchArgs<Row>['offset']) {
      if (!deps.isConnected() || fetchedLength <= 0) return;
      fetchedLength = -1;
      fetch(offset);
    },
    pullToRefresh(setPulling: (on: boolean) => void) {
      setPulling(true);
      fetch('', () => setPulling(false));
    },
  };
}
