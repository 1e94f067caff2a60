/** An action record: a `type` text plus whatever members its reducer reads. */
export interface AnyAction {
  type: string;
  // Each reducer knows the members of its own action types; a record of them all would be one huge union.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  [member: string]: any;
}

/**
 * The whole tree, slice by slice. Declared empty here and completed by the app layer, which alone puts every
 * slice together; code of any layer reading the tree sees its full shape without importing the app.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RootState {}

/** A deferred operation: run at once by the store with `dispatch` and a reader of the tree. */
export type Thunk<R = unknown> = (dispatch: AppDispatch, getState: () => RootState) => R;

export interface AppDispatch {
  <R>(thunk: Thunk<R>): R;
  <A extends AnyAction>(action: A): A;
}

/** The state tree handle. */
export interface AppStore {
  dispatch: AppDispatch;
  getState(): RootState;
  subscribe(listener: () => void): () => void;
}
