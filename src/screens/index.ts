export { musicSeam } from './musicSeam';
export * from './rdcScreenAlbum';
