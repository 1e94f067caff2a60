/** An action record: a `type` text plus any members. */
export interface AnyAction {
  type: string;
  [member: string]: any;
}

/** The tree as the store hands it out; each slice's owner knows its shape. */
export type AppState = Record<string, any>;

export type AppDispatch = (action: AnyAction | Thunk<any>) => any;

/** A deferred operation: run at once by the store with `dispatch` and a reader of the tree. */
export type Thunk<R = unknown> = (dispatch: AppDispatch, getState: () => AppState) => R;

/** The state tree handle. */
export interface AppStore {
  dispatch(action: any): any;
  getState(): AppState;
  subscribe(listener: () => void): () => void;
}
