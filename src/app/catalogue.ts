import { errorInput, resetErrorInput, errorFlash, resetError, handleError, rdcError } from '../api';
import {
  setStoreVersion,
  resetStore,
  reset,
  loadingStart,
  loadingEnd,
  enableLoading,
  disableLoading,
  resetLoading,
  processingTask,
  resetProcessing,
  setNetwork,
  resetNetwork,
  setKeyboard,
  resetDevice,
  setScreenState,
  setScreenState2,
  actSetScreenState,
  setScreenLastRefreshTime,
  resetScreenLastRefreshTime,
  resetScreenState,
  resetScreenAllScreens,
  rdcStore,
  rdcLoading,
  rdcProcessing,
  rdcNetwork,
  rdcDevice,
  rdcScreen,
} from '../store';
import { cacheObjects } from '../store/objectCacheMerge';
import { rdcObject, resetObjectByName, resetObjectCache } from '../store/rdcObject';
import {
  saveInput,
  resetInput,
  setAccountState,
  setAccountSettings,
  setAccountStage,
  resetAccount,
  setLoginType,
  setWechatUnionid,
  setAccountMessage,
  setAdminState,
  resetAdmin,
  resetApp,
  rdcInput,
  rdcAccount,
  rdcAdmin,
  accountRequests,
} from '../account';
import {
  setDownloadedFile,
  unsetDownloadedFile,
  downloadFileBegin,
  downloadFileEnd,
  setDownloadFilePc,
  checkAllDownloadedFiles,
  syncDownloadedFiles,
  resetFile,
  resetDownloading,
  mergeScan,
  unsetDownloadFileId,
  checkDownloadedFiles,
  updateFileProgress,
  checkBookDownload,
  resetFiles,
  resetStage,
  resetCource,
  rdcFile,
  rdcStage,
  rdcCource,
  rdcCourceDownload,
  contentRequests,
} from '../content';
import { rdcGame, rdcScreenGameNav, rdcOutbox, queueRun } from '../games';
import { resetPlayerState, setPlayerState, rdcPlayer } from '../managers';
import { resetUser, resetStat, rdcUser, stat, rdcFollow, resetFollow } from '../social';
import { rdcScreenAlbum } from '../screens';
import { pickImage } from './ScreenContainer';
import { deferredAll } from '../api/deferred';

// Action functions of modules fetched on first dispatch: no first screen calls them. The map draws from
// the restored cache without the cache's completing operations.
const userActions = deferredAll(
  () => import('../social/userActions'),
  ['userInfo', 'usersByRank', 'usersByFollowing', 'usersByFollowed', 'setFollowing', 'postsByUser'],
);
const ossToken = deferredAll(() => import('../api/ossToken'), ['getOSSToken']);
const ossActions = deferredAll(() => import('../api/ossMgr'), ['uploadUserAvatar']);
const outbox = deferredAll(() => import('../games/outbox/outbox'), ['sendOutbox']);
const cacheOperations = deferredAll(
  () => import('../store/objectCache'),
  [
    'cacheCources',
    'cacheUnits',
    'cacheUserStats',
    'cacheStageStats',
    'cacheStageRWs',
    'cacheTargets',
    'cachePunchInStats',
    'cacheBabys',
    'cacheLrcs',
    'cacheLccs',
    'cacheFiles',
    'cacheWeeks',
    'cacheCourceRecords',
    'cacheStages',
    'cacheUsers',
    'cacheStageByIds',
    'cacheUserByIds',
    'cacheFileByIds',
    'cacheCourceByIds',
    'cacheUserStatByIds',
    'cacheStageStatByIds',
  ],
);
const gameActions = deferredAll(
  () => import('../games/experience/gameActions'),
  [
    'setGameIndex',
    'changeSubject',
    'answerCorrect',
    'answerWrong',
    'trueEffectEnd',
    'falseEffectEnd',
    'updataLevelData',
    'deleteLevelData',
    'setLevelAndScore',
    'getRankingList',
    'addExperience',
  ],
);

/** Every slice of the tree, in the tree's order. */
export const sliceReducers = {
  rdcStore,
  rdcLoading,
  rdcProcessing,
  rdcError,
  rdcNetwork,
  rdcDevice,
  rdcInput,
  rdcScreen,
  rdcObject,
  rdcAccount,
  rdcUser,
  rdcFollow,
  rdcPlayer,
  stat,
  rdcAdmin,
  rdcFile,
  rdcGame,
  rdcStage,
  rdcCource,
  rdcScreenGameNav,
  rdcScreenAlbum,
  rdcOutbox,
  rdcCourceDownload,
};

/**
 * The action functions screens reach through `getAction()`, each bound to the store's `dispatch` under its
 * own name, grouped by the slice or module that owns them.
 */
export const actionFunctions = {
  // storeSlice
  setStoreVersion,
  resetStore,
  reset,
  // loadingSlice
  loadingStart,
  loadingEnd,
  enableLoading,
  disableLoading,
  resetLoading,
  // processingSlice
  processingTask,
  resetProcessing,
  // errorSlice
  errorInput,
  resetErrorInput,
  errorFlash,
  resetError,
  // networkSlice
  setNetwork,
  resetNetwork,
  // deviceSlice
  setKeyboard,
  resetDevice,
  // inputSlice
  saveInput,
  resetInput,
  // screenSlice
  setScreenState,
  setScreenState2,
  actSetScreenState,
  setScreenLastRefreshTime,
  resetScreenLastRefreshTime,
  resetScreenState,
  resetScreenAllScreens,
  // objectCache
  cacheObjects,
  ...cacheOperations,
  resetObjectByName,
  resetObjectCache,
  // accountSlice
  setAccountState,
  setAccountSettings,
  setAccountStage,
  resetAccount,
  // accountActions and adminActions: the server's, then those of the slice
  ...accountRequests,
  setLoginType,
  setWechatUnionid,
  setAccountMessage,
  // userSlice
  resetUser,
  resetStat,
  // playerSlice
  setPlayerState,
  resetPlayerState,
  // adminSlice
  setAdminState,
  resetAdmin,
  resetApp,
  // fileSlice
  setDownloadedFile,
  unsetDownloadedFile,
  downloadFileBegin,
  downloadFileEnd,
  setDownloadFilePc,
  checkAllDownloadedFiles,
  syncDownloadedFiles,
  resetFile,
  resetDownloading,
  mergeScan,
  // courceActions, stageActions, fileActions and archiveActions: the server's and the packages'
  ...contentRequests,
  // fileActions of the slice
  unsetDownloadFileId,
  checkDownloadedFiles,
  updateFileProgress,
  checkBookDownload,
  resetFiles,
  // ossActions
  ...ossToken,
  ...ossActions,
  // gameActions
  ...gameActions,
  // outbox
  queueRun,
  ...outbox,
  // stageSlice
  resetStage,
  // courceSlice
  resetCource,
  // userActions
  resetFollow,
  ...userActions,
  // handleError
  handleError,
  // pickers
  pickImage,
};
