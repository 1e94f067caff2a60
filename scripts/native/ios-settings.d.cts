/**
 * Types the CommonJS function for TypeScript callers; it throws on invalid settings.
 */
export function iosBuildSettings(env?: Record<string, string | undefined>): {
  MARKETING_VERSION: string;
  CURRENT_PROJECT_VERSION: string;
  WECHAT_APPID: string;
  WECHAT_UNIVERSAL_LINK_HOST: string;
};
