export * from './deviceInfoMgr';
export * from './exceptionMgr';
export * from './keyboardMgr';
export * from './networkMgr';
export * from './orientationMgr';
export * from './permissionMgr';
export * from './versionMgr';
export * from './rdcPlayer';
export { musicMgr, createMusicMgr, type Song, type SongAlbum, type MusicFile } from './musicMgr';
