import * as accountActions from '../account/accountActions';
import * as adminActions from '../account/adminActions';
import * as courceActions from '../content/courceActions';
import * as stageActions from '../content/stageActions';
import * as fileActions from '../content/fileActions';
import * as resourceArchives from '../content/resourceArchives';
import * as courceDownload from '../content/courceDownload';
import * as storageActions from '../content/storageActions';
import * as userActions from '../social/userActions';
import * as ossToken from '../api/ossToken';
import * as ossMgr from '../api/ossMgr';
import * as objectCache from '../store/objectCache';
import * as gameActions from '../games/experience/gameActions';
import * as outbox from '../games/outbox/outbox';
import { objectFetcher, traceError } from '../api/endpoints';

/**
 * Every module whose actions talk to the server (or, as the cache's fetches, need the request core),
 * fetched as one on the first dispatch of any of them, with what the wiring and the managers use of the
 * request stack. `fromServer` picks an action out by its name.
 */
export const serverStack = {
  ...objectCache,
  ...accountActions,
  ...adminActions,
  ...courceActions,
  ...stageActions,
  ...fileActions,
  ...resourceArchives,
  ...courceDownload,
  ...storageActions,
  ...userActions,
  ...ossToken,
  ...ossMgr,
  ...gameActions,
  ...outbox,
  objectFetcher,
  traceError,
};
