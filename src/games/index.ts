export { CourceList } from './CourceList';
export { GameNav } from './GameNav';
export * from './soundMgr';
export * from './gameActions';
export * from './rdcGame';
export * from './rdcScreenGameNav';
export * from './experience';
export * from './rdcOutbox';
