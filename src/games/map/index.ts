export { GameNav, offerServerMessage } from './GameNav';
export * from './rdcScreenGameNav';
