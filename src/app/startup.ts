import { WEIXIN_KEFU, logger, alert, navToBootstrap } from '../base';

export const NETWORK_ALERT_TITLE = '网络出错';
export const NETWORK_ALERT_MESSAGE = '未检测到网络连接，请确保WIFI或移动网络正常可用。';

export interface StartupStep {
  name: string;
  run: () => void;
}

declare global {
  // Lets end-to-end tests make one manager's init throw, to exercise the failure alert.
  var __VELMORA_FAIL_INIT__: string | undefined;
}

function errorText(e: unknown): string {
  if (e && typeof e === 'object' && 'message' in e) {
    const err = e as { toString?: () => string; message: unknown };
    const own = err.toString?.();
    return own && own !== '[object Object]' ? own : String(err.message);
  }
  return String(e);
}

/** `beforeBootstrap` readies what the Bootstrap screen needs when the failing step came before it. */
export function showStartupFailure(e: unknown, beforeBootstrap?: () => void): void {
  logger.warn('startup failed', e);
  alert(
    '提示',
    `初始化失败，可能无法正常使用，可添加客服微信号:${WEIXIN_KEFU}进行反馈。错误信息:${errorText(e)}`,
    [
      {
        text: '确定',
        onPress: () => {
          beforeBootstrap?.();
          navToBootstrap();
        },
      },
    ],
  );
}

/**
 * Runs the steps in order; the first one that throws ends the sequence and raises the failure alert.
 * Steps before it stay done, those after it never run. Returns whether every step ran.
 */
export function runSteps(steps: readonly StartupStep[], beforeBootstrap?: () => void): boolean {
  for (const step of steps) {
    try {
      if (globalThis.__VELMORA_FAIL_INIT__ === step.name) throw new Error(`${step.name} init failed`);
      logger.log('startup', step.name);
      step.run();
    } catch (e) {
      showStartupFailure(e, beforeBootstrap);
      return false;
    }
  }
  return true;
}
