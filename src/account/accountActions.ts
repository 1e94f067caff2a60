import * as api from '../api/endpoints';
import type { AnswerData, Envelope, ParamValue } from '../api/core';
import {
  ApiResultError,
  ERROR_CODE_DUPLICATED,
  ERROR_CODE_INVALID_VERIFY_CODE,
  ERROR_CODE_NOT_FOUND,
  ERROR_CODE_WRONG_PASSWORD,
} from '../api/errors';
import { requestAction } from '../api/action';
import { callSafely, reportFail, reportOk, type Callbacks } from '../api/callbacks';
import { handleError } from '../api/handleError';
import { md5Hex } from '../api/sign';
import { EVENT_USER_CHANGED, showFlash } from '../base';
import { events } from '../platform/events';
import { cacheUsers, resetObjectByName } from '../store/objectCache';
import type { CachedObject } from '../store/rdcObject';
import { SET_ACCOUNT_USER, setAccountSettings, setAccountState, setLoginType } from './rdcAccount';
import type { AppDispatch, RootState } from '../store';

export { setLoginType, setWechatUnionid, setAccountMessage, isLoginedAccount, isLogined } from './rdcAccount';

type User = CachedObject & { id: string; curCourceId?: string };

export const MSG_WRONG_ACCOUNT = '帐号或密码错误';
export const MSG_DUPLICATED_PHONE = '手机号已注册过。';
export const MSG_WRONG_CODE = '验证码错误。';

function codeOf(error: unknown): number | undefined {
  return error instanceof ApiResultError ? Number(error.code) : undefined;
}

/** Log-in failures the user can fix: a flash of their own; anything else goes to `handleError`. */
function reportLoginFailure(dispatch: AppDispatch, error: unknown): void {
  const code = codeOf(error);
  if (code === ERROR_CODE_NOT_FOUND || code === ERROR_CODE_WRONG_PASSWORD) showFlash(MSG_WRONG_ACCOUNT);
  else dispatch(handleError(error));
}

function reportSignUpFailure(dispatch: AppDispatch, error: unknown): void {
  const code = codeOf(error);
  if (code === ERROR_CODE_DUPLICATED) showFlash(MSG_DUPLICATED_PHONE);
  else if (code === ERROR_CODE_INVALID_VERIFY_CODE) showFlash(MSG_WRONG_CODE);
  else dispatch(handleError(error));
}

function userOf(answer: Envelope | undefined): User | undefined {
  const user = answer?.data?.user;
  return user && typeof user === 'object' ? (user as User) : undefined;
}

const NO_USER = 'no user in answer';

/** Stores the user, then takes its id as the account; `cbOk` gets the stored record. */
export function setAccountUser({ user, cbOk }: { user: User; cbOk?: (user: CachedObject | null) => void }) {
  return async (dispatch: AppDispatch, getState: () => RootState): Promise<void> => {
    let stored: CachedObject | null;
    try {
      [stored] = await dispatch(cacheUsers({ users: [user] }));
    } catch (e) {
      dispatch(handleError(e));
      return;
    }
    // The lookup is null while the user's statistics are unknown; the account is still this user.
    dispatch({ type: SET_ACCOUNT_USER, id: stored?.id ?? user.id });
    const result = stored ?? getState().rdcObject?.users?.[user.id] ?? user;
    callSafely('cbOk', cbOk, result);
  };
}

function resetAccountBranches(dispatch: AppDispatch): void {
  dispatch(resetObjectByName('courceStats'));
  dispatch(resetObjectByName('stageStats'));
  dispatch(resetObjectByName('users'));
}

export function login({
  account,
  password,
  pushId,
  cbOk,
  cbFail,
}: {
  account: string;
  password: string;
  pushId?: string;
  cbOk?: (user: CachedObject | null) => void;
  cbFail?: () => void;
}) {
  return async (dispatch: AppDispatch): Promise<void> => {
    let user: User | undefined;
    try {
      user = userOf(await api.login(account, password, pushId));
      if (!user) throw new Error(NO_USER);
    } catch (e) {
      callSafely('cbFail', cbFail);
      reportLoginFailure(dispatch, e);
      return;
    }
    resetAccountBranches(dispatch);
    dispatch(setAccountUser({ user, cbOk }));
    dispatch(setAccountState({ curCourceId: user.curCourceId }));
    events.emit(EVENT_USER_CHANGED, 'login');
  };
}

type SignUpArgs = {
  account: string;
  password: string;
  code: string;
  cbOk?: (user: CachedObject | null) => void;
};

function signUpThenLogin(send: (account: string, password: string, code: string) => Promise<unknown>) {
  return ({ account, password, code, cbOk }: SignUpArgs) =>
    async (dispatch: AppDispatch): Promise<void> => {
      try {
        await send(account, password, code);
      } catch (e) {
        reportSignUpFailure(dispatch, e);
        return;
      }
      // The log-in takes the digest, as the log-in screen sends it; the typed password never goes into a query.
      await dispatch(login({ account, password: md5Hex(password), cbOk }));
    };
}

export const register = signUpThenLogin((a, p, c) => api.register(a, p, c));
export const bindMobile = signUpThenLogin((a, p, c) => api.bindMobile(a, p, c));

export function quickLogin({
  udid,
  cbOk,
  cbFail,
  cbFinish,
}: { udid?: string } & Callbacks<CachedObject | null>) {
  return async (dispatch: AppDispatch): Promise<void> => {
    let user: User | undefined;
    try {
      user = userOf(await api.quickLogin(udid));
      if (!user) throw new Error(NO_USER);
    } catch (e) {
      callSafely('cbFail', cbFail, e);
      reportLoginFailure(dispatch, e);
      return;
    }
    callSafely('cbFinish', cbFinish);
    dispatch(setAccountUser({ user, cbOk }));
    events.emit(EVENT_USER_CHANGED, 'login');
  };
}

export function unionLogin({
  unionid,
  headimgurl,
  nickname,
  pushId,
  cbOk,
  cbFail,
}: {
  unionid?: string;
  headimgurl?: string;
  nickname?: string;
  pushId?: string;
  cbOk?: (user: CachedObject | null) => void;
  cbFail?: (error: unknown) => void;
}) {
  return async (dispatch: AppDispatch): Promise<void> => {
    let user: User | undefined;
    try {
      user = userOf(await api.unionLogin(unionid, nickname, headimgurl, pushId));
      if (!user) throw new Error(NO_USER);
    } catch (e) {
      callSafely('cbFail', cbFail, e);
      reportLoginFailure(dispatch, e);
      return;
    }
    resetAccountBranches(dispatch);
    dispatch(setAccountState({ curCourceId: user.curCourceId }));
    dispatch(setAccountUser({ user, cbOk }));
    events.emit(EVENT_USER_CHANGED, 'login');
  };
}

export interface LoginCheck {
  user?: CachedObject;
  settings?: Record<string, unknown>;
}

/** Confirms the stored log-in at start; `cbOk` gets `{ user, settings }` (user absent when none). */
export function isUserLogined(
  { cbOk, cbFail }: Omit<Callbacks<LoginCheck>, 'cbFinish'> = {},
  timeout = 5000,
) {
  return async (dispatch: AppDispatch): Promise<void> => {
    let data: AnswerData;
    try {
      data = (await api.isLogined(timeout))?.data ?? {};
    } catch (e) {
      reportFail(dispatch, { cbFail }, e);
      return;
    }
    const user = data.user && typeof data.user === 'object' ? (data.user as User) : undefined;
    const settings = data.settings && typeof data.settings === 'object' ? data.settings : undefined;
    if (user) {
      // Taken over before storing, so requests built from now on carry this account.
      dispatch({ type: SET_ACCOUNT_USER, id: user.id });
      dispatch(setAccountUser({ user }));
      dispatch(setAccountState({ curCourceId: user.curCourceId }));
    }
    if (settings) dispatch(setAccountSettings(settings));
    const result: LoginCheck = {};
    if (user) result.user = user;
    if (settings) result.settings = settings;
    callSafely('cbOk', cbOk, result);
  };
}

export const logout = requestAction(async (_: object, { dispatch, finished }): Promise<void> => {
  await api.logout();
  finished();
  dispatch(setAccountState({ id: null }));
  dispatch(setLoginType({ loginType: 'logout' }));
  events.emit(EVENT_USER_CHANGED, 'logout');
});

async function storeAnsweredUser(dispatch: AppDispatch, answer: Envelope): Promise<CachedObject | null> {
  const user = userOf(answer);
  if (!user) return null;
  const [stored] = await dispatch(cacheUsers({ users: [user] }));
  return stored;
}

export function updateAccount({
  update,
  cbOk,
  cbFail,
}: { update: Record<string, unknown> } & Omit<Callbacks<CachedObject | null>, 'cbFinish'>) {
  return async (dispatch: AppDispatch): Promise<void> => {
    let stored: CachedObject | null;
    try {
      stored = await storeAnsweredUser(
        dispatch,
        await api.updateAccount(update as Record<string, ParamValue>),
      );
    } catch (e) {
      reportFail(dispatch, { cbFail }, e);
      return;
    }
    reportOk({ cbOk }, stored);
  };
}

export function resetPassword({ account, password, code, cbOk }: SignUpArgs) {
  return async (dispatch: AppDispatch): Promise<void> => {
    let stored: CachedObject | null;
    try {
      stored = await storeAnsweredUser(dispatch, await api.resetPassword(account, password, code));
    } catch (e) {
      dispatch(handleError(e));
      return;
    }
    reportOk({ cbOk }, stored);
  };
}

export function cancelAccount({ cbOk, cbFail }: Omit<Callbacks<void>, 'cbFinish'> = {}) {
  return async (dispatch: AppDispatch): Promise<void> => {
    try {
      await api.cancelAccount();
    } catch (e) {
      reportFail(dispatch, { cbFail }, e);
      return;
    }
    reportOk({ cbOk }, undefined);
  };
}

export function userIdByName({
  nickname,
  cbOk,
  cbFinish,
}: { nickname: string } & Omit<Callbacks<string | undefined>, 'cbFail'>) {
  return async (dispatch: AppDispatch): Promise<void> => {
    let id: string | undefined;
    try {
      id = (await api.userIdByName(nickname))?.data?.id;
    } catch (e) {
      reportFail(dispatch, { cbFinish }, e);
      return;
    }
    reportOk({ cbOk, cbFinish }, id);
  };
}

export function sendVerifyCode({
  by,
  mobile,
  mode,
  email,
  cbOk,
}: {
  by?: string;
  mobile?: string;
  mode?: string;
  email?: string;
  cbOk?: () => void;
}) {
  return async (dispatch: AppDispatch): Promise<void> => {
    try {
      await api.sendVerifyCode(by ?? '', mobile ?? '', mode, email);
    } catch (e) {
      dispatch(handleError(e));
      return;
    }
    callSafely('cbOk', cbOk);
  };
}
