import { ERR_COMM, WechatError, type ProfileStore } from './types';

/** What the stand-in answers: an error code and text, or the call's own fields. */
type StandInAnswer = { errcode?: number; errmsg?: string } & Record<string, unknown>;

export async function post(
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
