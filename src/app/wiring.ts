import { WECHAT_API_BASE_URL, navToBootstrap, navToPreLogin } from '../base';
import { wechat, type WechatFacility } from '../platform/wechat';
import {
  installApiHandlers,
  installServerStack,
  setDownloadSpace,
  type DownloadSpace,
  type ServerStack,
} from '../api';
import { getAppStore, getState, resetLoading, setObjectFetcher } from '../store';
import type { FetchKind, ObjectFetcher } from '../store/objectFetcher';
import { deviceInfoMgr, loadedMusicMgr } from '../managers';
import { musicSeam } from '../screens';
import { socialSeam } from '../social';
import { isLogined } from '../account';

const stack = () => import('./serverStack').then((m) => m.serverStack);

/** The object cache's lookups, with the server stack fetched on the first one rather than at start. */
const lookup = (kind: FetchKind) => (ids: string[]) => stack().then((m) => m.objectFetcher[kind](ids));
const objectFetcher: ObjectFetcher = {
  stages: lookup('stages'),
  users: lookup('users'),
  files: lookup('files'),
  cources: lookup('cources'),
  userStats: lookup('userStats'),
  stageStats: lookup('stageStats'),
};

let space: DownloadSpace | null = null;

/** The storage folder's download space, whose code comes with the server stack. */
const downloadSpace: DownloadSpace = {
  reserve: (name) =>
    stack().then((m) => {
      space = m.storageDownloadSpace;
      return space.reserve(name);
    }),
  // Only ever called for a path `reserve` gave, so the real space is here by then.
  release: (path) => space?.release(path),
};

/** Hands the lower layers what they need from the running app; called once, before any request. */
export function installAppHandlers(): void {
  installApiHandlers({
    accountId: () => getAppStore()?.getState()?.rdcAccount?.id,
    channel: () => deviceInfoMgr.channel,
    requestFailed: () => getAppStore()?.dispatch(resetLoading()),
    loginNeeded: () => navToPreLogin(),
    startAgain: () => navToBootstrap(),
  });
  installServerStack(() => stack() as Promise<ServerStack>);
  setObjectFetcher(objectFetcher);
  // Log-out pauses the player, and the user pages ask whether someone is signed in, without importing either.
  musicSeam.install(() => loadedMusicMgr.pause());
  socialSeam.install(() => isLogined(getState()));
  setDownloadSpace(downloadSpace);
  const facility: WechatFacility = wechat;
  facility.setStandIn?.({
    base: WECHAT_API_BASE_URL,
    // The stand-in's sheets load when first shown, not with the first screen.
    askUser: () => import('./WechatAuthSheet').then((m) => m.askWechatAuthorisation()),
    showShare: (scene, message) =>
      void import('./WechatShareNotice').then((m) => m.showWechatShare(scene, message)),
  });
}
