import { deferredAll } from '../api/deferred';

/**
 * The content actions that talk to the server or unpack packages, loaded on first dispatch: the stage map
 * is drawn from the stored tree before any of them is needed. The same functions as in their modules.
 */
export const contentRequests = {
  ...deferredAll(
    () => import('./courceActions'),
    [
      'courcesByNews',
      'courcesByTheory',
      'recentCources',
      'courcesByUser',
      'newestCources',
      'actCourceInfos',
      'weekByCurrent',
      'unlockCourceStep',
      'updateCourceSettings',
      'hasDownloaded',
      'setHasDownloaded',
    ],
  ),
  ...deferredAll(
    () => import('./stageActions'),
    [
      'stagesByCource',
      'actStageInfos',
      'completeStage',
      'getStudyResult',
      'getReviewStage',
      'getReport',
      'setStageRW',
      'updateStageSettings',
    ],
  ),
  ...deferredAll(
    () => import('./fileActions'),
    ['downloadStage', 'downloadFile', 'downloadSongLrc', 'downloadSongLcc', 'deleteLocalFile', 'fileInfos'],
  ),
  ...deferredAll(() => import('./resourceArchives'), ['downloadZipFile']),
};
