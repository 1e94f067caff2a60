import { platformConsole } from '../platform/console';
import { device } from '../platform/device';
import { BUILD, hostOr, schemeOr } from './build';

export type Platform = 'ios' | 'android';

// Set by the phone build to the platform it bundles for; the web build leaves it undefined.
declare const __PLATFORM__: Platform | undefined;

/** The platform whose settings group the build overlays; the web build is an Android build. */
export const RUNNING_PLATFORM: Platform = typeof __PLATFORM__ === 'string' ? __PLATFORM__ : 'android';
export const IS_IOS = (RUNNING_PLATFORM as Platform) === 'ios';

export interface LogConfig {
  enableInfo: boolean;
  enableWarn: boolean;
  enableError: boolean;
  enable: boolean;
  useConsole: boolean;
}

export interface SettingsGroup {
  appid?: string;
  appDownloadUrl?: string;
  scheme?: string;
  domainUrl?: string;
  apiBase?: string;
  apiKey?: string;
  wechat?: { appid: string };
  logConfig?: LogConfig;
  subVersion?: string;
  hiddenVersion?: string;
}

/**
 * Resolved before the overlay: the download address in `common` is built from this value, so a
 * platform group that set its own `scheme` would change API_BASE_URL but not that address.
 */
const SCHEME_ = schemeOr(BUILD.SCHEME);
const API_HOST = hostOr(BUILD.API_HOST);
const CDN_HOST = hostOr(BUILD.CDN_HOST);

export const SETTINGS: { common: SettingsGroup; ios: SettingsGroup; android: SettingsGroup } = {
  common: {
    appid: '1489203476',
    appDownloadUrl: `${SCHEME_}://${API_HOST}/velmora/download`,
    scheme: SCHEME_,
    domainUrl: API_HOST,
    apiBase: '/velmora/api',
    apiKey: BUILD.API_KEY,
    // The app secret is the server's alone: the server trades WeChat's codes.
    wechat: { appid: BUILD.WECHAT_APPID },
    logConfig: { enableInfo: true, enableWarn: true, enableError: true, enable: true, useConsole: false },
  },
  ios: { subVersion: '400', hiddenVersion: '4.0.0.100' },
  android: { subVersion: '401', hiddenVersion: '4.0.0.100' },
};

/**
 * A shallow merge: a platform group that sets `logConfig` or `wechat` replaces the whole object,
 * not single fields in it. For android, `subVersion` comes out as '401' while `appid` stays the
 * common one. The cast is not checked at run time, so a field absent from both groups would be
 * undefined despite the type.
 */
export function overlaySettings(settings: typeof SETTINGS, platform: Platform): Required<SettingsGroup> {
  return { ...settings.common, ...settings[platform] } as Required<SettingsGroup>;
}

const CFG = overlaySettings(SETTINGS, RUNNING_PLATFORM);

export const SUB_VERSION = CFG.subVersion;
export const HIDDEN_VERSION = CFG.hiddenVersion;
export const NEW_DOWNLOAD = CFG.appDownloadUrl;
export const SCHEME = CFG.scheme;
export const API_KEY = CFG.apiKey;
export const API_BASE_URL = `${CFG.scheme}://${CFG.domainUrl}${CFG.apiBase}`;
export const WWW_BASE_URL = `${CFG.scheme}://${CFG.domainUrl}`;
export const WEB_BASE_URL = WWW_BASE_URL;
export const WECHAT_API_BASE_URL = WWW_BASE_URL;
export const WECHAT = CFG.wechat;
/** what iOS's WeChat SDK answers through; the native project's associated domain is its host */
export const WECHAT_UNIVERSAL_LINK = BUILD.WECHAT_UNIVERSAL_LINK;
export const APP_ID = CFG.appid;
export const GLOBAL_LOGGER_CONFIG: LogConfig = CFG.logConfig;
export const VERSION = device.getVersion();

export const APP_NAME = 'Tindro-Quendra绘本测评';
export const DEFAULT_COURCE_ID = '200a82b1dc741d2a496994a4324b80f8';
/** content host with its scheme */
export const CONTENT_BASE_URL = `${CFG.scheme}://${CDN_HOST}`;
export const PRIVACY_PROTOCOL_WEBSITE = `${CONTENT_BASE_URL}/velmora/res/202012/privacy_velmora.html`;
export const USER_PROTOCOL_WEBSITE = `${CONTENT_BASE_URL}/velmora/res/202012/user_velmora.html`;
export const ABOUT_US_WEBSITE = `${CONTENT_BASE_URL}/velmora/res/201903/aboutus.html`;
export const DOMAIN_CDN = CDN_HOST;
export const DOMAIN_CDN_OLD = BUILD.CDN_HOST_OLD;
export const WEIXIN_KEFU = BUILD.WEIXIN_KEFU;
export const FOOTER_STR_1 = 'Tindro-Quendra · 陪孩子读好每一本绘本';
export const FOOTER_STR_2 = '© 2026 Velmora Learning';
export const FILE_PREFIX = 'file://';

/** With `enable` off nothing of the app reaches the console, the entry lines included. */
export function applyConsoleSwitch(cfg: LogConfig = GLOBAL_LOGGER_CONFIG): void {
  // With `enable` on this does nothing, so a later call cannot bring back a console that was
  // silenced before.
  if (!cfg.enable) platformConsole.silence(['info', 'log', 'warn', 'debug', 'error', 'assert']);
}
