import { requestAction, type ActionWork, type RequestAction } from './action';
import { callSafely, failThenFinish, failureOf, okThenFinish, type Callbacks } from './callbacks';
import type { AppDispatch } from '../store';

// Faces of the one adapter for work it does not wrap by itself: work that needs no store, an archive
// unpacked after its download, and a paged list's fetch.

/**
 * The triple for awaited work that needs no store (a manager's method): `cbOk` or `cbFail`, then
 * `cbFinish`. `cbFail` gets a `TextFailure` as its bare text; a failure without `cbFail` is the work's
 * to log. Never rejects.
 */
export async function callbackFace<R>(cbs: Callbacks<R>, work: () => Promise<R>): Promise<R | undefined> {
  let result: R;
  try {
    result = await work();
  } catch (e) {
    failThenFinish(cbs, failureOf(e));
    return undefined;
  }
  okThenFinish(cbs, result);
  return result;
}

const ignore = () => {};

/**
 * A download that is unpacked after it ends, reported as a transfer (`cbOk` or `cbFail`, then
 * `cbFinish`; a failure is only logged by the work), except that `finished()`, said when the download
 * has ended, brings `cbFinish` forward: callers must not take it to mean the result is ready.
 */
export function unpackedDownload<A extends object, R>(work: ActionWork<A, R>): RequestAction<A, R> {
  type Given = A & { downloaded: () => void };
  const inner = requestAction(
    async ({ downloaded, ...args }: Given, ctx) =>
      work(args as unknown as A, { ...ctx, finished: downloaded }),
    'resultFirst',
  );
  const action = ({ cbFinish, ...rest }: A & Callbacks<R> = {} as A & Callbacks<R>) => {
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      callSafely('cbFinish', cbFinish);
    };
    return inner({ ...rest, cbFinish: end, downloaded: end } as unknown as Given & Callbacks<R>);
  };
  const run = (args: A = {} as A) => inner.run({ ...args, downloaded: ignore } as Given);
  return Object.assign(action, { run }) as unknown as RequestAction<A, R>;
}

/** A page as a paged list asks for it: the offset it gives, and the two callbacks it counts rows by. */
interface PageRequest<Row> {
  offset: string | number | undefined;
  cbOk(rows: Row[] | null | undefined): void;
  cbFinish(): void;
}

/**
 * A paged list's fetch served by awaited work (empty `offset` for the first page): `cbFinish`, then
 * `cbOk` with the rows; a failure ends the fetch and goes to `handleError`. `shown` runs after the list
 * has counted the page.
 */
export function pageFetch<Row>(
  dispatch: AppDispatch,
  load: (offset: string | number) => Promise<Row[]>,
  shown?: (rows: Row[]) => void,
): (request: PageRequest<Row>) => void {
  const page = requestAction(async ({ offset }: { offset: string | number }) => load(offset));
  return (request) =>
    void dispatch(page({ ...request, offset: request.offset ?? '' })).then((rows) => {
      if (rows && shown) shown(rows);
    });
}
