import { deferredFrom } from '../api/deferred';
import type * as AccountActions from './accountActions';
import type * as AdminActions from './adminActions';

const fromAccount = deferredFrom<typeof AccountActions>(() => import('./accountActions'));
const fromAdmin = deferredFrom<typeof AdminActions>(() => import('./adminActions'));

/**
 * The account's actions that talk to the server, loaded with the request stack on first dispatch: the
 * stage map is drawn before any of them is needed. The same functions as in `accountActions.ts`.
 */
export const accountRequests = {
  setAccountUser: fromAccount('setAccountUser'),
  login: fromAccount('login'),
  register: fromAccount('register'),
  bindMobile: fromAccount('bindMobile'),
  quickLogin: fromAccount('quickLogin'),
  unionLogin: fromAccount('unionLogin'),
  isUserLogined: fromAccount('isUserLogined'),
  logout: fromAccount('logout'),
  updateAccount: fromAccount('updateAccount'),
  resetPassword: fromAccount('resetPassword'),
  cancelAccount: fromAccount('cancelAccount'),
  userIdByName: fromAccount('userIdByName'),
  sendVerifyCode: fromAccount('sendVerifyCode'),
  getServerSettings: fromAdmin('getServerSettings'),
  fetchAppInfo: fromAdmin('fetchAppInfo'),
};
