import { handleError, rdcError, fromServer, type ServerActionName, type ServerStack } from '../api';
import { rdcErrorActions } from '../api/rdcError';
import { rdcLoading, rdcProcessing, rdcNetwork, rdcDevice, rdcScreen, rdcStore } from '../store';
import { rdcStoreActions } from '../store/rdcStore';
import { rdcLoadingActions } from '../store/rdcLoading';
import { rdcProcessingActions } from '../store/rdcProcessing';
import { rdcNetworkActions } from '../store/rdcNetwork';
import { rdcDeviceActions } from '../store/rdcDevice';
import { rdcScreenActions } from '../store/rdcScreen';
import { rdcParental, rdcParentalActions } from '../store/rdcParental';
import { cacheObjects } from '../store/objectCacheMerge';
import { rdcObject, rdcObjectActions } from '../store/rdcObject';
import { rdcInput, rdcAccount, rdcAdmin } from '../account';
import { rdcInputActions } from '../account/rdcInput';
import { rdcAccountActions } from '../account/rdcAccount';
import { rdcAdminActions } from '../account/rdcAdmin';
import { rdcFile, rdcStage, rdcCource, rdcCourceDownload } from '../content';
import { rdcFileActions } from '../content/rdcFile';
import { rdcStageActions } from '../content/rdcStage';
import { rdcCourceActions } from '../content/rdcCource';
import { rdcGame, rdcScreenGameNav, rdcOutbox, queueRun } from '../games';
import { rdcPlayer } from '../managers';
import { rdcPlayerActions } from '../managers/rdcPlayer';
import { rdcUser, stat, rdcFollow } from '../social';
import { rdcUserActions } from '../social/rdcUser';
import { rdcFollowActions } from '../social/rdcFollow';
import { rdcScreenAlbum } from '../screens';
import { pickImage } from './imagePicker';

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
  rdcParental,
};

/**
 * The server's actions, which arrive with the server stack (`serverStack.ts`) on first dispatch. Their names
 * are written here because the start chunk must know them before the stack is fetched; the type checks each
 * one against the stack.
 */
const SERVER_ACTIONS = [
  // objectCache: the map draws from the restored cache without these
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
  // accountActions, adminActions
  'setAccountUser',
  'login',
  'register',
  'bindMobile',
  'quickLogin',
  'unionLogin',
  'isUserLogined',
  'logout',
  'updateAccount',
  'resetPassword',
  'cancelAccount',
  'userIdByName',
  'sendVerifyCode',
  'getServerSettings',
  'fetchAppInfo',
  // courceActions, stageActions, fileActions, resourceArchives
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
  'stagesByCource',
  'actStageInfos',
  'completeStage',
  'getStudyResult',
  'getReviewStage',
  'getReport',
  'setStageRW',
  'updateStageSettings',
  'downloadStage',
  'downloadFile',
  'downloadSongLrc',
  'downloadSongLcc',
  'deleteLocalFile',
  'fileInfos',
  'downloadZipFile',
  // ossToken, ossMgr
  'getOSSToken',
  'uploadUserAvatar',
  // gameActions: loaded with the quiz's reports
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
  // outbox
  'sendOutbox',
  // userActions
  'userInfo',
  'usersByRank',
  'usersByFollowing',
  'usersByFollowed',
  'setFollowing',
  'postsByUser',
] as const satisfies readonly ServerActionName[];

type ServerCatalogue = { [K in (typeof SERVER_ACTIONS)[number]]: ServerStack[K] };

const serverCatalogue = Object.fromEntries(
  SERVER_ACTIONS.map((name) => [name, fromServer(name)]),
) as ServerCatalogue;

/**
 * The action functions screens reach through `getAction()`, each bound to the store's `dispatch` under its
 * own name: those of every slice module, the server's, and the few that belong to no slice.
 */
export const actionFunctions = {
  ...rdcStoreActions,
  ...rdcLoadingActions,
  ...rdcProcessingActions,
  ...rdcErrorActions,
  ...rdcNetworkActions,
  ...rdcDeviceActions,
  ...rdcParentalActions,
  ...rdcInputActions,
  ...rdcScreenActions,
  cacheObjects,
  ...rdcObjectActions,
  ...rdcAccountActions,
  ...rdcUserActions,
  ...rdcPlayerActions,
  ...rdcAdminActions,
  ...rdcFileActions,
  ...rdcStageActions,
  ...rdcCourceActions,
  ...rdcFollowActions,
  ...serverCatalogue,
  queueRun,
  handleError,
  pickImage,
};
