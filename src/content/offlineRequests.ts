import { deferredAll } from '../api/deferred';

/** Downloading a course ahead and the storage it takes: loaded when first used, like the other transfers. */
export const offlineRequests = {
  ...deferredAll(
    () => import('./courceDownload'),
    [
      'downloadCource',
      'pauseCourceDownload',
      'resumeCourceDownload',
      'takeUpCourceDownload',
      'closeCourceDownload',
      'prefetchNextStage',
    ],
  ),
  ...deferredAll(() => import('./storageActions'), ['measureCourceStorage', 'clearCource']),
};
