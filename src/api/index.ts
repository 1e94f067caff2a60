export * from './rdcError';
export * from './errors';
export { genSign, md5Hex } from './sign';
export { randomString, type RandomStringOptions } from './random';
export {
  ANSWER_LIMIT,
  REQUEST_TIMEOUT,
  getApi,
  postApi,
  requestApi,
  setApiBaseUrl,
  setFilePartReader,
  sessionKey,
  type AnswerData,
  type Envelope,
  type FilePart,
  type Params,
  type ParamValue,
  type RequestOptions,
  type RequestDescription,
} from './core';
export { handleError } from './handleError';
export { installApiHandlers, type ApiHandlers } from './handlers';
export {
  callSafely,
  callbackFlow,
  failThenFinish,
  failureOf,
  okThenFinish,
  TextFailure,
  reportFail,
  reportOk,
  withCallbacks,
  type Callbacks,
} from './callbacks';
export { deferred, deferredAll, type DeferrableAction } from './deferred';
export { redactError, redactText } from './redact';
export * from './endpoints';
export {
  ossMgr,
  OssError,
  setDownloadSpace,
  uploadUserAvatar,
  type DownloadSpace,
  type UploadRecord,
} from './ossMgr';
export { userdataKey } from './ossToken';
export * from './ossMgrSettings';
