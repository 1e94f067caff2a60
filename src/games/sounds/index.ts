export * from './soundMgr';
