import { redactError } from '../api/redact';
import { logger, WECHAT_UNIVERSAL_LINK } from '../base';
import { wechat } from '../platform/wechat';

/** The application's keys, kept by `registerWechat`; apart from the manager so that start-up needs only them. */
export const wechatKeys = { appid: '', secret: '' };

/** What `wechatMgr.init` does: keeps both keys and registers the application id with the WeChat service. */
export function registerWechat(appid: string, secret: string): void {
  wechatKeys.appid = appid;
  wechatKeys.secret = secret;
  void wechat.registerApp(appid, WECHAT_UNIVERSAL_LINK).catch((e) => logger.error('wechat registerApp failed', redactError(e)));
}
