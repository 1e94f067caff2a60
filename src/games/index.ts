export { CourceList, CourceDownloadBar } from './courses';
export * from './map';
export { GameScreen, selectCourceStages } from './quiz';
export { Game2Screen } from './colouring';
export * from './sounds';
export * from './experience';
export * from './outbox';
