export * from './deviceInfoMgr';
export * from './exceptionMgr';
export * from './keyboardMgr';
export * from './networkMgr';
export * from './orientationMgr';
export * from './permissionMgr';
export * from './versionMgr';
export * from './rdcPlayer';
