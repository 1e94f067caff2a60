import { errorInput, resetErrorInput, errorFlash, resetError, handleError, rdcError } from '../api';
import { uploadUserAvatar } from '../api/ossMgr';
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
  contentRequests,
} from '../content';
import { rdcGame, rdcScreenGameNav, rdcOutbox, queueRun } from '../games';
import type * as Outbox from '../games/outbox';
import type * as GameActions from '../games/gameActions';
import type * as ObjectCache from '../store/objectCache';
import type * as OssToken from '../api/ossToken';
import { resetPlayerState, setPlayerState, rdcPlayer } from '../managers';
import { resetUser, resetStat, rdcUser, stat, rdcFollow, resetFollow } from '../social';
import type * as UserActions from '../social/userActions';
import { rdcScreenAlbum } from '../screens';
import { pickImage } from './ScreenContainer';
import { deferredFrom } from '../api/deferred';

const fromUserActions = deferredFrom<typeof UserActions>(() => import('../social/userActions'));
const fromOssToken = deferredFrom<typeof OssToken>(() => import('../api/ossToken'));
const fromOutbox = deferredFrom<typeof Outbox>(() => import('../games/outbox'));
// The cache's operations that complete later; the map draws from the restored cache without them.
const fromObjectCache = deferredFrom<typeof ObjectCache>(() => import('../store/objectCache'));
const fromGameActions = deferredFrom<typeof GameActions>(() => import('../games/gameActions'));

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
  cacheCources: fromObjectCache('cacheCources'),
  cacheUnits: fromObjectCache('cacheUnits'),
  cacheUserStats: fromObjectCache('cacheUserStats'),
  cacheStageStats: fromObjectCache('cacheStageStats'),
  cacheStageRWs: fromObjectCache('cacheStageRWs'),
  cacheTargets: fromObjectCache('cacheTargets'),
  cachePunchInStats: fromObjectCache('cachePunchInStats'),
  cacheBabys: fromObjectCache('cacheBabys'),
  cacheLrcs: fromObjectCache('cacheLrcs'),
  cacheLccs: fromObjectCache('cacheLccs'),
  cacheFiles: fromObjectCache('cacheFiles'),
  cacheWeeks: fromObjectCache('cacheWeeks'),
  cacheCourceRecords: fromObjectCache('cacheCourceRecords'),
  cacheStages: fromObjectCache('cacheStages'),
  cacheUsers: fromObjectCache('cacheUsers'),
  cacheStageByIds: fromObjectCache('cacheStageByIds'),
  cacheUserByIds: fromObjectCache('cacheUserByIds'),
  cacheFileByIds: fromObjectCache('cacheFileByIds'),
  cacheCourceByIds: fromObjectCache('cacheCourceByIds'),
  cacheUserStatByIds: fromObjectCache('cacheUserStatByIds'),
  cacheStageStatByIds: fromObjectCache('cacheStageStatByIds'),
  resetObjectByName,
  resetObjectCache,
  // accountSlice
  setAccountState,
  setAccountSettings,
  setAccountStage,
  resetAccount,
  // accountActions
  setAccountUser: accountRequests.setAccountUser,
  login: accountRequests.login,
  register: accountRequests.register,
  bindMobile: accountRequests.bindMobile,
  quickLogin: accountRequests.quickLogin,
  unionLogin: accountRequests.unionLogin,
  isUserLogined: accountRequests.isUserLogined,
  logout: accountRequests.logout,
  updateAccount: accountRequests.updateAccount,
  resetPassword: accountRequests.resetPassword,
  cancelAccount: accountRequests.cancelAccount,
  userIdByName: accountRequests.userIdByName,
  sendVerifyCode: accountRequests.sendVerifyCode,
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
  // adminActions
  getServerSettings: accountRequests.getServerSettings,
  fetchAppInfo: accountRequests.fetchAppInfo,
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
  // fileActions
  downloadStage: contentRequests.downloadStage,
  downloadFile: contentRequests.downloadFile,
  downloadSongLrc: contentRequests.downloadSongLrc,
  downloadSongLcc: contentRequests.downloadSongLcc,
  unsetDownloadFileId,
  deleteLocalFile: contentRequests.deleteLocalFile,
  checkDownloadedFiles,
  updateFileProgress,
  fileInfos: contentRequests.fileInfos,
  checkBookDownload,
  resetFiles,
  // ossActions
  getOSSToken: fromOssToken('getOSSToken'),
  uploadUserAvatar,
  // archiveActions
  downloadZipFile: contentRequests.downloadZipFile,
  // gameActions
  setGameIndex: fromGameActions('setGameIndex'),
  changeSubject: fromGameActions('changeSubject'),
  answerCorrect: fromGameActions('answerCorrect'),
  answerWrong: fromGameActions('answerWrong'),
  trueEffectEnd: fromGameActions('trueEffectEnd'),
  falseEffectEnd: fromGameActions('falseEffectEnd'),
  updataLevelData: fromGameActions('updataLevelData'),
  deleteLevelData: fromGameActions('deleteLevelData'),
  setLevelAndScore: fromGameActions('setLevelAndScore'),
  getRankingList: fromGameActions('getRankingList'),
  addExperience: fromGameActions('addExperience'),
  // outbox
  queueRun,
  sendOutbox: fromOutbox('sendOutbox'),
  // stageSlice
  resetStage,
  // stageActions
  stagesByCource: contentRequests.stagesByCource,
  actStageInfos: contentRequests.actStageInfos,
  completeStage: contentRequests.completeStage,
  getStudyResult: contentRequests.getStudyResult,
  getReviewStage: contentRequests.getReviewStage,
  setStageRW: contentRequests.setStageRW,
  updateStageSettings: contentRequests.updateStageSettings,
  // courceSlice
  resetCource,
  // courceActions
  courcesByNews: contentRequests.courcesByNews,
  courcesByTheory: contentRequests.courcesByTheory,
  recentCources: contentRequests.recentCources,
  courcesByUser: contentRequests.courcesByUser,
  newestCources: contentRequests.newestCources,
  actCourceInfos: contentRequests.actCourceInfos,
  weekByCurrent: contentRequests.weekByCurrent,
  unlockCourceStep: contentRequests.unlockCourceStep,
  updateCourceSettings: contentRequests.updateCourceSettings,
  hasDownloaded: contentRequests.hasDownloaded,
  setHasDownloaded: contentRequests.setHasDownloaded,
  // userActions
  resetFollow,
  userInfo: fromUserActions('userInfo'),
  usersByRank: fromUserActions('usersByRank'),
  usersByFollowing: fromUserActions('usersByFollowing'),
  usersByFollowed: fromUserActions('usersByFollowed'),
  setFollowing: fromUserActions('setFollowing'),
  postsByUser: fromUserActions('postsByUser'),
  // handleError
  handleError,
  // pickers
  pickImage,
};
