/*
 * Drives the account endpoints over HTTP through signed test clients, from tourist sign-in through
 * registration, phone binding and password reset to log-out and cancellation. One server, started
 * before the first test, serves nearly all of them, so accounts, codes and log lines pile up;
 * tests stay apart by taking new phone numbers and clients. A typical test asks for a code, reads
 * it from the server's side, spends it on an account call, then signs in to see which account
 * resulted. The log test comes last because it searches what the earlier tests caused to be
 * logged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEV_DEFAULTS } from '../config/env';
import { md5Hex } from './crypto';
import { startTestServer, type SignedClient, type TestServer } from './testing/client';

/**
 * These are bits of the user's `data` field. Tests compare the whole field, so a plain account
 * must carry exactly one of them; further flags are ORed in, as the 1024 near the end is.
 */
const FLAG_USER_ACCOUNT = 256;
const FLAG_USER_TOURIST = 512;

let s: TestServer;
let phoneSeq = 0;
/**
 * The first call gives 10,000,001, so "13910000001": eleven digits, which the server's format
 * check demands. The counter only rises, so no test meets a phone another one registered.
 */
const newPhone = () => `139${String(10_000_000 + ++phoneSeq).slice(-8)}`;

beforeAll(async () => {
  // The limit is set here because the wrong-code test counts on it: the third wrong try must be
  // the one that voids the code.
  s = await startTestServer({ server: { codeAttempts: 3 } });
});
afterAll(() => s.close());

/**
 * Asserts that sending succeeds, so it suits only phones the server will send to: unregistered
 * ones for mode '', registered ones for 'forReset'. Tests of a refused send post the request
 * themselves.
 */
async function sendCode(c: SignedClient, mobile: string, mode = '') {
  const env = await c.post('/user/sendVerifyCode', { by: 'mobile', mobile, mode });
  expect(env.code).toBe(200);
  return (await s.lastCode(mobile))!;
}

/**
 * Returns the answer unchecked, so each caller asserts what it expects. It does not sign in; tests
 * that need the account call `login` next. If `c` has its own tourist signed in, that tourist
 * becomes the phone account instead of a new one being made.
 */
async function register(c: SignedClient, mobile: string, password: string) {
  const code = await sendCode(c, mobile);
  return c.post(
    '/user/register',
    { account: mobile, password, code, phoneInfo: c.phoneInfo },
    { multipart: true },
  );
}

describe('tourist accounts', () => {
  it('are created once per unique id and resumed after that', async () => {
    const c = s.client('tourist-1');
    const first = await c.quickLogin();
    expect(first.code).toBe(200);
    expect(first.data.user).toMatchObject({ level: 1, exp: 0, data: FLAG_USER_TOURIST, account: '' });
    // A second client object with the same name stands for the same device, so the match must come
    // from the server's records and not from state kept in `c`.
    const again = await s.client('tourist-1').quickLogin();
    expect(again.data.user.id).toBe(first.data.user.id);
    expect((await s.client('tourist-2').quickLogin()).data.user.id).not.toBe(first.data.user.id);
  });

  it('need a unique id and a device key', async () => {
    const c = s.client();
    expect(await c.get('/user/quickLogin', { udid: '' })).toEqual({
      code: 7,
      message: '缺少参数 udid',
      data: {},
    });
    // The udid is filled in this time, so the refusal can only be about the device key.
    const noKey = await c.get('/user/quickLogin', { udid: 'u-x' }, { before: { sessionKey: 'short' } });
    expect(noKey).toEqual({ code: 7, message: '缺少设备标识', data: {} });
  });
});

describe('phone accounts', () => {
  it('register, then log in with the digest; the record holds no password data', async () => {
    const c = s.client();
    await c.quickLogin();
    const mobile = newPhone();
    expect(await register(c, mobile, 'secret1')).toEqual({ code: 200, message: '', data: {} });
    const env = await c.login(mobile, 'secret1');
    expect(env.code).toBe(200);
    const user = env.data.user;
    expect(user).toMatchObject({
      account: mobile,
      data: FLAG_USER_ACCOUNT,
      level: 1,
      exp: 0,
      curCourceId: '',
    });
    // `toMatchObject` ignores extra fields, so a leaked one would pass above. Searching the whole
    // answer as text catches a field name at any depth, and the next line catches the digest under
    // any name.
    expect(JSON.stringify(env)).not.toMatch(/password|hash|scrypt|salt/i);
    expect(JSON.stringify(env)).not.toContain(md5Hex('secret1'));
    // The typed form of the password reaches the same account.
    expect((await c.get('/user/login', { account: mobile, password: 'secret1' })).data.user.id).toBe(user.id);
  });

  // The first column is more than a title: the body compares it with 'an unknown phone' to choose
  // the account. Rewording that row without the comparison would make it test the registered
  // phone.
  it.each([
    ['a wrong password', 'wrong-pw', 1000, '密码错误'],
    ['an unknown phone', 'secret1', 4, '帐号不存在'],
  ])('refuse %s', async (name, password, code, message) => {
    const c = s.client();
    const mobile = newPhone();
    await register(c, mobile, 'secret1');
    const account = name === 'an unknown phone' ? newPhone() : mobile;
    expect(await c.get('/user/login', { account, password: md5Hex(password) })).toEqual({
      code,
      message,
      data: {},
    });
  });

  it('refuse a duplicated phone when sending the code and when registering', async () => {
    const c = s.client();
    const mobile = newPhone();
    // The code must be requested before the registration, since afterwards a send to this phone is
    // refused, as the next step shows.
    const code = await sendCode(c, mobile);
    expect((await c.post('/user/register', { account: mobile, password: 'secret1', code })).code).toBe(200);
    expect(await c.post('/user/sendVerifyCode', { by: 'mobile', mobile, mode: '' })).toEqual({
      code: 5,
      message: '手机号已注册过。',
      data: {},
    });
    // The code is made up, yet the answer is 5 and not 8: a taken phone is reported ahead of a bad
    // code.
    expect(
      (await c.post('/user/register', { account: mobile, password: 'secret2', code: '000000' })).code,
    ).toBe(5);
  });

  it('refuse a wrong code, and void the code after the attempt limit', async () => {
    const c = s.client();
    const mobile = newPhone();
    const code = await sendCode(c, mobile);
    // The real code could happen to be 111111; then 222222 is used, so the guess is wrong whatever
    // was sent.
    const wrong = code === '111111' ? '222222' : '111111';
    const reg = (code: string) => c.post('/user/register', { account: mobile, password: 'secret1', code });
    expect(await reg(wrong)).toEqual({ code: 8, message: '验证码错误', data: {} });
    expect((await reg(wrong)).message).toBe('验证码错误');
    expect((await reg(wrong)).message).toBe('验证码错误次数过多，请重新获取');
    // With the limit at 3, tries one and two answer "wrong code", the third answers "too many",
    // and from then on even the right code is refused as void.
    expect(await reg(code)).toEqual({ code: 8, message: '验证码已失效，请重新获取', data: {} });
    // A fresh code works again.
    expect((await reg(await sendCode(c, mobile))).code).toBe(200);
  });

  it('refuse a code once its lifetime is over, and a code sent for another purpose', async () => {
    const c = s.client();
    const mobile = newPhone();
    // The short lifetime has to be in place when the code is sent. The code is still refused after
    // the lifetime is raised again, so its deadline is fixed at sending and not worked out at
    // checking.
    s.app.velmora.configure({ codeLifetimeMs: 1 });
    const code = await sendCode(c, mobile);
    await new Promise((r) => setTimeout(r, 10));
    // The server is shared, so the lifetime goes back up before anything else needs a code that
    // lasts.
    s.app.velmora.configure({ codeLifetimeMs: 300_000 });
    expect((await c.post('/user/register', { account: mobile, password: 'secret1', code })).message).toBe(
      '验证码已失效，请重新获取',
    );
    const fresh = await sendCode(c, mobile);
    expect((await c.post('/user/register', { account: mobile, password: 'secret1', code: fresh })).code).toBe(
      200,
    );
    // The phone is registered by now, so a missing account cannot be the reason for the refusal;
    // code 8 is about the verification code.
    const forRegister = await c.post('/user/resetPassword', {
      account: mobile,
      password: 'secret2',
      code: fresh,
    });
    expect(forRegister.code).toBe(8);
  });

  it('reset the password with a code sent "forReset"', async () => {
    const c = s.client();
    const mobile = newPhone();
    await register(c, mobile, 'secret1');
    // A reset needs an existing account, the reverse of registration: an unregistered phone gets 4
    // here, while mode '' refuses a registered one with 5.
    expect(
      (await c.post('/user/sendVerifyCode', { by: 'mobile', mobile: newPhone(), mode: 'forReset' })).code,
    ).toBe(4);
    const code = await sendCode(c, mobile, 'forReset');
    const env = await c.post('/user/resetPassword', { account: mobile, password: 'secret2', code });
    expect(env.code).toBe(200);
    expect(env.data.user.account).toBe(mobile);
    expect((await c.login(mobile, 'secret1')).code).toBe(1000);
    expect((await c.login(mobile, 'secret2')).code).toBe(200);
  });

  // Each row breaks one field and keeps the others well formed, so the message names the culprit.
  // No code was sent to these phones, yet the answers are 7 and not 8: the format is checked
  // before the code. `%#` puts the row's index in the title, as the rows are objects.
  it.each([
    [{ account: '1380000', password: 'secret1', code: '123456' }, '手机号须为11位数字'],
    [{ account: '13800000000', password: 'abc', code: '123456' }, '密码不少于6位'],
    [{ account: '13800000000', password: 'secret1', code: '12ab56' }, '验证码须为6位数字'],
    [
      { account: '13800000000', password: 'secret1', code: '123456', phoneInfo: '{oops' },
      '参数 phoneInfo 须为JSON文本',
    ],
  ])('refuse malformed registration fields %#', async (fields, message) => {
    expect(await s.client().post('/user/register', fields)).toEqual({ code: 7, message, data: {} });
  });
});

describe('registering from the device', () => {
  // the course's second stage: its run can award experience at level 1
  const complete = (c: SignedClient) =>
    c.post('/stage/complete', {
      stageId: 's2',
      result: 'perfect',
      units: JSON.stringify([
        ['u1', 1],
        ['u2', 1],
      ]),
      right: 2,
      wrong: 0,
    });

  it("turns the caller's tourist into the phone account, so its progress stays", async () => {
    const c = s.client('family');
    const tourist = (await c.quickLogin()).data.user;
    // The run comes before the edit because it is what can award the experience that the edit then
    // claims.
    expect((await complete(c)).code).toBe(200);
    await c.post('/user/edit', { exp: 40, curCourceId: 'c1' });
    const mobile = newPhone();
    expect((await register(c, mobile, 'secret1')).code).toBe(200);
    const user = (await c.login(mobile, 'secret1')).data.user;
    expect(user).toMatchObject({ id: tourist.id, account: mobile, data: FLAG_USER_ACCOUNT, exp: 40 });
    expect(user.curCourceId).toBe('c1');
    expect(user.stat).toMatchObject({ stageCnt: 1, passStageCnt: 1 });
    // The device's name no longer leads to the old id: the tourist was converted, not copied, so
    // the next tourist sign-in starts a new account.
    expect((await s.client('family').quickLogin()).data.user.id).not.toBe(tourist.id);
  });

  // The second column puts `c` into a sign-in state that must not be converted; the shared body
  // then registers and expects an account without progress.
  it.each([
    ['no account signed in', async (_c: SignedClient) => {}],
    [
      'a phone account signed in',
      async (c: SignedClient) => {
        const other = newPhone();
        // Registering through a separate client leaves `c` with nothing but the login that
        // follows.
        await register(s.client(), other, 'secret1');
        await c.login(other, 'secret1');
      },
    ],
    [
      "another device's tourist",
      async (c: SignedClient) => {
        const elsewhere = s.client();
        // `c` keeps its own device but carries the other tourist's id. Conversion must therefore
        // depend on the device too, or any known id could be taken over.
        c.accountId = (await elsewhere.quickLogin()).data.user.id;
      },
    ],
  ])('creates a new account with %s', async (_name, before) => {
    const c = s.client();
    await before(c);
    const was = c.accountId;
    const mobile = newPhone();
    expect((await register(c, mobile, 'secret1')).code).toBe(200);
    const user = (await c.login(mobile, 'secret1')).data.user;
    expect(user.id).not.toBe(was);
    expect(user).toMatchObject({ exp: 0, stat: { stageCnt: 0 } });
  });
});

describe('the development route for verification codes', () => {
  it('does not exist unless the server starts with it', async () => {
    const c = s.client();
    const mobile = newPhone();
    // A live code exists when the route is asked, so the 404 cannot merely mean that there was
    // nothing to show.
    const code = await sendCode(c, mobile);
    const r = await fetch(`${s.url}/velmora/dev/verifyCode?mobile=${mobile}`);
    expect(r.status).toBe(404);
    expect(await r.text()).not.toContain(code);
  });

  it('answers the live code for its purpose, and nothing once it has expired', async () => {
    // The shared server runs without the route, so this test starts its own and closes it in
    // `finally`, even when an assertion fails.
    const dev = await startTestServer({ server: { devRoutes: true } });
    try {
      const c = dev.client();
      const mobile = newPhone();
      const read = async (mode = '') => {
        const r = await fetch(`${dev.url}/velmora/dev/verifyCode?mobile=${mobile}&mode=${mode}`);
        return { status: r.status, code: ((await r.json()) as { code: string | null }).code };
      };
      expect(await read()).toEqual({ status: 404, code: null });
      await c.post('/user/sendVerifyCode', { by: 'mobile', mobile, mode: '' });
      const { code } = await read();
      expect(code).toBe(await dev.lastCode(mobile));
      expect(await read('forReset')).toEqual({ status: 404, code: null });
      dev.app.velmora.configure({ codeLifetimeMs: 1 });
      await c.post('/user/sendVerifyCode', { by: 'mobile', mobile, mode: '' });
      await new Promise((r) => setTimeout(r, 10));
      // The first code was sent with the longer lifetime and would still be live. Getting null
      // shows that the second send replaced it.
      expect(await read()).toEqual({ status: 404, code: null });
    } finally {
      await dev.close();
    }
  });
});

describe('binding a phone', () => {
  it('turns the tourist into a phone account with the same id and progress', async () => {
    const c = s.client('binder');
    const tourist = (await c.quickLogin()).data.user;
    // runs that can award the 900 of level 2 with 120
    for (let i = 0; i < 5; i++)
      await c.post('/stage/complete', { stageId: 's2', result: 'normal', units: '[]', right: 2, wrong: 0 });
    await c.post('/user/edit', { exp: 120, level: 2 });
    const mobile = newPhone();
    const code = await sendCode(c, mobile);
    // Binding acts on the signed-in account, so the id must survive; the login below checks that
    // together with the experience and level set above.
    const bound = await c.post('/user/bindMobile', {
      account: mobile,
      password: 'secret1',
      code,
      phoneInfo: c.phoneInfo,
    });
    expect(bound).toEqual({ code: 200, message: '', data: {} });
    const user = (await c.login(mobile, 'secret1')).data.user;
    expect(user).toMatchObject({
      id: tourist.id,
      account: mobile,
      data: FLAG_USER_ACCOUNT,
      exp: 120,
      level: 2,
    });
    // The device's next tourist sign-in gets a fresh tourist account.
    const next = await s.client('binder').quickLogin();
    expect(next.data.user.id).not.toBe(tourist.id);
  });

  it('refuses a phone that is taken and an account that already has one', async () => {
    const owner = s.client();
    const mobile = newPhone();
    await register(owner, mobile, 'secret1');
    await owner.login(mobile, 'secret1');
    const c = s.client();
    await c.quickLogin();
    // The code goes to another phone because a send to the taken one would already be refused and
    // fail the helper's assertion. Answer 5 then shows that the taken phone is noticed before the
    // mismatched code.
    const code = await sendCode(c, newPhone());
    expect((await c.post('/user/bindMobile', { account: mobile, password: 'secret1', code })).code).toBe(5);
    const again = await owner.post('/user/bindMobile', {
      account: newPhone(),
      password: 'secret1',
      code: '123456',
    });
    // Both refusals share code 5, so the message is what tells "already bound" from "phone taken".
    expect(again).toEqual({ code: 5, message: '该账号已绑定手机号', data: {} });
  });
});

describe('sessions', () => {
  it('isLogined answers the account last signed in on the device', async () => {
    const c = s.client();
    // With nobody signed in the call still succeeds; the missing `user` is the signal, not an
    // error code.
    expect((await c.get('/user/isLogined', { udid: c.udid })).data).toEqual({ settings: {} });
    const tourist = (await c.quickLogin()).data.user;
    expect((await c.get('/user/isLogined', { udid: c.udid })).data.user.id).toBe(tourist.id);
    const mobile = newPhone();
    await register(c, mobile, 'secret1');
    const phoneUser = (await c.login(mobile, 'secret1')).data.user;
    expect((await c.get('/user/isLogined', { udid: c.udid })).data.user).toMatchObject({
      id: phoneUser.id,
      account: mobile,
    });
  });

  it('log-out ends the session; a tourist sign-in follows', async () => {
    const c = s.client();
    const mobile = newPhone();
    await register(c, mobile, 'secret1');
    const user = (await c.login(mobile, 'secret1')).data.user;
    expect((await c.get('/user/logout')).code).toBe(200);
    expect((await c.get('/user/isLogined', { udid: c.udid })).data.user).toBeUndefined();
    // A request still carrying the old id is refused.
    expect((await c.get('/stage/getStudyResult')).code).toBe(6);
    // Signing out again, or with an id the server no longer binds, still succeeds.
    expect((await c.get('/user/logout')).code).toBe(200);
    // Dropping the old id makes the client sign in as a device with no account, so the tourist is
    // not tied to the ended session.
    c.accountId = null;
    const tourist = (await c.quickLogin()).data.user;
    expect(tourist.id).not.toBe(user.id);
    expect(tourist.data).toBe(FLAG_USER_TOURIST);
  });

  it('cancellation signs the account out everywhere until it logs in again', async () => {
    const [a, b] = [s.client(), s.client()];
    const mobile = newPhone();
    await register(a, mobile, 'secret1');
    const user = (await a.login(mobile, 'secret1')).data.user;
    await b.login(mobile, 'secret1');
    expect((await a.post('/user/cancelAccount')).code).toBe(200);
    // Only `a` cancelled, so checking `b` as well proves that sessions on other devices end too.
    for (const c of [a, b]) {
      expect((await c.get('/user/isLogined', { udid: c.udid })).data.user).toBeUndefined();
      expect((await c.post('/user/edit', { nickname: 'x' })).code).toBe(6);
    }
    expect((await s.client().get('/user/infos', { ids: user.id })).data.users).toEqual([]);
    // Cancellation hides the account but keeps its record: the same password brings back the same
    // id.
    expect((await a.login(mobile, 'secret1')).data.user.id).toBe(user.id);
    expect((await a.get('/user/isLogined', { udid: a.udid })).data.user.id).toBe(user.id);
  });
});

describe('user records', () => {
  it('are edited field by field, with exp, level and curCourceId checked', async () => {
    const c = s.client();
    await c.quickLogin();
    const env = await c.post('/user/edit', {
      exp: -40,
      level: 1,
      curCourceId: 'c1',
      nickname: '妈妈',
      babyBirthday: 1500000000000,
    });
    expect(env.data.user).toMatchObject({
      exp: -40,
      level: 1,
      curCourceId: 'c1',
      nickname: '妈妈',
      babyBirthday: 1500000000000,
    });
    expect((await c.post('/user/edit', { level: 0 })).code).toBe(7);
    expect(await c.post('/user/edit', { curCourceId: 'nope' })).toEqual({
      code: 7,
      message: '课程不存在',
      data: {},
    });
    expect((await c.post('/user/edit', { exp: '1.5' })).code).toBe(7);
    // The lookup runs across the whole shared server, so no other test here should take this
    // nickname.
    expect((await c.get('/user/getIdByName', { nickname: '妈妈' })).data.id).toBe(c.accountId);
  });

  it("show another user's phone number to nobody else", async () => {
    const owner = s.client();
    const mobile = newPhone();
    await register(owner, mobile, 'secret1');
    await owner.login(mobile, 'secret1');
    const other = s.client();
    await other.quickLogin();
    const [seen] = (await other.get('/user/infos', { ids: `${owner.accountId},nobody` })).data.users;
    // Others get the record with an empty `account`, the same value a tourist has, so an empty one
    // does not prove that no phone is bound.
    expect(seen).toMatchObject({ id: owner.accountId, account: '' });
    expect((await owner.get('/user/infos', { ids: owner.accountId })).data.users[0].account).toBe(mobile);
    expect((await other.get('/stat/users', { ids: owner.accountId })).data.stats).toHaveLength(1);
    await s.app.velmora.addUserFlags(owner.accountId!, 1024);
    // Adding 1024 to 256 must give 1280: the new flag joins the account flag and does not replace
    // it.
    expect((await owner.get('/user/info', { id: owner.accountId })).data.user.data).toBe(256 | 1024);
  });
});

describe('the server log', () => {
  it('never carries the API key, a password, its digest or a signature', () => {
    const lines = s.logLines.join('\n');
    // Guards against an empty log, on which every "not" check below would pass. It relies on codes
    // having been sent earlier, so this test cannot run alone.
    expect(lines).toContain('verification code');
    // Lists the passwords the tests above register with; a new one used there belongs here as
    // well.
    for (const secret of [DEV_DEFAULTS.API_KEY, 'secret1', 'secret2', md5Hex('secret1'), md5Hex('secret2')]) {
      expect(lines).not.toContain(secret);
    }
    expect(lines).not.toMatch(/[0-9A-F]{32}/);
    // Login is a GET with the password in its query, so a single logged query string would expose
    // it; no question mark may appear at all.
    expect(lines).not.toContain('?');
  });
});
