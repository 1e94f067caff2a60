export * from './wechatMgr';
export * from './rdcUser';
