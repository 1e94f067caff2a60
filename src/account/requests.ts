import { deferredAll } from '../api/deferred';

/**
 * The account's actions that talk to the server, loaded with the request stack on first dispatch: the
 * stage map is drawn before any of them is needed. The same functions as in `accountActions.ts`.
 */
export const accountRequests = {
  ...deferredAll(
    () => import('./accountActions'),
    [
      'setAccountUser',
      'login',
      'register',
      'bindMobile',
      'quickLogin',
      'unionLogin',
      'isUserLogined',
      'logout',
      'updateAccount',
      'resetPassword',
      'cancelAccount',
      'userIdByName',
      'sendVerifyCode',
    ],
  ),
  ...deferredAll(() => import('./adminActions'), ['getServerSettings', 'fetchAppInfo']),
};
