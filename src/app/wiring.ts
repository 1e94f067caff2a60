import { WECHAT_API_BASE_URL, navToBootstrap, navToPreLogin } from '../base';
import { wechat, type WechatFacility } from '../platform/wechat';
import { installApiHandlers, objectFetcher, setDownloadSpace } from '../api';
import { storageDownloadSpace } from '../content';
import { getAppStore, resetLoading, setObjectFetcher } from '../store';
import { deviceInfoMgr, loadedMusicMgr } from '../managers';
import { musicSeam } from '../screens';
import { socialSeam } from '../social';
import { isLogined } from '../account';

/** Hands the lower layers what they need from the running app; called once, before any request. */
export function installAppHandlers(): void {
  installApiHandlers({
    accountId: () => getAppStore()?.getState()?.rdcAccount?.id,
    channel: () => deviceInfoMgr.channel,
    requestFailed: () => getAppStore()?.dispatch(resetLoading()),
    loginNeeded: () => navToPreLogin(),
    startAgain: () => navToBootstrap(),
  });
  setObjectFetcher(objectFetcher);
  // Log-out pauses the player, and the user pages ask whether someone is signed in, without importing either.
  musicSeam.install(() => loadedMusicMgr.pause());
  socialSeam.install(isLogined);
  setDownloadSpace(storageDownloadSpace);
  const facility: WechatFacility = wechat;
  facility.setStandIn?.({
    base: WECHAT_API_BASE_URL,
    // The stand-in's sheets load when first shown, not with the first screen.
    askUser: () => import('./WechatAuthSheet').then((m) => m.askWechatAuthorisation()),
    showShare: (scene, message) =>
      void import('./WechatShareNotice').then((m) => m.showWechatShare(scene, message)),
  });
}
