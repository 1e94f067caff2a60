import { vi } from 'vitest';

// The binding ships no mock: every call is a vi.fn a test answers; failures come as the binding's own
// errors, carrying WeChat's `errCode` as `code`.
export class WechatError extends Error {
  code: number;
  constructor(resp: { errCode: number; errStr?: string }) {
    super(resp.errStr || String(resp.errCode));
    this.code = resp.errCode;
  }
}
export const registerApp = vi.fn(async () => true);
export const isWXAppInstalled = vi.fn(async () => true);
export const sendAuthRequest = vi.fn();
export const shareImage = vi.fn(async () => ({ errCode: 0 }));
export const shareLocalImage = vi.fn(async () => ({ errCode: 0 }));
export const shareWebpage = vi.fn(async () => ({ errCode: 0 }));
export const openWXApp = vi.fn(async () => true);
