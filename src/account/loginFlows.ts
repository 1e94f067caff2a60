import { md5Hex } from '../api/sign';
import { hideLoading, logger, showLoading, showFlash, alert, type Navigator } from '../base';
import { dispatch, getState } from '../store';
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

const form = (name: string): Form => (getState().rdcInput?.[name] ?? {}) as Form;
const text = (v: unknown) => (typeof v === 'string' ? v : '');

function endLogin(navigator: Navigator, user: CachedObject | null): void {
  dispatch(setLoginType({ loginType: 'account' }));
  runAfterLogin(navigator, user, dispatch);
}

/** Phone log-in: the digest goes out; a refusal empties the password, field and record alike. */
export function submitLogin(navigator: Navigator, formName = 'Login'): void {
  const f = form(formName);
  const account = text(f.account);
  const password = text(f.password);
  if (!isValidPhone(account, true) || !isValidLoginPassword(password, true)) return;
  dispatch(
    login({
      account,
      password: md5Hex(password),
      pushId: getState().rdcAccount?.pushId,
      cbOk: (user) => endLogin(navigator, user),
      cbFail: () => dispatch(saveInput(formName, { password: '' })),
    }),
  );
}

/** The three checks of the phone-and-code forms, in their order; null when one fails (its message shown). */
function checkedCodeForm(formName: string): { account: string; password: string; code: string } | null {
  const f = form(formName);
  const fields = { account: text(f.account), password: text(f.password), code: text(f.code) };
  if (!isValidPhone(fields.account, true)) return null;
  if (!isValidPassword(fields.password, true)) return null;
  if (!isValidVerifyCode(fields.code, true)) return null;
  return fields;
}

export function submitRegister(navigator: Navigator, formName = 'Register'): void {
  const fields = checkedCodeForm(formName);
  if (!fields) return;
  dispatch(register({ ...fields, cbOk: (user) => endLogin(navigator, user) }));
}

export function submitBindMobile(navigator: Navigator, formName = 'Register'): void {
  const fields = checkedCodeForm(formName);
  if (!fields) return;
  dispatch(bindMobile({ ...fields, cbOk: () => navigator.pop() }));
}

export function submitForget(navigator: Navigator, formName = 'Forget'): void {
  const fields = checkedCodeForm(formName);
  if (!fields) return;
  dispatch(resetPassword({ ...fields, cbOk: () => navigator.pop() }));
}

export function confirmCancelAccount(): void {
  dispatch(cancelAccount({ cbOk: () => alert('提示', '申请成功') }));
}

/** WeChat log-in: authorisation in WeChat, then the app server's log-in with that identity. */
export function startWechatLogin(navigator: Navigator): void {
  showLoading(MSG_WECHAT_LOADING);
  wechatMgr.auth({
    cbOk: (identity: WechatIdentity) => {
      const { unionid, headimgurl, nickname } = identity;
      dispatch(setWechatUnionid({ unionid, headimgurl, nickname }));
      dispatch(
        unionLogin({
          unionid,
          headimgurl,
          nickname,
          pushId: getState().rdcAccount?.pushId,
          cbOk: (user) => {
            dispatch(setLoginType({ loginType: 'wechat' }));
            runAfterLogin(navigator, user, dispatch);
            hideLoading();
          },
          cbFail: () => hideLoading(),
        }),
      );
    },
    cbFail: (e: unknown) => {
      hideLoading();
      showFlash(MSG_WECHAT_FAILED);
      logger.warn('wechat auth failed', e);
    },
  });
}
