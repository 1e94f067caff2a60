export * from './rdcError';
export * from './errors';
export { genSign, md5Hex } from './sign';
export { randomString } from './random';
export { getApi, postApi, requestApi, setApiBaseUrl } from './core';
export { handleError } from './handleError';
export { installApiHandlers } from './handlers';
export { fromServer, installServerStack, type ServerActionName, type ServerStack } from './server';
export {
  callSafely,
  failureOf,
  TextFailure,
  reportFail,
  reportOk,
  type Callbacks,
} from './callbacks';
export * from './endpoints';
export { ossMgr, OssError, setDownloadSpace, uploadUserAvatar, type DownloadSpace } from './ossMgr';
export * from './ossMgrSettings';
