import { bytesToHex, randomBytes } from '@noble/hashes/utils.js';
import { callbackFace } from '../api/actionFaces';
import type { Callbacks } from '../api/callbacks';
import { wechatAuth } from '../api/endpoints';
import { redactError } from '../api/redact';
import { CONTENT_BASE_URL, IS_IOS, WEB_BASE_URL, logger, requireParent } from '../base';
import { ERR_AUTH_DENIED, WechatError, wechat, type WechatShareMessage } from '../platform/wechat';
import { registerWechat } from './wechatKeys';

export type { WechatShareMessage } from '../platform/wechat';

export interface WechatIdentity {
  openid?: string;
  unionid?: string;
  nickname?: string;
  sex?: number;
  headimgurl?: string;
}

export type AuthCallbacks = Callbacks<WechatIdentity>;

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

/** A random text per authorisation: an answer that does not carry it back is not ours. */
function freshState(): string {
  return bytesToHex(randomBytes(16));
}

/** The WeChat user the server read from WeChat's open API with the code; the app never sees the secret. */
async function provenIdentity(code: string): Promise<WechatIdentity> {
  const { data } = await wechatAuth(code);
  const identity = (data as { identity?: WechatIdentity } | undefined)?.identity ?? {};
  return {
    openid: identity.openid,
    unionid: identity.unionid,
    nickname: identity.nickname,
    sex: identity.sex,
    headimgurl: identity.headimgurl,
  };
}

/** Authorisation in WeChat, then the identity from the server; rejects with the SDK's or the server's error. */
async function authorise(): Promise<WechatIdentity> {
  try {
    const state = freshState();
    const answer = await wechat.sendAuthRequest('snsapi_userinfo', state);
    if (answer.state !== state)
      throw new WechatError(ERR_AUTH_DENIED, 'authorisation answer of another request');
    if (!answer.code) throw new WechatError(ERR_AUTH_DENIED, 'no authorisation code');
    return await provenIdentity(answer.code);
  } catch (e) {
    logger.warn('wechat auth failed', redactError(e));
    throw e;
  }
}

const builders = shareBuilders(!IS_IOS);

// A failed share is only logged: the user sees nothing.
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
  /** The app secret, if a caller still passes one, is not kept: only the server may use it. */
  init(id: string, _appSecret?: string): void {
    registerWechat(id);
  },

  /** Reports through the triple, the outcome first; `auth.run()` is the same for code that awaits. */
  auth: Object.assign(
    async (cbs: AuthCallbacks = {}): Promise<void> => void (await callbackFace(cbs, authorise)),
    { run: authorise },
  ),

  shareToSession(message: WechatShareMessage): Promise<void> {
    logger.log('shareToSession', message);
    return share('session', message);
  },

  shareToTimeline(message: WechatShareMessage): Promise<void> {
    return share('timeline', message);
  },

  /** Opening WeChat leaves the app: a grown-up's step. */
  async openWechat(): Promise<void> {
    try {
      await requireParent();
    } catch {
      return;
    }
    try {
      await wechat.openWXApp();
    } catch (e) {
      logger.error('openWechat failed', redactError(e));
    }
  },

  ...builders,
};
