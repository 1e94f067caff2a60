export * from './wechatMgr';
export * from './rdcUser';
export * from './rdcFollow';
export * from './userActions';
export { socialSeam } from './socialSeam';
export { resultSummary, shareAfterParent } from './parentShare';
