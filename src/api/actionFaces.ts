import { requestAction } from './action';
import { failThenFinish, failureOf, okThenFinish, type Callbacks } from './callbacks';
import type { AppDispatch } from '../store';

// Faces of the one adapter for work it does not wrap by itself: work that needs no store, and a paged
// list's fetch.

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
