export type { AnyAction, AppDispatch, AppStore, RootState, Thunk } from './types';
export { setAppStore, getAppStore, dispatch, getState, getAction, actionAdapters } from './handle';
export type { ActionCatalogue, BoundActions } from './handle';
export { defaultCompare, getData } from './compare';
export { selectFromStore, useAppSelector, useSelectFromStore } from './selectFromStore';
export { refreshInRule } from './refreshInRule';
export type { RefreshOptions } from './refreshInRule';
export * from './rdcStore';
export * from './rdcLoading';
export * from './rdcProcessing';
export * from './rdcScreen';
export * from './rdcDevice';
export * from './rdcNetwork';
export {
  actionMgr,
  bindActions,
  createMemoryAppStore,
  createPersistAppStore,
  type PersistAppStore,
  type PersistedAppStore,
  type SliceReducers,
} from './appStore';
export { dropEntry, idList, keyedLists, putEntries, putEntry, type ListTarget } from './keyedList';
export { setObjectFetcher, type ObjectFetcher } from './objectFetcher';
