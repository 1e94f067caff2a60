export { GameNav } from './GameNav';
export * from './rdcScreenGameNav';
