/*
 * Maps typed arguments onto server paths and parameter records, and hands each pair to `getApi` or
 * `postApi`. The functions return the promise they get back, so reading the envelope and handling
 * failures is left to callers. Values are flattened before they are passed on: id lists become
 * comma-joined text, free-form results become JSON text, and the device description becomes a JSON
 * string. `objectFetcher` then gathers the lookups by ids under the keys the object cache expects.
 * No state is kept between calls.
 */
import type { AxiosProgressEvent } from 'axios';
import { RUNNING_PLATFORM, logger } from '../base';
import { device } from '../platform/device';
import type { ObjectFetcher } from '../store/objectCache';
import { getApi, postApi, type Envelope, type ParamValue } from './core';
import { redactError } from './redact';

type Id = string | number;
type Ids = readonly Id[];

/**
 * A missing list and an empty one both give '', and the request still goes out; [3, 'a7'] gives
 * "3,a7". Ids must not contain a comma themselves, because nothing is escaped.
 */
const joinIds = (ids: Ids | undefined) => (ids ?? []).join(',');
/**
 * Text passes through unchanged, so a value that is already serialised is not quoted a second
 * time. [1, 2] becomes "[1,2]", and both undefined and null become "null".
 */
const jsonText = (v: unknown) => (typeof v === 'string' ? v : JSON.stringify(v ?? null));

/** Device description sent with registration, binding and every log-in. */
function phoneInfo(): string {
  // One `try` covers all five getters, so a single one that throws drops the whole description to
  // '{}' instead of failing the registration or log-in that needs it.
  try {
    return JSON.stringify({
      brand: device.getBrand(),
      model: device.getModel(),
      deviceId: device.getHardwareId(),
      systemVersion: device.getSystemVersion(),
      udid: device.getUniqueId(),
    });
  } catch (e) {
    logger.warn('phoneInfo unavailable', redactError(e));
    return '{}';
  }
}

// ---- accounts ----

export const register = (account: string, password: string, code: string) =>
  postApi('/user/register', { account, password, code, phoneInfo: phoneInfo() });

/**
 * Sends the same fields as `register` under another path; a field added to one of them is not
 * picked up by the other.
 */
export const bindMobile = (account: string, password: string, code: string) =>
  postApi('/user/bindMobile', { account, password, code, phoneInfo: phoneInfo() });

export const resetPassword = (account: string, password: string, code: string) =>
  postApi('/user/resetPassword', { account, password, code });

/**
 * `phoneInfo()` runs on each call, so the description reflects the device at that moment and is
 * not cached from an earlier log-in.
 */
export const login = (account: string, password: string, pushId?: string | null) =>
  getApi('/user/login', { account, password, pushId, phoneInfo: phoneInfo() });

/**
 * The default replaces only an omitted or undefined `udid`. The caller supplies this one, whereas
 * the `udid` inside `phoneInfo` is read from the device.
 */
export const quickLogin = (udid: string = '', pushId?: string | null) =>
  getApi('/user/quickLogin', { udid, pushId, phoneInfo: phoneInfo() });

export const unionLogin = (
  unionid: string = '',
  nickname?: string | null,
  headimgurl?: string | null,
  pushId?: string | null,
) => getApi('/user/unionLogin', { unionid, nickname, headimgurl, pushId, phoneInfo: phoneInfo() });

/** The server trades WeChat's authorisation code for the WeChat user it proves. */
export const wechatAuth = (code: string) => postApi('/user/wechatAuth', { code });

/**
 * The timeout travels as a request option in the third argument, apart from the parameters; a
 * caller that passes none gets 3000.
 */
export const isLogined = (timeout: number = 3000) =>
  getApi('/user/isLogined', { udid: device.getUniqueId() }, { timeout });

export const logout = () => getApi('/user/logout', {});

/**
 * The spread hands `postApi` a fresh record, so the caller's own object is not shared with the
 * request. `background` is an option, not an account field, and must stay out of `update`.
 */
export const updateAccount = (update: Record<string, ParamValue>, background?: boolean) =>
  postApi('/user/edit', { ...update }, { background });

export const cancelAccount = () => postApi('/user/cancelAccount', {});

/**
 * `mobile` is required even when `email` is given. The argument order (by, mobile, mode, email)
 * differs from the order in the record, so check positions when adding a call.
 */
export const sendVerifyCode = (by: string, mobile: string, mode?: string | null, email?: string | null) =>
  postApi('/user/sendVerifyCode', { by, mode, mobile, email });

export const userIdByName = (nickname: string) => getApi('/user/getIdByName', { nickname });

export const traceError = (msg: string) => postApi('/error/traceError', { msg });

// ---- users and statistics ----

export const userInfo = (id: Id) => getApi('/user/info', { id });
export const userInfos = (ids: Ids) => getApi('/user/infos', { ids: joinIds(ids) });
export const usersByRank = (groupName: string) => getApi('/user/rank', { groupName });
export const userStat = (id: Id) => getApi('/stat/user', { id });
export const userStats = (ids: Ids) => getApi('/stat/users', { ids: joinIds(ids) });
export const postStat = (id: Id) => getApi('/stat/post', { id });
export const postStats = (ids: Ids) => getApi('/stat/posts', { ids: joinIds(ids) });
export const courtStat = (id: Id) => getApi('/stat/court', { id });
export const courtStats = (ids: Ids) => getApi('/stat/courts', { ids: joinIds(ids) });
export const fileStat = (id: Id) => getApi('/stat/file', { id });
export const fileStats = (ids: Ids) => getApi('/stat/files', { ids: joinIds(ids) });
export const stageStat = (id: Id) => getApi('/stat/stage', { id });
export const stageStats = (ids: Ids) => getApi('/stat/stages', { ids: joinIds(ids) });

// ---- files ----

const UPLOAD_TIMEOUT = 10000;

/**
 * The arguments are positional, so a caller that wants only a progress callback must pass
 * undefined for the ones before it to keep their defaults.
 */
export function uploadFile(
  path: string,
  mime: string,
  size: number = 0,
  pixelSize: string = '',
  duration: number = 0,
  bucket: string = 'kvt-img',
  onUploadProgress?: (e: AxiosProgressEvent) => void,
  timeout: number = UPLOAD_TIMEOUT,
): Promise<Envelope> {
  // '/p/a.jpg' gives 'a.jpg'. Without a slash `lastIndexOf` returns -1, the slice starts at 0 and
  // the whole path becomes the name.
  const name = path.slice(path.lastIndexOf('/') + 1);
  // `file` has the `uri`, `type` and `name` that `appendFilePart` reads; the remaining values are
  // ordinary fields beside it. Uploads are marked as background whatever the caller passes.
  return postApi(
    '/file/upload',
    { file: { uri: path, type: mime, name }, size, pixelSize, duration, bucket },
    { background: true, timeout, onUploadProgress },
  );
}

export const fileInfo = (id: Id) => getApi('/file/info', { id });
/**
 * Goes out by POST, unlike the other lookups by ids here, though the ids are joined in the same
 * way.
 */
export const fileInfos = (ids: Ids) => postApi('/file/infos', { ids: joinIds(ids) });

// ---- courses ----

export const courceInfos = (ids: Ids) => getApi('/cource/infos', { ids: joinIds(ids) });

export const weekByCurrent = (courceId: Id, weekIdx: number, type?: string | number | null) =>
  getApi('/cource/byUserNew', { courceId, weekIdx, type });

/**
 * A missing `offset` is handed on as it is, not turned into 0; `adminPostList`, in contrast, fills
 * in 0 itself.
 */
export const courcesByUser = (limit: number = 10, offset?: Id | null) =>
  getApi('/cource/byUser', { limit, offset });

/** A status the caller passes stays local: the server takes none. */
export const recentCources = (limit: number = 10, offset?: Id | null, _status?: unknown) =>
  getApi('/cource/recent', { limit, offset });

export const courcesByTheory = (limit: number = 10, offset?: Id | null) =>
  getApi('/cource/byTheory', { limit, offset });

export const courcesByNews = (limit: number = 10, offset?: Id | null) =>
  getApi('/cource/byNews', { limit, offset });

export const newestCources = (limit: number = 10, offset?: Id | null) =>
  getApi('/cource/newest', { limit, offset });

export const unlockCourceStep = (courceId: Id) => postApi('/cource/unlockStepNew', { courceId });

// ---- stages ----

export const stageInfos = (ids: Ids) => getApi('/stage/infos', { ids: joinIds(ids) });

export const stagesByCource = (courceId: Id, limit: number = 10, offset?: Id | null) =>
  getApi('/stage/byCource', { courceId, limit, offset });

/**
 * Only `units` goes through `jsonText`, so it may be an object or ready-made JSON; `result`,
 * `right` and `wrong` must already be valid parameter values. An absent or empty `runId` leaves
 * the key out of the record altogether, rather than sending it blank.
 */
export const completeStage = (
  stageId: Id,
  result: ParamValue,
  units: unknown,
  right: ParamValue,
  wrong: ParamValue,
  /** names the run, so that the server counts a report sent again only once */
  runId?: string,
) =>
  postApi('/stage/complete', {
    stageId,
    result,
    units: jsonText(units),
    right,
    wrong,
    ...(runId ? { runId } : {}),
  });

export const getReviewStage = () => getApi('/stage/getReviewStage', {});
export const getStudyResult = () => getApi('/stage/getStudyResult', {});

// ---- game records ----

export const updataLevelData = (
  level: ParamValue,
  score: ParamValue,
  correctWord: unknown,
  wrongWord: unknown,
) =>
  postApi('/game/updataLevelData', {
    level,
    score,
    correctWord: jsonText(correctWord),
    wrongWord: jsonText(wrongWord),
  });

export const deleteLevelData = () => postApi('/game/deleteLevelData', {});
/**
 * The type argument is a compile-time claim only. With each field optional and unknown, callers
 * have to check what arrived before using it.
 */
export const getLevelData = () =>
  getApi<{ level?: unknown; score?: unknown; partScore?: unknown }>('/game/getLevelData', {});

/**
 * `last` defaults to 0, so leaving it out sends an explicit 0.
 */
export const getRankingList = (limit: number = 10, last: Id = 0, stageId?: Id | null) =>
  getApi('/stage/queryScoreList', { limit, last, stageId });

// ---- application, settings and storage ----

export const newestAppPackage = (platform: string, version: string) =>
  getApi('/app/newest', { platform, version });

/**
 * The platform comes from `RUNNING_PLATFORM` here, while `newestAppPackage` takes it from its
 * caller.
 */
export const getServerSettings = (hiddenVersion: string) =>
  getApi('/admin/getServerSettings', { platform: RUNNING_PLATFORM, hiddenVersion });

export const getOSSToken = () => getApi('/oss/getToken', {});

// ---- administration ----

export const adminInfo = (id: Id = '') => getApi('/admin/info', { id });
export const adminPostList = (limit: number = 10, offset: Id = 0) =>
  getApi('/admin/post/list', { limit, offset });
export const adminDeletePost = (id: Id) => postApi('/admin/post/delete', { id });
export const adminUndeletePost = (id: Id) => postApi('/admin/post/undelete', { id });
/**
 * Sends nothing but the id, so no new post content can be passed through this call.
 */
export const adminUpdatePost = (id: Id, background?: boolean) =>
  postApi('/admin/post/update', { id }, { background });
export const cleanCources = () => postApi('/admin/cleanCources', {});
export const cleanPunchInRecords = () => postApi('/admin/cleanPunchInRecords', {});
export const setCourceStep = (courceId: Id, step: ParamValue) =>
  postApi('/admin/setCourceStep', { courceId, step });

/** The lookups by ids that the object cache asks through, handed to it at start. */
export const objectFetcher = {
  stages: stageInfos,
  users: userInfos,
  files: fileInfos,
  cources: courceInfos,
  userStats,
  stageStats,
} satisfies ObjectFetcher;
