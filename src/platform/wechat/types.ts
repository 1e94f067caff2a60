/** The message record the SDK shares. */
export interface WechatShareMessage {
  type: 'imageUrl' | 'imageFile' | 'news' | string;
  title?: string;
  description?: string;
  mediaTagName?: string;
  imageUrl?: string;
  webpageUrl?: string;
  thumbImage?: string;
}

export interface WechatAuthAnswer {
  code: string;
  state: string;
}

/** The SDK's failure codes. */
export const ERR_COMM = -1;
export const ERR_USER_CANCEL = -2;
export const ERR_SENT_FAILED = -3;
export const ERR_AUTH_DENIED = -4;
export const ERR_UNSUPPORT = -5;
export const ERR_NOT_INSTALLED = -6;
export const ERR_NOT_REGISTERED = -7;

/** An SDK failure; its text is the code, a blank and the message. */
export class WechatError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'WechatError';
  }

  override toString(): string {
    return `${this.code} ${this.message}`;
  }
}

/** Where no WeChat app exists (the browser), a server plays WeChat and a page of the app asks the user. */
export interface WechatStandIn {
  /** address of the server that plays WeChat */
  base: string;
  /** shows the authorisation page; true when the user agrees */
  askUser(): Promise<boolean>;
  /** shows what WeChat received, as the WeChat app would by opening; called after the stand-in took it */
  showShare?(scene: 'session' | 'timeline', message: WechatShareMessage): void;
  /** where the browser profile keeps its WeChat user (the profile's local storage by default) */
  profileStore?: ProfileStore;
}

/** The part of the browser's key-value storage that keeps the profile's WeChat user. */
export interface ProfileStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface WechatFacility {
  /**
   * registers the app id; everything else fails with ERR_NOT_REGISTERED before it. iOS's SDK also needs
   * the app's universal link; elsewhere it is not used.
   */
  registerApp(appid: string, universalLink?: string): Promise<boolean>;
  isWXAppInstalled(): Promise<boolean>;
  /** WeChat asks the user; resolves with the authorisation code, rejects with a WechatError */
  sendAuthRequest(scope: string, state: string): Promise<WechatAuthAnswer>;
  shareToSession(message: WechatShareMessage): Promise<void>;
  shareToTimeline(message: WechatShareMessage): Promise<void>;
  openWXApp(): Promise<boolean>;
  /** only where WeChat is played by a stand-in; a phone's SDK has no use for it */
  setStandIn?(standIn: WechatStandIn): void;
}
