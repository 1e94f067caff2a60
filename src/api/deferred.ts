import { reportFail, type Callbacks } from './callbacks';
import type { AppDispatch } from '../store';

// A deferred operation that settles later anyway, so waiting for the module first changes nothing for the
// caller; the first argument, when it is a record, carries the callbacks.
/* eslint-disable @typescript-eslint/no-explicit-any -- any action's own arguments */
export type DeferrableAction = (
  ...args: any[]
) => (dispatch: AppDispatch, ...rest: any[]) => Promise<unknown>;
/* eslint-enable @typescript-eslint/no-explicit-any */

/**
 * An action function whose module is fetched the first time it is dispatched, so that code no first screen
 * runs stays out of the start chunk: the deferred operation loads the real one and dispatches it with the
 * same arguments. Code that cannot be fetched fails through the caller's triple (or `handleError`) like any
 * other failure.
 */
export function deferred<F extends DeferrableAction>(load: () => Promise<F>): F {
  const adapter =
    (...args: unknown[]) =>
    async (dispatch: AppDispatch) => {
      let action: F;
      try {
        action = await load();
      } catch (e) {
        const first = args[0];
        reportFail(dispatch, first && typeof first === 'object' ? (first as Callbacks<never>) : undefined, e);
        return undefined;
      }
      return dispatch(action(...args));
    };
  // The awaited face: the module is fetched, then its work runs (only actions made by requestAction have one).
  const run =
    (...args: unknown[]) =>
    async (dispatch: AppDispatch) =>
      dispatch(((await load()) as F & { run: (...a: unknown[]) => never }).run(...args));
  return Object.assign(adapter, { run }) as unknown as F;
}

type Module = Record<string, unknown>;

type DeferrableKeys<M> = { [P in keyof M]: M[P] extends DeferrableAction ? P : never }[keyof M] & string;

/**
 * The named action functions of a module loaded on first dispatch, each deferred under its own name. Only
 * functions that return a deferred operation can be named: a plain action would change from done-at-once
 * to done-later.
 */
export function deferredAll<M extends Module, K extends DeferrableKeys<M>>(
  load: () => Promise<M>,
  names: readonly K[],
): Pick<M, K> {
  const each = (name: K) => deferred(() => load().then((m) => m[name] as M[K] & DeferrableAction));
  return Object.fromEntries(names.map((name) => [name, each(name)])) as unknown as Pick<M, K>;
}
