export * from './rdcCource';
export * from './rdcStage';
export * from './rdcFile';
export * from './fileActions';
export * from './localFiles';
export { parseLrc, parseLrcTags, parseLcc, type LyricLine, type LyricTags } from './lyrics';
export { storageMgr } from './storageMgr';
export { chooseStoragePath, scanEntries } from './storageScan';
export {
  STORAGE_FOLDER,
  STORAGE_KEY_MARK,
  STORAGE_RULES,
  FILE_EXTENSIONS,
  type StorageRule,
} from './storageConfig';
export { downloadZipFile, storageDownloadSpace } from './resourceArchives';
export * from './courceActions';
export * from './stageActions';
export { currentCourceId } from './contentReaders';
export { callbackFlow } from './callbackFlow';
export { contentRequests } from './requests';
