import { reportFail, type Callbacks } from './callbacks';
import type { AppDispatch } from '../store';

/**
 * The actions that talk to the server, with the request core and the endpoints they use: one module the
 * app fetches on the first such dispatch, so none of it is in the start chunk. Declared empty here and
 * completed by the app layer, which puts the module together.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ServerStack {}

let loader: (() => Promise<ServerStack>) | null = null;

/** The app hands in how to fetch the server stack; called once, before any request. */
export function installServerStack(load: () => Promise<ServerStack>): void {
  loader = load;
}

/** The server stack, fetched on first use. */
export function loadServer(): Promise<ServerStack> {
  return loader ? loader() : Promise.reject(new Error('the server stack is not installed'));
}

/* eslint-disable @typescript-eslint/no-explicit-any -- any action's own arguments */
type ServerAction = (...args: any[]) => (dispatch: AppDispatch, ...rest: any[]) => Promise<unknown>;
/* eslint-enable @typescript-eslint/no-explicit-any */

/** The names of the stack's actions that return a deferred operation: only those can wait for it. */
export type ServerActionName = {
  [K in keyof ServerStack]: ServerStack[K] extends ServerAction ? K : never;
}[keyof ServerStack] &
  string;

/**
 * The stack's action `name`, usable before the stack is here: dispatched, it fetches the stack, then
 * dispatches the real action with the same arguments. A stack that cannot be fetched fails through the
 * caller's triple (or `handleError`) like any other failure; `run` (for actions made by `requestAction`)
 * rejects with it.
 */
export function fromServer<K extends ServerActionName>(name: K): ServerStack[K] {
  const action = (): Promise<ServerAction> => loadServer().then((m) => m[name] as ServerAction);
  const adapter =
    (...args: unknown[]) =>
    async (dispatch: AppDispatch) => {
      let real: ServerAction;
      try {
        real = await action();
      } catch (e) {
        const first = args[0];
        reportFail(dispatch, first && typeof first === 'object' ? (first as Callbacks<never>) : undefined, e);
        return undefined;
      }
      return dispatch(real(...args));
    };
  const run =
    (...args: unknown[]) =>
    async (dispatch: AppDispatch) =>
      dispatch(((await action()) as ServerAction & { run: (...a: unknown[]) => never }).run(...args));
  return Object.assign(adapter, { run }) as unknown as ServerStack[K];
}
