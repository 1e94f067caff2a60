/*
 * Signs the user in through WeChat and sends share messages. `auth` runs in three dependent steps:
 * the app hands over a code, `openApi` trades it for a token, and a second `openApi` call uses
 * that token to read the profile. `openApi` turns failures into `WechatApiError` with a redacted
 * address, and `auth` passes the outcome to the caller's callbacks. Shares take a message made by
 * the builders, which are spread into `wechatMgr` itself. Share failures end in the log, so a
 * resolved share promise does not prove delivery.
 */
import { failThenFinish, okThenFinish } from '../api/callbacks';
import { redactError, redactText } from '../api/redact';
import { CONTENT_BASE_URL, IS_IOS, WEB_BASE_URL, WECHAT_API_BASE_URL, logger } from '../base';
import { wechat, type WechatShareMessage } from '../platform/wechat';
import { registerWechat, wechatKeys } from './wechatKeys';

export type { WechatShareMessage } from '../platform/wechat';

export interface WechatIdentity {
  openid?: string;
  unionid?: string;
  nickname?: string;
  sex?: number;
  headimgurl?: string;
}

export interface AuthCallbacks {
  cbOk?: (identity: WechatIdentity) => void;
  cbFail?: (error: unknown) => void;
  cbFinish?: () => void;
}

/** An open-API request that failed or was refused; its address never holds the secret. */
export class WechatApiError extends Error {
  constructor(
    message: string,
    readonly url: string,
    readonly errcode?: number,
  ) {
    super(message);
    this.name = 'WechatApiError';
  }

  /**
   * A transport failure has no `errcode` and prints as -1, for example "-1 request failed"; an
   * answer refused with code 7 and text "bad" prints as "7 bad".
   */
  override toString(): string {
    return `${this.errcode ?? -1} ${this.message}`;
  }
}

const TITLE = 'Tazmi英语，在家英语启蒙的好帮手';
const DESCRIPTION = '让中国孩子真正学会英语';
const MEDIA_TAG = 'Tazmi英语';
/** thumbnail for platforms other than Android */
export const SHARE_THUMB_URL = `${CONTENT_BASE_URL}/velmora/res/icon.png`;

const isWebAddress = (s: string) => s.includes('http://') || s.includes('https://');

/** The four share messages; Android messages carry no thumbnail. */
export function shareBuilders(android: boolean) {
  // Android gets the message object back as it is; elsewhere a copy is made whose `thumbImage`
  // overrides one already in the message.
  const base = (m: WechatShareMessage): WechatShareMessage =>
    android ? m : { ...m, thumbImage: SHARE_THUMB_URL };
  return {
    getShareImageConfig: (image: string) =>
      base({
        type: isWebAddress(image) ? 'imageUrl' : 'imageFile',
        title: TITLE,
        description: DESCRIPTION,
        mediaTagName: MEDIA_TAG,
        imageUrl: image,
      }),
    getShareConfig1: () =>
      base({
        type: 'news',
        title: TITLE,
        description: DESCRIPTION,
        mediaTagName: MEDIA_TAG,
        webpageUrl: `${WEB_BASE_URL}/edu/shared`,
      }),
    getShareConfig2: (path: string) =>
      base({
        type: 'imageFile',
        title: TITLE,
        description: DESCRIPTION,
        mediaTagName: MEDIA_TAG,
        imageUrl: `file://${path}`,
      }),
    getShareConfig3: (imageUrl: string) =>
      base({
        type: 'imageUrl',
        title: 'Tindro',
        description: DESCRIPTION,
        mediaTagName: MEDIA_TAG,
        imageUrl,
      }),
  };
}

/**
 * Values are encoded but keys are not, so keys must be plain names. An undefined value stays as an
 * empty parameter: `{ a: 'x y', b: undefined }` gives "a=x%20y&b=".
 */
const query = (params: Record<string, string | undefined>) =>
  Object.entries(params)
    .map(([k, v]) => `${k}=${encodeURIComponent(v ?? '')}`)
    .join('&');

let apiBase = WECHAT_API_BASE_URL;

/** Points the open-API requests elsewhere (tests on a loopback port); no argument restores the setting. */
export function setWechatApiBaseUrl(url: string = WECHAT_API_BASE_URL): void {
  // The paths given to `openApi` start with a slash, so trailing ones are cut here to avoid a
  // double slash.
  apiBase = url.replace(/\/+$/, '');
}

/** What the two open API calls answer: an error code and text, or the fields the app reads. */
interface OpenApiAnswer {
  errcode?: number;
  errmsg?: string;
  openid?: string;
  unionid?: string;
  access_token?: string;
  nickname?: string;
  sex?: number;
  headimgurl?: string;
}

/** One GET of the open API; transport errors and WeChat's `errcode` answers become a WechatApiError. */
async function openApi(path: string, params: Record<string, string | undefined>): Promise<OpenApiAnswer> {
  const url = `${apiBase}${path}?${query(params)}`;
  let data: OpenApiAnswer | null;
  try {
    // the HTTP client is not on the start path; the WeChat log-in is the first to need it here
    const { default: axios } = await import('axios');
    data = (await axios.get(url, { timeout: 15_000, responseType: 'json' })).data;
  } catch (e) {
    // The axios error is not chained to the new one, because it carries the request config, whose
    // address has the app secret in its query.
    const summary = redactError(e) as { message?: string; status?: number } | string;
    const message = typeof summary === 'string' ? summary : (summary?.message ?? 'request failed');
    throw new WechatApiError(redactText(message), redactText(url));
  }
  // WeChat reports refusals in the body of a successful HTTP response, so axios does not reject
  // them. An absent `errcode` or 0 counts as success.
  if (data && typeof data === 'object' && typeof data.errcode === 'number' && data.errcode !== 0) {
    throw new WechatApiError(redactText(String(data.errmsg ?? '')), redactText(url), data.errcode);
  }
  return data ?? {};
}

const builders = shareBuilders(!IS_IOS);

// A caller's callback that throws must not skip `cbFinish`.
async function share(scene: 'session' | 'timeline', message: WechatShareMessage): Promise<void> {
  try {
    // The `await` inside the `try` is what brings a rejected share to the `catch`; returning the
    // promise directly would let the rejection through to the caller.
    await (scene === 'session' ? wechat.shareToSession(message) : wechat.shareToTimeline(message));
  } catch (e) {
    logger.error(`wechat share to ${scene} failed`, redactError(e));
  }
}

export const wechatMgr = {
  init(id: string, appSecret: string): void {
    registerWechat(id, appSecret);
  },

  auth(cbs: AuthCallbacks = {}): Promise<void> {
    // Being async, this turns even a synchronous throw from the SDK call into a rejection, so it
    // still reaches the failure handler below.
    const run = async (): Promise<WechatIdentity> => {
      const { code } = await wechat.sendAuthRequest('snsapi_userinfo', 'wechat_sdk_test');
      const token = await openApi('/sns/oauth2/access_token', {
        appid: wechatKeys.appid,
        secret: wechatKeys.secret,
        code,
        grant_type: 'authorization_code',
      });
      const info = await openApi('/sns/userinfo', { openid: token.openid, access_token: token.access_token });
      // Both ids come from the token answer and the profile members from the second one. The
      // access token is not handed out.
      return {
        openid: token.openid,
        unionid: token.unionid,
        nickname: info.nickname,
        sex: info.sex,
        headimgurl: info.headimgurl,
      };
    };
    // Both handlers go to one `then`, so an exception thrown while reporting success does not also
    // trigger the failure report.
    return run().then(
      (identity) => okThenFinish(cbs, identity),
      (e) => {
        logger.warn('wechat auth failed', redactError(e));
        failThenFinish(cbs, e);
      },
    );
  },

  shareToSession(message: WechatShareMessage): Promise<void> {
    logger.log('shareToSession', message);
    return share('session', message);
  },

  shareToTimeline(message: WechatShareMessage): Promise<void> {
    return share('timeline', message);
  },

  openWechat(): Promise<void> {
    return wechat.openWXApp().then(
      () => undefined,
      (e) => logger.error('openWechat failed', redactError(e)),
    );
  },

  ...builders,
};
