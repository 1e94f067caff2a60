import { deferredFrom } from '../api/deferred';
import type * as CourceActions from './courceActions';
import type * as StageActions from './stageActions';
import type * as FileActions from './fileActions';
import type * as ResourceArchives from './resourceArchives';

const fromCource = deferredFrom<typeof CourceActions>(() => import('./courceActions'));
const fromStage = deferredFrom<typeof StageActions>(() => import('./stageActions'));
const fromFile = deferredFrom<typeof FileActions>(() => import('./fileActions'));
const fromArchive = deferredFrom<typeof ResourceArchives>(() => import('./resourceArchives'));

/**
 * The content actions that talk to the server or unpack packages, loaded on first dispatch: the stage map
 * is drawn from the stored tree before any of them is needed. The same functions as in their modules.
 */
export const contentRequests = {
  courcesByNews: fromCource('courcesByNews'),
  courcesByTheory: fromCource('courcesByTheory'),
  recentCources: fromCource('recentCources'),
  courcesByUser: fromCource('courcesByUser'),
  newestCources: fromCource('newestCources'),
  actCourceInfos: fromCource('actCourceInfos'),
  weekByCurrent: fromCource('weekByCurrent'),
  unlockCourceStep: fromCource('unlockCourceStep'),
  updateCourceSettings: fromCource('updateCourceSettings'),
  hasDownloaded: fromCource('hasDownloaded'),
  setHasDownloaded: fromCource('setHasDownloaded'),
  stagesByCource: fromStage('stagesByCource'),
  actStageInfos: fromStage('actStageInfos'),
  completeStage: fromStage('completeStage'),
  getStudyResult: fromStage('getStudyResult'),
  getReviewStage: fromStage('getReviewStage'),
  setStageRW: fromStage('setStageRW'),
  updateStageSettings: fromStage('updateStageSettings'),
  downloadStage: fromFile('downloadStage'),
  downloadFile: fromFile('downloadFile'),
  downloadSongLrc: fromFile('downloadSongLrc'),
  downloadSongLcc: fromFile('downloadSongLcc'),
  deleteLocalFile: fromFile('deleteLocalFile'),
  fileInfos: fromFile('fileInfos'),
  downloadZipFile: fromArchive('downloadZipFile'),
};
