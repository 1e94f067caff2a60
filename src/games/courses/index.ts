export { CourceList, preloadCourceList } from './CourceList';
export { openCourceList } from './openCourceList';
export { playerName, studyTotalsText } from './mapCources';
