import { md5Hex } from '../api/sign';
import { hideLoading, logger, showLoading, showFlash, alert, type Navigator } from '../base';
import type { AppDispatch, RootState, Thunk } from '../store';
import type { CachedObject } from '../store/rdcObject';
import { wechatMgr, type WechatIdentity } from '../social';
import {
  bindMobile,
  cancelAccount,
  login,
  register,
  resetPassword,
  setLoginType,
  setWechatUnionid,
  unionLogin,
} from './accountActions';
import { runAfterLogin } from './adminActions';
import { saveInput } from './rdcInput';
import { isValidLoginPassword, isValidPassword, isValidPhone, isValidVerifyCode } from './validation';

const MSG_WECHAT_LOADING = '微信登录中';
const MSG_WECHAT_FAILED = '微信授权登录失败';

type Form = { account?: unknown; password?: unknown; code?: unknown };

const formOf = (state: RootState, name: string): Form => (state.rdcInput?.[name] ?? {}) as Form;
const text = (v: unknown) => (typeof v === 'string' ? v : '');

function endLogin(navigator: Navigator, user: CachedObject | null, dispatch: AppDispatch): void {
  dispatch(setLoginType({ loginType: 'account' }));
  runAfterLogin(navigator, user, dispatch);
}

/** Phone log-in: the digest goes out; a refusal empties the password, field and record alike. */
export const submitLogin =
  (navigator: Navigator, formName = 'Login'): Thunk<Promise<void>> =>
  async (dispatch, getState) => {
    const f = formOf(getState(), formName);
    const account = text(f.account);
    const password = text(f.password);
    if (!isValidPhone(account, true) || !isValidLoginPassword(password, true)) return;
    let user: CachedObject | null;
    try {
      user = await dispatch(
        login.run({ account, password: md5Hex(password), pushId: getState().rdcAccount?.pushId }),
      );
    } catch (e) {
      dispatch(login.report(e, { cbFail: () => dispatch(saveInput(formName, { password: '' })) }));
      return;
    }
    endLogin(navigator, user, dispatch);
  };

/** The three checks of the phone-and-code forms, in their order; null when one fails (its message shown). */
function checkedCodeForm(
  state: RootState,
  formName: string,
): { account: string; password: string; code: string } | null {
  const f = formOf(state, formName);
  const fields = { account: text(f.account), password: text(f.password), code: text(f.code) };
  if (!isValidPhone(fields.account, true)) return null;
  if (!isValidPassword(fields.password, true)) return null;
  if (!isValidVerifyCode(fields.code, true)) return null;
  return fields;
}

export const submitRegister =
  (navigator: Navigator, formName = 'Register'): Thunk<Promise<void>> =>
  async (dispatch, getState) => {
    const fields = checkedCodeForm(getState(), formName);
    if (!fields) return;
    let user: CachedObject | null;
    try {
      user = await dispatch(register.run(fields));
    } catch (e) {
      dispatch(register.report(e));
      return;
    }
    endLogin(navigator, user, dispatch);
  };

export const submitBindMobile =
  (navigator: Navigator, formName = 'Register'): Thunk<Promise<void>> =>
  async (dispatch, getState) => {
    const fields = checkedCodeForm(getState(), formName);
    if (!fields) return;
    try {
      await dispatch(bindMobile.run(fields));
    } catch (e) {
      dispatch(bindMobile.report(e));
      return;
    }
    navigator.pop();
  };

export const submitForget =
  (navigator: Navigator, formName = 'Forget'): Thunk<Promise<void>> =>
  async (dispatch, getState) => {
    const fields = checkedCodeForm(getState(), formName);
    if (!fields) return;
    try {
      await dispatch(resetPassword.run(fields));
    } catch (e) {
      dispatch(resetPassword.report(e));
      return;
    }
    navigator.pop();
  };

export const confirmCancelAccount = (): Thunk<Promise<void>> => async (dispatch) => {
  try {
    await dispatch(cancelAccount.run());
  } catch (e) {
    dispatch(cancelAccount.report(e));
    return;
  }
  alert('提示', '申请成功');
};

const authorised = () =>
  new Promise<WechatIdentity>((resolve, reject) => void wechatMgr.auth({ cbOk: resolve, cbFail: reject }));

/** WeChat log-in: authorisation in WeChat, then the app server's log-in with that identity. */
export const startWechatLogin =
  (navigator: Navigator): Thunk<Promise<void>> =>
  async (dispatch, getState) => {
    showLoading(MSG_WECHAT_LOADING);
    let identity: WechatIdentity;
    try {
      identity = await authorised();
    } catch (e) {
      hideLoading();
      showFlash(MSG_WECHAT_FAILED);
      logger.warn('wechat auth failed', e);
      return;
    }
    const { unionid, headimgurl, nickname } = identity;
    dispatch(setWechatUnionid({ unionid, headimgurl, nickname }));
    let user: CachedObject | null;
    try {
      user = await dispatch(
        unionLogin.run({ unionid, headimgurl, nickname, pushId: getState().rdcAccount?.pushId }),
      );
    } catch (e) {
      // Whatever failed, the indicator goes before the message shows.
      hideLoading();
      dispatch(unionLogin.report(e));
      return;
    }
    dispatch(setLoginType({ loginType: 'wechat' }));
    runAfterLogin(navigator, user, dispatch);
    hideLoading();
  };
