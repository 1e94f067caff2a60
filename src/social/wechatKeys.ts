import { redactError } from '../api/redact';
import { logger, WECHAT_UNIVERSAL_LINK } from '../base';
import { wechat } from '../platform/wechat';

/** The application's id, kept by `registerWechat`; apart from the manager so that start-up needs only it. */
const wechatKeys = { appid: '' };

/** What `wechatMgr.init` does: keeps the application id and registers it with the WeChat service. */
export function registerWechat(appid: string): void {
  wechatKeys.appid = appid;
  void wechat
    .registerApp(appid, WECHAT_UNIVERSAL_LINK)
    .catch((e) => logger.error('wechat registerApp failed', redactError(e)));
}
