export { CourceList, preloadCourceList } from './CourceList';
export { openCourceList } from './openCourceList';
export { playerName, studyTotalsText } from './mapCources';
export { CourceDownloadBar, CourceDownloadButton } from './CourceDownload';
