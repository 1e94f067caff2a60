/*
 * Calls endpoint wrappers one by one against a local server and compares the method, path and
 * fields that arrive with a table of expected values. `sent` makes the call, takes the newest
 * captured request and strips the common fields, leaving the wrapper's own. The server gives the
 * same successful answer each time, so what the wrappers return is not examined here. Further
 * cases cover the signature of an empty value, a device that cannot be read and a caller's record
 * that must stay unchanged.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { API_KEY } from '../base';
import { platformConsole } from '../platform/console/testing';
import { device, deviceInfo } from '../platform/device/testing';
import { setApiBaseUrl, setFilePartReader } from './core';
import * as api from './endpoints';
import { genSign } from './sign';
import { installTestStore, jsonAnswer, startCaptureServer, type Captured } from './testing/helpers';

/**
 * Added to the parameters by addCommonFields. The nonce and timestamp differ from send to send, so
 * they could not stand in a fixed table.
 */
const COMMON = new Set(['accountId', 'sessionKey', 'channelName', 'nonce', 'timestamp', 'sign']);
let server: Awaited<ReturnType<typeof startCaptureServer>>;

beforeAll(async () => {
  server = await startCaptureServer(jsonAnswer({ code: 200, data: {} }));
  setApiBaseUrl(server.url + '/velmora/api');
  setFilePartReader(async (p) => new Blob(['bytes'], { type: p.type }));
});
afterAll(async () => {
  setApiBaseUrl();
  setFilePartReader();
  await server.close();
});
beforeEach(() => {
  installTestStore();
  // `sent` takes the newest entry, so a stale one from an earlier test could be mistaken for the
  // call's own if nothing had been sent.
  server.requests.length = 0;
});

/**
 * Awaits the call first, since the request has been captured by the time its answer is back. The
 * fields stay a list of pairs instead of becoming an object, so the table also pins their order
 * and any duplicate. A file part is written as text: b.png of type image/png becomes
 * file:b.png:image/png.
 */
async function sent(call: () => Promise<unknown>): Promise<Captured & { own: Array<[string, unknown]> }> {
  await call();
  const req = server.requests[server.requests.length - 1];
  const own = req.fields
    .filter(([k]) => !COMMON.has(k))
    .map(
      ([k, v]) =>
        [k, typeof v === 'string' ? v : `file:${(v as File).name}:${(v as File).type}`] as [string, unknown],
    );
  return { ...req, own };
}

/**
 * Compared as one JSON string, so the key order here matters as much as the values. deviceId holds
 * the hardware id and udid the unique id.
 */
const PHONE = JSON.stringify({
  brand: deviceInfo.brand,
  model: deviceInfo.model,
  deviceId: deviceInfo.hardwareId,
  systemVersion: deviceInfo.systemVersion,
  udid: deviceInfo.uniqueId,
});

/**
 * Title, call, HTTP method, path below the base address, and the wrapper's own fields in sending
 * order. Expected values are strings because a query or form carries text: a level of 2 arrives as
 * '2'.
 */
type Row = [string, () => Promise<unknown>, 'GET' | 'POST', string, Array<[string, string]>];
/**
 * An argument left out shows whether a wrapper omits the field, sends it empty or fills in a
 * default: login without pushId has no such field, quickLogin sends udid empty, and getRankingList
 * sends limit 10 and last 0. Id lists are joined with commas, so ['u', 'v'] becomes u,v, while
 * units and word lists travel as JSON, an empty one as []. Some arguments do not reach the server,
 * such as the status given to recentCources. fileInfos is the one id-list lookup here that goes by
 * POST.
 */
const rows: Row[] = [
  [
    'register',
    () => api.register('138', 'pw', '123456'),
    'POST',
    '/user/register',
    [
      ['account', '138'],
      ['password', 'pw'],
      ['code', '123456'],
      ['phoneInfo', PHONE],
    ],
  ],
  [
    'bindMobile',
    () => api.bindMobile('138', 'pw', '1'),
    'POST',
    '/user/bindMobile',
    [
      ['account', '138'],
      ['password', 'pw'],
      ['code', '1'],
      ['phoneInfo', PHONE],
    ],
  ],
  [
    'resetPassword',
    () => api.resetPassword('138', 'pw', '1'),
    'POST',
    '/user/resetPassword',
    [
      ['account', '138'],
      ['password', 'pw'],
      ['code', '1'],
    ],
  ],
  [
    'login without pushId',
    () => api.login('138', 'md5'),
    'GET',
    '/user/login',
    [
      ['account', '138'],
      ['password', 'md5'],
      ['phoneInfo', PHONE],
    ],
  ],
  [
    'login with pushId',
    () => api.login('138', 'md5', 'p'),
    'GET',
    '/user/login',
    [
      ['account', '138'],
      ['password', 'md5'],
      ['pushId', 'p'],
      ['phoneInfo', PHONE],
    ],
  ],
  [
    'quickLogin without udid',
    () => api.quickLogin(),
    'GET',
    '/user/quickLogin',
    [
      ['udid', ''],
      ['phoneInfo', PHONE],
    ],
  ],
  [
    'unionLogin',
    () => api.unionLogin(undefined, 'n', 'h'),
    'GET',
    '/user/unionLogin',
    [
      ['unionid', ''],
      ['nickname', 'n'],
      ['headimgurl', 'h'],
      ['phoneInfo', PHONE],
    ],
  ],
  ['isLogined', () => api.isLogined(), 'GET', '/user/isLogined', [['udid', deviceInfo.uniqueId]]],
  ['logout', () => api.logout(), 'GET', '/user/logout', []],
  [
    'updateAccount',
    () => api.updateAccount({ exp: 30, level: 2 }, true),
    'POST',
    '/user/edit',
    [
      ['exp', '30'],
      ['level', '2'],
    ],
  ],
  ['cancelAccount', () => api.cancelAccount(), 'POST', '/user/cancelAccount', []],
  [
    'sendVerifyCode',
    () => api.sendVerifyCode('mobile', '138', ''),
    'POST',
    '/user/sendVerifyCode',
    [
      ['by', 'mobile'],
      ['mode', ''],
      ['mobile', '138'],
    ],
  ],
  ['userIdByName', () => api.userIdByName('n'), 'GET', '/user/getIdByName', [['nickname', 'n']]],
  ['traceError', () => api.traceError('m'), 'POST', '/error/traceError', [['msg', 'm']]],
  ['userInfo', () => api.userInfo('u'), 'GET', '/user/info', [['id', 'u']]],
  ['userInfos', () => api.userInfos(['u', 'v']), 'GET', '/user/infos', [['ids', 'u,v']]],
  ['usersByRank', () => api.usersByRank('g'), 'GET', '/user/rank', [['groupName', 'g']]],
  ['userStat', () => api.userStat(1), 'GET', '/stat/user', [['id', '1']]],
  ['userStats', () => api.userStats([1, 2]), 'GET', '/stat/users', [['ids', '1,2']]],
  ['postStat', () => api.postStat(1), 'GET', '/stat/post', [['id', '1']]],
  ['postStats', () => api.postStats([1]), 'GET', '/stat/posts', [['ids', '1']]],
  ['courtStat', () => api.courtStat(1), 'GET', '/stat/court', [['id', '1']]],
  ['courtStats', () => api.courtStats([1, 2]), 'GET', '/stat/courts', [['ids', '1,2']]],
  ['fileStat', () => api.fileStat(1), 'GET', '/stat/file', [['id', '1']]],
  ['fileStats', () => api.fileStats([1, 2]), 'GET', '/stat/files', [['ids', '1,2']]],
  ['stageStat', () => api.stageStat(1), 'GET', '/stat/stage', [['id', '1']]],
  ['stageStats', () => api.stageStats([1, 2]), 'GET', '/stat/stages', [['ids', '1,2']]],
  [
    'uploadFile',
    () => api.uploadFile('/data/store/a/b.png', 'image/png'),
    'POST',
    '/file/upload',
    [
      ['size', '0'],
      ['pixelSize', ''],
      ['duration', '0'],
      ['bucket', 'kvt-img'],
      ['file', 'file:b.png:image/png'],
    ],
  ],
  ['fileInfo', () => api.fileInfo('f'), 'GET', '/file/info', [['id', 'f']]],
  ['fileInfos', () => api.fileInfos(['f', 'g']), 'POST', '/file/infos', [['ids', 'f,g']]],
  ['courceInfos', () => api.courceInfos(['c']), 'GET', '/cource/infos', [['ids', 'c']]],
  [
    'weekByCurrent',
    () => api.weekByCurrent('c', 2, 1),
    'GET',
    '/cource/byUserNew',
    [
      ['courceId', 'c'],
      ['weekIdx', '2'],
      ['type', '1'],
    ],
  ],
  [
    'courcesByUser',
    () => api.courcesByUser(10, ''),
    'GET',
    '/cource/byUser',
    [
      ['limit', '10'],
      ['offset', ''],
    ],
  ],
  [
    'recentCources drops status',
    () => api.recentCources(5, 'o', 1),
    'GET',
    '/cource/recent',
    [
      ['limit', '5'],
      ['offset', 'o'],
    ],
  ],
  ['courcesByTheory', () => api.courcesByTheory(), 'GET', '/cource/byTheory', [['limit', '10']]],
  [
    'courcesByNews',
    () => api.courcesByNews(3, 'x'),
    'GET',
    '/cource/byNews',
    [
      ['limit', '3'],
      ['offset', 'x'],
    ],
  ],
  [
    'newestCources',
    () => api.newestCources(10, ''),
    'GET',
    '/cource/newest',
    [
      ['limit', '10'],
      ['offset', ''],
    ],
  ],
  ['unlockCourceStep', () => api.unlockCourceStep('c'), 'POST', '/cource/unlockStepNew', [['courceId', 'c']]],
  ['stageInfos', () => api.stageInfos(['s1', 's2', 's3']), 'GET', '/stage/infos', [['ids', 's1,s2,s3']]],
  [
    'stagesByCource',
    () => api.stagesByCource('c', 20, ''),
    'GET',
    '/stage/byCource',
    [
      ['courceId', 'c'],
      ['limit', '20'],
      ['offset', ''],
    ],
  ],
  [
    'completeStage',
    () => api.completeStage('s', 'perfect', [{ id: 'u', r: 1 }], 4, 1),
    'POST',
    '/stage/complete',
    [
      ['stageId', 's'],
      ['result', 'perfect'],
      ['units', '[{"id":"u","r":1}]'],
      ['right', '4'],
      ['wrong', '1'],
    ],
  ],
  ['getReviewStage', () => api.getReviewStage(), 'GET', '/stage/getReviewStage', []],
  ['getStudyResult', () => api.getStudyResult(), 'GET', '/stage/getStudyResult', []],
  [
    'updataLevelData',
    () => api.updataLevelData(2, 90, ['cat'], []),
    'POST',
    '/game/updataLevelData',
    [
      ['level', '2'],
      ['score', '90'],
      ['correctWord', '["cat"]'],
      ['wrongWord', '[]'],
    ],
  ],
  ['deleteLevelData', () => api.deleteLevelData(), 'POST', '/game/deleteLevelData', []],
  ['getLevelData', () => api.getLevelData(), 'GET', '/game/getLevelData', []],
  [
    'getRankingList',
    () => api.getRankingList(undefined, undefined, 's'),
    'GET',
    '/stage/queryScoreList',
    [
      ['limit', '10'],
      ['last', '0'],
      ['stageId', 's'],
    ],
  ],
  [
    'newestAppPackage',
    () => api.newestAppPackage('android', '4.0.0'),
    'GET',
    '/app/newest',
    [
      ['platform', 'android'],
      ['version', '4.0.0'],
    ],
  ],
  [
    'getServerSettings',
    () => api.getServerSettings('4.0.0.100'),
    'GET',
    '/admin/getServerSettings',
    [
      ['platform', 'android'],
      ['hiddenVersion', '4.0.0.100'],
    ],
  ],
  ['getOSSToken', () => api.getOSSToken(), 'GET', '/oss/getToken', []],
  ['adminInfo', () => api.adminInfo(), 'GET', '/admin/info', [['id', '']]],
  [
    'adminPostList',
    () => api.adminPostList(),
    'GET',
    '/admin/post/list',
    [
      ['limit', '10'],
      ['offset', '0'],
    ],
  ],
  ['adminDeletePost', () => api.adminDeletePost('p'), 'POST', '/admin/post/delete', [['id', 'p']]],
  ['adminUndeletePost', () => api.adminUndeletePost('p'), 'POST', '/admin/post/undelete', [['id', 'p']]],
  ['adminUpdatePost', () => api.adminUpdatePost('p', true), 'POST', '/admin/post/update', [['id', 'p']]],
  ['cleanCources', () => api.cleanCources(), 'POST', '/admin/cleanCources', []],
  ['cleanPunchInRecords', () => api.cleanPunchInRecords(), 'POST', '/admin/cleanPunchInRecords', []],
  [
    'setCourceStep',
    () => api.setCourceStep('c', 3),
    'POST',
    '/admin/setCourceStep',
    [
      ['courceId', 'c'],
      ['step', '3'],
    ],
  ],
];

describe('endpoint catalogue', () => {
  it.each(rows)('%s', async (_n, call, method, path, fields) => {
    const req = await sent(call);
    expect(req.method).toBe(method);
    expect(req.path).toBe('/velmora/api' + path);
    expect(req.own).toEqual(fields);
  });

  it('leaves empty values out of the signature but sends them', async () => {
    const req = await sent(() => api.quickLogin());
    const f = Object.fromEntries(req.fields.filter(([k]) => k !== 'file')) as Record<string, string>;
    expect(f.udid).toBe('');
    const { sign, ...rest } = f;
    // Recomputed from the strings the server received, the empty udid among them, with the
    // signature itself taken out.
    expect(sign).toBe(genSign(rest, API_KEY));
    // Backs up the check above: a udid of x changes the signature, so the match does not come from
    // the field being ignored altogether.
    expect(sign).not.toBe(genSign({ ...rest, udid: 'x' }, API_KEY));
  });

  it('sends an empty phone record when the device cannot be read', async () => {
    const original = device.getModel;
    // Replaced on the shared device object, which is read when the login is made. PHONE was built
    // at load from deviceInfo and is not affected.
    device.getModel = () => {
      throw new Error('no device');
    };
    try {
      platformConsole.clear();
      const req = await sent(() => api.login('138', 'md5'));
      // One throwing getter costs the whole record, not just the model, yet the login still goes
      // out.
      expect(req.own).toContainEqual(['phoneInfo', '{}']);
      // The error does not reach the caller, so it has to show in the log, which was cleared
      // beforehand to hold this call's lines.
      expect(platformConsole.text().join('\n')).toContain('no device');
    } finally {
      // Done in finally, so a failed expectation cannot leave later tests with a device that
      // throws.
      device.getModel = original;
    }
  });

  // addCommonFields works in place on the object it is given: it deletes absent fields and adds
  // accountId, sessionKey, sign and the rest. The wrapper therefore has to pass on a copy, or the
  // caller's record would come back with six extra fields.
  it('does not change the record the caller passed to updateAccount', async () => {
    const update = { nickname: 'n' };
    await api.updateAccount(update);
    expect(update).toEqual({ nickname: 'n' });
  });
});
