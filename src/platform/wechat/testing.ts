/*
 * Plays WeChat in memory: calls read their behaviour from the mutable wechatSettings and record
 * there what was asked of them. The settings are shared by everything that imports the module and
 * nothing here resets them, so a test that changes them must put them back for the next.
 */
import {
  ERR_AUTH_DENIED,
  ERR_NOT_INSTALLED,
  ERR_NOT_REGISTERED,
  WechatError,
  type WechatAuthAnswer,
  type WechatFacility,
  type WechatShareMessage,
} from './types';

export * from './types';

export interface RecordedShare {
  scene: 'session' | 'timeline';
  message: WechatShareMessage;
}

/**
 * Test SDK. `answer` is what the user does on the sheet; on "agree" the code comes from `issueCode`
 * (tests point it at the reference server's stand-in). Shares and openings are recorded.
 */
export const wechatSettings = {
  installed: true,
  answer: 'agree' as 'agree' | 'refuse',
  // Rejects until a test sets its own source, so "agree" alone does not yield a code.
  issueCode: async (_appid: string, _scope: string, _state: string): Promise<string> => {
    throw new WechatError(ERR_AUTH_DENIED, 'no code source set');
  },
  registered: null as string | null,
  authRequests: [] as { scope: string; state: string }[],
  shares: [] as RecordedShare[],
  opened: 0,
};

/**
 * Installation is checked first, so with both conditions unmet the code is ERR_NOT_INSTALLED. An
 * empty app id counts as unregistered.
 */
function ready(): string {
  if (!wechatSettings.installed) throw new WechatError(ERR_NOT_INSTALLED, 'WeChat is not installed');
  if (!wechatSettings.registered) throw new WechatError(ERR_NOT_REGISTERED, 'app id not registered');
  return wechatSettings.registered;
}

export const wechat = {
  async registerApp(appid) {
    wechatSettings.registered = appid;
    return true;
  },
  async isWXAppInstalled() {
    return wechatSettings.installed;
  },
  async sendAuthRequest(scope, state): Promise<WechatAuthAnswer> {
    const appid = ready();
    // Recorded before the answer is looked at, so refused requests are listed too.
    wechatSettings.authRequests.push({ scope, state });
    if (wechatSettings.answer === 'refuse') throw new WechatError(ERR_AUTH_DENIED, 'user refused');
    return { code: await wechatSettings.issueCode(appid, scope, state), state };
  },
  async shareToSession(message) {
    ready();
    wechatSettings.shares.push({ scene: 'session', message });
  },
  async shareToTimeline(message) {
    ready();
    wechatSettings.shares.push({ scene: 'timeline', message });
  },
  async openWXApp() {
    ready();
    wechatSettings.opened += 1;
    return true;
  },
} satisfies WechatFacility;
