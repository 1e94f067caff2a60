import { errorInput, resetErrorInput, errorFlash, resetError, handleError, rdcError } from '../api';
import { getOSSToken, uploadUserAvatar } from '../api/ossMgr';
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
import {
  cacheObjects,
  cacheCources,
  cacheUnits,
  cacheUserStats,
  cacheStageStats,
  cacheStageRWs,
  cacheTargets,
  cachePunchInStats,
  cacheBabys,
  cacheLrcs,
  cacheLccs,
  cacheFiles,
  cacheWeeks,
  cacheCourceRecords,
  cacheStages,
  cacheUsers,
  cacheStageByIds,
  cacheUserByIds,
  cacheFileByIds,
  cacheCourceByIds,
  cacheUserStatByIds,
  cacheStageStatByIds,
  resetObjectByName,
  resetObjectCache,
} from '../store/objectCache';
import { rdcObject } from '../store/rdcObject';
import {
  saveInput,
  resetInput,
  setAccountState,
  setAccountSettings,
  setAccountStage,
  resetAccount,
  setAccountUser,
  login,
  register,
  bindMobile,
  quickLogin,
  unionLogin,
  isUserLogined,
  logout,
  updateAccount,
  resetPassword,
  cancelAccount,
  userIdByName,
  sendVerifyCode,
  setLoginType,
  setWechatUnionid,
  setAccountMessage,
  setAdminState,
  resetAdmin,
  resetApp,
  getServerSettings,
  fetchAppInfo,
  rdcInput,
  rdcAccount,
  rdcAdmin,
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
  downloadStage,
  downloadFile,
  downloadSongLrc,
  downloadSongLcc,
  unsetDownloadFileId,
  deleteLocalFile,
  checkDownloadedFiles,
  updateFileProgress,
  fileInfos,
  checkBookDownload,
  resetFiles,
  downloadZipFile,
  resetStage,
  stagesByCource,
  actStageInfos,
  completeStage,
  getStudyResult,
  getReviewStage,
  setStageRW,
  updateStageSettings,
  resetCource,
  courcesByNews,
  courcesByTheory,
  recentCources,
  courcesByUser,
  newestCources,
  actCourceInfos,
  weekByCurrent,
  unlockCourceStep,
  updateCourceSettings,
  hasDownloaded,
  setHasDownloaded,
  rdcFile,
  rdcStage,
  rdcCource,
} from '../content';
import { rdcGame, rdcScreenGameNav, rdcOutbox, queueRun, sendOutbox } from '../games';
import type * as GameActions from '../games/gameActions';
import { resetPlayerState, setPlayerState, rdcPlayer } from '../managers';
import { resetUser, resetStat, rdcUser, stat, rdcFollow, resetFollow } from '../social';
import type * as UserActions from '../social/userActions';
import { rdcScreenAlbum } from '../screens';
import { pickImage } from './ScreenContainer';
import { reportFail, type Callbacks } from '../api';
import type { AppDispatch } from '../store';

// A deferred operation that settles later anyway, so waiting for the module first changes nothing for the
// caller; the first argument, when it is a record, carries the callbacks.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type DeferrableAction = (...args: any[]) => (dispatch: AppDispatch, ...rest: any[]) => Promise<unknown>;

/**
 * An action function whose module is fetched the first time it is dispatched, for the features no first
 * screen calls: the deferred operation loads the real one and dispatches it with the same arguments. Code
 * that cannot be fetched fails through the caller's triple (or `handleError`) like any other failure.
 */
export function deferred<F extends DeferrableAction>(load: () => Promise<F>): F {
  const adapter =
    (...args: unknown[]) =>
    async (dispatch: AppDispatch) => {
      let action: F;
      try {
        action = await load();
      } catch (e) {
        const first = args[0];
        reportFail(dispatch, first && typeof first === 'object' ? (first as Callbacks<never>) : undefined, e);
        return undefined;
      }
      return dispatch(action(...args));
    };
  return adapter as unknown as F;
}

type Module = Record<string, unknown>;

/** One deferred action per name of a module loaded on first dispatch. */
function deferredFrom<M extends Module>(load: () => Promise<M>) {
  return <K extends keyof M & string>(name: K) =>
    deferred(() => load().then((m) => m[name] as M[K] & DeferrableAction)) as M[K];
}

const fromUserActions = deferredFrom<typeof UserActions>(() => import('../social/userActions'));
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
  cacheCources,
  cacheUnits,
  cacheUserStats,
  cacheStageStats,
  cacheStageRWs,
  cacheTargets,
  cachePunchInStats,
  cacheBabys,
  cacheLrcs,
  cacheLccs,
  cacheFiles,
  cacheWeeks,
  cacheCourceRecords,
  cacheStages,
  cacheUsers,
  cacheStageByIds,
  cacheUserByIds,
  cacheFileByIds,
  cacheCourceByIds,
  cacheUserStatByIds,
  cacheStageStatByIds,
  resetObjectByName,
  resetObjectCache,
  // accountSlice
  setAccountState,
  setAccountSettings,
  setAccountStage,
  resetAccount,
  // accountActions
  setAccountUser,
  login,
  register,
  bindMobile,
  quickLogin,
  unionLogin,
  isUserLogined,
  logout,
  updateAccount,
  resetPassword,
  cancelAccount,
  userIdByName,
  sendVerifyCode,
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
  getServerSettings,
  fetchAppInfo,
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
  downloadStage,
  downloadFile,
  downloadSongLrc,
  downloadSongLcc,
  unsetDownloadFileId,
  deleteLocalFile,
  checkDownloadedFiles,
  updateFileProgress,
  fileInfos,
  checkBookDownload,
  resetFiles,
  // ossActions
  getOSSToken,
  uploadUserAvatar,
  // archiveActions
  downloadZipFile,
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
  sendOutbox,
  // stageSlice
  resetStage,
  // stageActions
  stagesByCource,
  actStageInfos,
  completeStage,
  getStudyResult,
  getReviewStage,
  setStageRW,
  updateStageSettings,
  // courceSlice
  resetCource,
  // courceActions
  courcesByNews,
  courcesByTheory,
  recentCources,
  courcesByUser,
  newestCources,
  actCourceInfos,
  weekByCurrent,
  unlockCourceStep,
  updateCourceSettings,
  hasDownloaded,
  setHasDownloaded,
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
