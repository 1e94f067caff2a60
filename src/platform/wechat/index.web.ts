import {
  ERR_AUTH_DENIED,
  ERR_COMM,
  ERR_NOT_INSTALLED,
  ERR_NOT_REGISTERED,
  ERR_SENT_FAILED,
  WechatError,
  type WechatAuthAnswer,
  type ProfileStore,
  type WechatFacility,
  type WechatShareMessage,
  type WechatStandIn,
} from './types';
import { testHooks } from '../testhooks';

export * from './types';

function installed(): boolean {
  return testHooks().wechat?.installed !== false;
}

/** What the stand-in answers: an error code and text, or the call's own fields. */
type StandInAnswer = { errcode?: number; errmsg?: string } & Record<string, unknown>;

async function post(
  base: string,
  path: string,
  body: Record<string, unknown>,
  failCode: number,
): Promise<StandInAnswer> {
  let answer: StandInAnswer;
  try {
    const r = await fetch(`${base}/wechat-standin${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!r.ok) throw new Error(`HTTP ${r.status}`);
    answer = (await r.json()) as StandInAnswer;
  } catch (e) {
    throw new WechatError(ERR_COMM, `WeChat unreachable: ${(e as Error)?.message ?? e}`);
  }
  if (answer?.errcode) throw new WechatError(failCode, `${answer.errcode} ${answer.errmsg ?? ''}`.trim());
  return answer;
}

export const PROFILE_KEY = 'wechat-standin-user';

/**
 * The WeChat user signed in on this browser profile, made once and kept: each profile is its own
 * WeChat user, as each phone is, so two profiles never share an account.
 */
export function profileUser(store: ProfileStore | undefined): string {
  const kept = store?.getItem(PROFILE_KEY);
  if (kept) return kept;
  const bytes = crypto.getRandomValues(new Uint8Array(18));
  const made = btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_');
  store?.setItem(PROFILE_KEY, made);
  return made;
}

const localProfiles = (): ProfileStore | undefined =>
  typeof localStorage !== 'undefined' ? localStorage : undefined;

const pageOrigin = () => (typeof location !== 'undefined' && location.origin ? location.origin : '');

/**
 * The reference server plays WeChat for the browser build: it issues codes and records shares. Until the
 * app hands in its authorisation page, every authorisation is refused.
 */
export function createWebWechat(standIn: Partial<WechatStandIn> = {}): WechatFacility {
  let base = standIn.base ?? pageOrigin();
  let askUser = standIn.askUser ?? (async () => false);
  let showShare = standIn.showShare;
  let profileStore = standIn.profileStore ?? localProfiles();
  let registered: string | null = null;
  const ready = (): string => {
    if (!installed()) throw new WechatError(ERR_NOT_INSTALLED, 'WeChat is not installed');
    if (!registered) throw new WechatError(ERR_NOT_REGISTERED, 'app id not registered');
    return registered;
  };
  const share = async (scene: 'session' | 'timeline', message: WechatShareMessage) => {
    await post(base, '/share', { appid: ready(), scene, message }, ERR_SENT_FAILED);
    showShare?.(scene, message);
  };
  return {
    async registerApp(appid) {
      registered = appid;
      return true;
    },
    async isWXAppInstalled() {
      return installed();
    },
    async sendAuthRequest(scope, state): Promise<WechatAuthAnswer> {
      const appid = ready();
      if (!(await askUser())) throw new WechatError(ERR_AUTH_DENIED, 'user refused');
      const profile = profileUser(profileStore);
      const answer = await post(base, '/authorize', { appid, scope, state, profile }, ERR_AUTH_DENIED);
      return { code: String(answer.code ?? ''), state: String(answer.state ?? state) };
    },
    shareToSession: (message) => share('session', message),
    shareToTimeline: (message) => share('timeline', message),
    async openWXApp() {
      await post(base, '/open', { appid: ready() }, ERR_COMM);
      return true;
    },
    setStandIn(next) {
      base = next.base;
      askUser = next.askUser;
      showShare = next.showShare;
      profileStore = next.profileStore ?? profileStore;
    },
  } satisfies WechatFacility;
}

export const wechat = createWebWechat();
