import type { SharedSettings } from '../config/env';
import type { Content } from './content';
import type { Db } from './db';
import type { Guards } from './guards';
import type { NonceBook } from './nonces';
import type { Params, UploadedFile } from './fields';
import type { ServerLog } from './log';
import type { ServerSettings } from './settings';

/** What every route sees of the running server. */
export interface Core {
  settings: SharedSettings;
  server: ServerSettings;
  db: Db;
  content: Content;
  log: ServerLog;
  dataDir: string;
  /** where uploaded files and object-store objects are kept: a folder all instances share */
  objectDir: string;
  encrypt: boolean;
  guards: Guards;
  nonces: NonceBook;
  now(): number;
  /** the clock of review schedules and study days: tests move it ahead, request time stamps keep `now` */
  studyNow(): number;
}

/**
 * open: anyone; an account id not signed in from this device is ignored.
 * optional: no account id is fine, but one that is given must be signed in from this device.
 * account: a signed-in account from this device is required.
 */
export type Access = 'open' | 'optional' | 'account';

export interface Ctx {
  core: Core;
  p: Params;
  files: Record<string, UploadedFile>;
  /** the caller's account, checked against the device key */
  accountId: string | null;
  /** MD5 of the device id, as the app sends it */
  sessionKey: string;
  /** the caller's network address */
  ip: string;
}

export interface AccountCtx extends Ctx {
  accountId: string;
}

export interface Route {
  method: 'GET' | 'POST';
  path: string;
  access: Access;
  /** how many file parts the route takes (none when not given) */
  files?: number;
  /** runs once the fields are checked and before any file part is read: quotas that would refuse it */
  beforeFiles?(ctx: Ctx): Promise<void> | void;
  handle(ctx: Ctx): unknown;
}
