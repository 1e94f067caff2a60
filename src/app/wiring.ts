import { navToBootstrap, navToPreLogin } from '../base';
import { installApiHandlers } from '../api';
import { getAppStore, resetLoading } from '../store';

/** Hands the lower layers what they need from the running app; called once, before any request. */
export function installAppHandlers(): void {
  installApiHandlers({
    accountId: () => getAppStore()?.getState()?.rdcAccount?.id,
    requestFailed: () => getAppStore()?.dispatch(resetLoading()),
    loginNeeded: () => navToPreLogin(),
    startAgain: () => navToBootstrap(),
  });
}
