import { storeAddresses } from '../../config/env';
import { BUILD, WWW_BASE_URL } from '../base';

export const OSS_POINT_PUBLIC = 'public';
export const OSS_POINT_PRIVATE = 'private';
export type OssPoint = typeof OSS_POINT_PUBLIC | typeof OSS_POINT_PRIVATE;

export interface OssPointSettings {
  /** the bucket's own address, which takes uploads as "/<key>": "<bucket>.<endpoint host>", or "<endpoint>/<bucket>" */
  uploadBase: string;
  /** the host that serves the bucket's objects as "/<key>" */
  downloadHost: string;
  bucket: string;
}

const points = storeAddresses(BUILD, WWW_BASE_URL);

export const OSS_SETTINGS = {
  points: {
    [OSS_POINT_PUBLIC]: points.public,
    [OSS_POINT_PRIVATE]: points.private,
  } as Record<OssPoint, OssPointSettings>,
  userdataPath: 'velmora/userdata',
  /** retries of a request that failed in transport or with a server error */
  retries: 3,
  /** per request, milliseconds */
  timeout: 30_000,
  /** per whole transfer, milliseconds */
  transferTimeout: 86_400_000,
};

export const AVATAR_STYLE = '?x-oss-process=style/avatar';
export const MSG_LOST_PARAMS = 'lost params {ossFile,path}';
export const MSG_ZIP_FAILED = '下载出错';
