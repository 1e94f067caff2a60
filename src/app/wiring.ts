import { WECHAT_API_BASE_URL, navToBootstrap, navToPreLogin } from '../base';
import { wechat, type WechatFacility } from '../platform/wechat';
import { askWechatAuthorisation } from './WechatAuthSheet';
import { showWechatShare } from './WechatShareNotice';
import { installApiHandlers, objectFetcher, setDownloadSpace } from '../api';
import { storageDownloadSpace } from '../content';
import { getAppStore, resetLoading, setObjectFetcher } from '../store';
import { deviceInfoMgr } from '../managers';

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
  setDownloadSpace(storageDownloadSpace);
  const facility: WechatFacility = wechat;
  facility.setStandIn?.({
    base: WECHAT_API_BASE_URL,
    askUser: askWechatAuthorisation,
    showShare: showWechatShare,
  });
}
