export { CourceList } from './courses/CourceList';
export { GameNav } from './map/GameNav';
export * from './sounds/soundMgr';
export * from './experience/gameActions';
export * from './experience/rdcGame';
export * from './map/rdcScreenGameNav';
export * from './experience/experience';
export * from './outbox/rdcOutbox';
