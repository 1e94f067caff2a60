export * from './wechatMgr';
export * from './rdcUser';
export * from './rdcFollow';
export * from './userActions';
export { socialSeam } from './socialSeam';
export { UserDetail, Followed, Following, displayName } from './UserPages';
