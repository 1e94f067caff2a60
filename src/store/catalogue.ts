/*
 * Builds the two tables the app's store is put together from: the slice reducers and the modules
 * whose functions become actions. The keys of `sliceReducers` become the member names of the state
 * tree once `combineReducers` takes the map, so renaming a key moves that slice for whoever reads
 * it. Slice modules appear in both tables, once for their reducer and once, whole, for their
 * action functions and type constants. Modules that mix actions with helpers are narrowed by name
 * first, and `handleError` is wrapped in an object so that it fits the list of modules.
 */
import * as errorSlice from '../api/rdcError';
import { rdcError } from '../api/rdcError';
import { handleError } from '../api';
import * as accountActions from '../account/accountActions';
import * as adminActions from '../account/adminActions';
import * as accountSlice from '../account/rdcAccount';
import * as adminSlice from '../account/rdcAdmin';
import * as inputSlice from '../account/rdcInput';
import * as courceActions from '../content/courceActions';
import * as courceSlice from '../content/rdcCource';
import * as fileSlice from '../content/rdcFile';
import * as fileActions from '../content/fileActions';
import * as ossActions from '../api/ossMgr';
import * as archiveActions from '../content/resourceArchives';
import * as stageActions from '../content/stageActions';
import * as stageSlice from '../content/rdcStage';
import * as gameActions from '../games/gameActions';
import * as gameSlice from '../games/rdcGame';
import * as gameNavSlice from '../games/rdcScreenGameNav';
import * as playerSlice from '../managers/rdcPlayer';
import * as albumSlice from '../screens/rdcScreenAlbum';
import * as userSlice from '../social/rdcUser';
import * as objectCache from './objectCache';
import { rdcObject } from './rdcObject';
import * as deviceSlice from './rdcDevice';
import * as loadingSlice from './rdcLoading';
import * as networkSlice from './rdcNetwork';
import * as processingSlice from './rdcProcessing';
import * as screenSlice from './rdcScreen';
import * as storeSlice from './rdcStore';

/** Every slice of the tree, in the tree's order. */
export const sliceReducers = {
  rdcStore: storeSlice.rdcStore,
  rdcLoading: loadingSlice.rdcLoading,
  rdcProcessing: processingSlice.rdcProcessing,
  rdcError,
  rdcNetwork: networkSlice.rdcNetwork,
  rdcDevice: deviceSlice.rdcDevice,
  rdcInput: inputSlice.rdcInput,
  rdcScreen: screenSlice.rdcScreen,
  rdcObject,
  rdcAccount: accountSlice.rdcAccount,
  rdcUser: userSlice.rdcUser,
  rdcPlayer: playerSlice.rdcPlayer,
  stat: userSlice.stat,
  rdcAdmin: adminSlice.rdcAdmin,
  rdcFile: fileSlice.rdcFile,
  rdcGame: gameSlice.rdcGame,
  rdcStage: stageSlice.rdcStage,
  rdcCource: courceSlice.rdcCource,
  rdcScreenGameNav: gameNavSlice.rdcScreenGameNav,
  rdcScreenAlbum: albumSlice.rdcScreenAlbum,
};

/** Keeps only the members of `module` that `keep` accepts by name. */
function pick(module: Record<string, unknown>, keep: (name: string) => boolean): Record<string, unknown> {
  // Returns a new plain object holding the same function references; the module itself is
  // untouched. A name that matches nothing is left out silently, so a renamed export can vanish
  // from the catalogue without an error. For `objectCache` the prefix test lets `cacheStages` and
  // `resetObjectByName` in and keeps `stageFromCache` out.
  return Object.fromEntries(Object.entries(module).filter(([name]) => keep(name)));
}

/**
 * The opposite default to a `pick` that lists names: a new export gets into the catalogue unless
 * it is named here. A helper added to `accountActions`, for instance, must join the list beside
 * `isLogined`, or it will be offered as an action.
 */
const omit = (module: Record<string, unknown>, names: string[]) =>
  pick(module, (name) => !names.includes(name));

/**
 * Modules of action functions and action-type constants, one line each. Every function a module exports
 * becomes an action adapter and a bound screen action, except the slice reducers; modules that also
 * export helpers go through `pick` or `omit`.
 */
export const actionModules: Record<string, unknown>[] = [
  storeSlice,
  loadingSlice,
  processingSlice,
  errorSlice,
  networkSlice,
  deviceSlice,
  inputSlice,
  screenSlice,
  pick(objectCache, (name) => /^(cache|reset)/.test(name)),
  accountSlice,
  omit(accountActions, ['isLoginedAccount', 'isLogined']),
  userSlice,
  playerSlice,
  adminSlice,
  omit(adminActions, ['runAfterLogin']),
  fileSlice,
  pick(fileActions, (name) => name !== 'currentHostUrl'),
  pick(ossActions, (name) => ['getOSSToken', 'uploadUserAvatar'].includes(name)),
  pick(archiveActions, (name) => name === 'downloadZipFile'),
  gameSlice,
  omit(gameActions, ['colouringAward']),
  stageSlice,
  stageActions,
  courceSlice,
  courceActions,
  gameNavSlice,
  albumSlice,
  { handleError },
];
