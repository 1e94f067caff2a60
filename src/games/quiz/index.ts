export { GameScreen, gameCodeReady, preloadGame } from './GameScreen';
export { offerKeptRun } from './quizResume';
export type { GameProps } from './Game';
export { selectCourceStages, type CourceStage, type MapStage } from './courceStages';
export { openStage, type StageOpening } from './openStage';
export * from './gameTexts';
// What the colouring game shares with the quiz: its result page, pictures, run driver and share link.
export { GameResultPanel, type ResultPanelProps } from './GamePanels';
export { gamePicture } from './GamePictures';
export { ResultButton } from './ResultButton';
export { resultPageStyles } from './resultPageStyles';
export { createPlayTime, createRunDriver } from './runDriver';
export { sortArrByFisherYates } from './quiz';
export { shareLink } from './quizRun';
// The study report shows the due words as the quiz does: local pictures and sounds where they are.
export { toQuizWord } from './quiz';
export { useLocalPicture } from './GamePictures';
