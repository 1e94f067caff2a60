import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEV_DEFAULTS } from '../../config/env';
import { ERROR_CODE_NO_PERMISSION, ERROR_CODE_SYSTEM } from '../errors';
import { startTestServer, type SignedClient, type TestServer } from '../testing/client';
import { PROOF_LIFETIME_MS, readWechatLoginSettings } from './login';

const SECRET = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';
let s: TestServer;

beforeAll(async () => {
  s = await startTestServer({ wechat: { secret: SECRET } });
});
afterAll(() => s?.close());

let users = 0;
/** A WeChat user of its own who agrees on the sheet: the code WeChat hands the app. */
async function codeFor(unionid = `u-${++users}-${Date.now()}`, nickname = '微信家长'): Promise<string> {
  s.app.wechatStandin.setUser({ unionid, openid: `o-${unionid}`, nickname, headimgurl: 'http://img/a.png' });
  const r = await fetch(`${s.url}/wechat-standin/authorize`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ appid: DEV_DEFAULTS.WECHAT_APPID, scope: 'snsapi_userinfo', state: 'st' }),
  });
  return (await r.json()).code;
}

const prove = (c: SignedClient, code: string) => c.post('/user/wechatAuth', { code });
const unionLogin = (c: SignedClient, unionid: string, nickname = '') =>
  c.get('/user/unionLogin', { unionid, nickname, headimgurl: '', phoneInfo: c.phoneInfo });

describe('WeChat log-in through the server', () => {
  it('a code is traded by the server, and signs in (or creates) the account of the unionid WeChat gave', async () => {
    const c = s.client();
    const proof = await prove(c, await codeFor('u-lily', 'Lily'));
    expect(proof.code).toBe(200);
    expect(proof.data.identity).toEqual({
      openid: 'o-u-lily',
      unionid: 'u-lily',
      nickname: 'Lily',
      sex: 1,
      headimgurl: 'http://img/a.png',
    });
    // the name the app claims does not outrank what WeChat said
    const first = await unionLogin(c, 'u-lily', 'Mallory');
    expect(first.data.user).toMatchObject({ nickname: 'Lily', avatarUrl: 'http://img/a.png', data: 0 });

    // A new client is a new device, so it needs a code and a proof of its own; the unionid leads
    // it to the same account.
    const again = s.client();
    await prove(again, await codeFor('u-lily', 'Lily'));
    expect((await unionLogin(again, 'u-lily')).data.user.id).toBe(first.data.user.id);
  });

  it.each([
    ['a unionid nobody proved', async () => ({ c: s.client(), unionid: 'made-up' })],
    [
      "an existing account's unionid, from another device",
      async () => {
        const owner = s.client();
        await prove(owner, await codeFor('u-victim'));
        expect((await unionLogin(owner, 'u-victim')).code).toBe(200);
        // The owner's proof is spent, and it was tied to the owner's session key, which this fresh
        // client does not share.
        return { c: s.client(), unionid: 'u-victim' };
      },
    ],
    [
      'a proof used once already (a replay from the same device)',
      async () => {
        const c = s.client();
        await prove(c, await codeFor('u-replay'));
        // This log-in deletes the proof row, so the next one with the same session key and unionid
        // finds nothing.
        expect((await unionLogin(c, 'u-replay')).code).toBe(200);
        return { c, unionid: 'u-replay' };
      },
    ],
    [
      "another device's proof",
      async () => {
        await prove(s.client(), await codeFor('u-elsewhere'));
        return { c: s.client(), unionid: 'u-elsewhere' };
      },
    ],
    [
      'a unionid other than the one the code proved',
      async () => {
        const c = s.client();
        await prove(c, await codeFor('u-mine'));
        return { c, unionid: 'u-victim' };
      },
    ],
    [
      'a proof past its lifetime',
      async () => {
        const c = s.client();
        await prove(c, await codeFor('u-late'));
        const { core } = s.app.velmora;
        const { now } = core;
        const window = core.server.timestampWindowMs;
        // the request's own time stamp stays acceptable; only the proof has aged
        s.app.velmora.configure({ timestampWindowMs: 2 * PROOF_LIFETIME_MS });
        // A proof kept at time 0 expires at 300000 ms and counts only while its expiry is later
        // than now, which here reads at least 300001. The client still stamps with the real clock,
        // about that far behind, which the 600000 ms window lets through.
        core.now = () => now() + PROOF_LIFETIME_MS + 1;
        const after = () => {
          core.now = now;
          s.app.velmora.configure({ timestampWindowMs: window });
        };
        return { c, unionid: 'u-late', after };
      },
    ],
  ])('refuses %s', async (_name, arrange) => {
    const { c, unionid, after } = (await arrange()) as {
      c: SignedClient;
      unionid: string;
      after?: () => void;
    };
    // Restores in `finally`, because a failed expectation would otherwise leave the later tests on
    // a clock five minutes ahead.
    try {
      const env = await unionLogin(c, unionid);
      expect(env).toMatchObject({ code: ERROR_CODE_NO_PERMISSION, message: '微信身份未经验证，请重新授权' });
      expect(env.data).toEqual({});
    } finally {
      after?.();
    }
  });

  it.each([
    ['a code WeChat never issued', async () => 'never-issued'],
    [
      'a code traded once already',
      async () => {
        const code = await codeFor();
        expect((await prove(s.client(), code)).code).toBe(200);
        return code;
      },
    ],
  ])('refuses to prove %s', async (_name, code) => {
    expect(await prove(s.client(), await code())).toMatchObject({
      code: ERROR_CODE_NO_PERMISSION,
      message: '微信授权无效，请重新授权',
    });
  });

  it('an unreachable open API is a server failure, and no log line holds the secret', async () => {
    // fetch rejects port 9 as a blocked port, so the trade fails before any answer and becomes a
    // system error instead of a refusal.
    const other = await startTestServer({ wechat: { secret: SECRET, apiBase: 'http://127.0.0.1:9' } });
    try {
      expect((await prove(other.client(), 'any')).code).toBe(ERROR_CODE_SYSTEM);
      expect(other.logLines.join('\n')).toContain('/sns/oauth2/access_token failed');
    } finally {
      await other.close();
    }
    // The secret travels in the query of the access_token request, so a logged address would show
    // it; `s.logLines` also holds the lines of the tests above.
    for (const lines of [s.logLines, other.logLines]) expect(lines.join('\n')).not.toContain(SECRET);
  });
});

describe('the WeChat log-in settings', () => {
  it('take the secret and the open API from the environment, and refuse a malformed secret', () => {
    // The trailing slash goes, because paths are appended with their own leading one.
    expect(
      readWechatLoginSettings({ WECHAT_SECRET: SECRET, WECHAT_API_BASE: 'https://api.wx.test/' }),
    ).toEqual({ secret: SECRET, apiBase: 'https://api.wx.test' });
    expect(readWechatLoginSettings({}).secret).toMatch(/^[0-9a-f]{32}$/);
    expect(() => readWechatLoginSettings({ WECHAT_SECRET: 'short' })).toThrow(/WECHAT_SECRET/);
  });
});
