export { musicSeam } from './musicSeam';
export { developerScreensEnabled } from './developer';
export * from './rdcScreenAlbum';
