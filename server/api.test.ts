/*
 * Runs the HTTP API end to end against servers started in the same process, sending signed
 * requests through a test client and checking the answer envelope of code, message and data.
 * Refusals also arrive with HTTP status 200, so the envelope's code, not the status, tells the
 * outcome. Most blocks share one server with plain answers, whose accounts, device bindings, used
 * nonces and log lines carry over between tests; where that matters, tests use their own device
 * names and phone numbers. The encryption and static-page blocks start servers of their own.
 */
import { createDecipheriv, createHash } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEV_DEFAULTS } from '../config/env';
import { decryptAnswer } from './crypto';
import { startTestServer, type TestServer } from './testing/client';

/**
 * Set only when beforeAll runs, so hooks and test bodies may use it, but an it.each table may not:
 * tables are built earlier, while the tests are being collected.
 */
let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
// The arrow delays reading `s` until teardown; passing `s.close` directly would read it here,
// while it is still undefined.
afterAll(() => s.close());

describe('request checks', () => {
  it('accepts a correctly signed request', async () => {
    const env = await s.client().get('/tool/ping');
    expect(env.code).toBe(200);
    expect(typeof env.data.time).toBe('number');
  });

  // Fields under `before` are in place when the request is signed; those under `after` replace a
  // field once the signature exists, which is what breaks it. The Date.now() values are taken when
  // the table is built, so by the time its test runs the stamp six minutes ahead is slightly less
  // than six minutes ahead.
  it.each([
    ['a tampered field', { after: { udid: 'someone-else' } }, '签名错误'],
    ['a signature made with another key', { after: { sign: 'A'.repeat(32) } }, '签名错误'],
    ['no signature', { omit: ['sign'] }, '缺少签名'],
    [
      'a time stamp six minutes old',
      { before: { timestamp: String(Date.now() - 6 * 60_000) } },
      '请求时间已过期，请校准手机时间',
    ],
    [
      'a time stamp six minutes ahead',
      { before: { timestamp: String(Date.now() + 6 * 60_000) } },
      '请求时间已过期，请校准手机时间',
    ],
    ['no time stamp', { before: { timestamp: '' } }, '缺少时间戳'],
    ['a time stamp with a letter before it', { before: { timestamp: `x${Date.now()}` } }, '缺少时间戳'],
    ['a time stamp with a letter after it', { before: { timestamp: `${Date.now()}x` } }, '缺少时间戳'],
    ['a time stamp with a fraction', { before: { timestamp: `${Date.now()}.5` } }, '缺少时间戳'],
    ['no nonce', { before: { nonce: '' } }, '缺少随机串'],
    ['a nonce over 128 characters', { before: { nonce: 'n'.repeat(129) } }, '缺少随机串'],
  ])('refuses %s with HTTP 200 and code 6', async (_name, opts, message) => {
    const { envelope } = await s.client().send('GET', '/user/quickLogin', { udid: 'u-tamper' }, opts);
    expect(envelope).toEqual({ code: 6, message, data: {} });
  });

  it('refuses a replayed request, even when it first succeeded', async () => {
    const c = s.client();
    const first = await c.send('GET', '/tool/ping');
    expect(first.envelope.code).toBe(200);
    // Sends the very same signed fields again, so signature and time stamp still hold and the
    // reused nonce is the only ground for refusal.
    const again = await c.sendFields('GET', '/tool/ping', first.fields);
    expect(again.envelope).toEqual({ code: 6, message: '重复的请求', data: {} });
    // and once its nonce is written to the database, among many others
    for (let i = 0; i < 50; i++) expect((await c.get('/tool/ping')).code).toBe(200);
    await s.app.velmora.core.nonces.flush();
    const later = await c.sendFields('GET', '/tool/ping', first.fields);
    expect(later.envelope).toEqual({ code: 6, message: '重复的请求', data: {} });
  });

  it('takes a nonce of 128 characters, and keeps it while its time stamp can still pass', async () => {
    const c = s.client();
    // Together with the 129-character row in the table above, this pins the length limit from both
    // sides.
    const first = await c.send('GET', '/tool/ping', {}, { before: { nonce: 'n'.repeat(128) } });
    expect(first.envelope.code).toBe(200);
    // a minute later the next request clears out old nonces; this one is not old enough to go
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Only Date is faked, so real timers still drive the network traffic. Client and server
      // share the process and both see the clock 61 s ahead. The resent request is then 61 s old,
      // and must be refused as a repeat, not as expired.
      vi.setSystemTime(Date.now() + 61_000);
      expect((await c.send('GET', '/tool/ping')).envelope.code).toBe(200);
      const again = await c.sendFields('GET', '/tool/ping', first.fields);
      expect(again.envelope).toEqual({ code: 6, message: '重复的请求', data: {} });
    } finally {
      // In a finally block so that a failed expectation cannot leave later tests signing with a
      // shifted clock.
      vi.useRealTimers();
    }
  });

  it('signs empty fields as absent but still receives them', async () => {
    const c = s.client();
    // If client and server disagreed on whether the empty `version` belongs in the signed text,
    // the signature check would answer code 6 instead of 200.
    const env = await c.get('/app/newest', { platform: 'android', version: '' });
    expect(env.code).toBe(200);
  });
});

describe('malformed input', () => {
  it.each([
    ['a missing field', '/stage/byCource', {}, 7, '缺少参数 courceId'],
    ['a non-integer', '/stage/byCource', { courceId: 'c1', limit: 'ten' }, 7, '参数 limit 须为整数'],
    ['an id with odd characters', '/stage/infos', { ids: 's1,../x' }, 7, '参数 ids 格式错误'],
    ['an unknown platform', '/app/newest', { platform: 'symbian' }, 7, '参数 platform 须为 android 或 ios'],
  ])('answers %s with a clear envelope', async (_n, path, params, code, message) => {
    expect(await s.client().get(path, params)).toEqual({ code, message, data: {} });
  });

  it('refuses a field sent twice', async () => {
    const c = s.client();
    const fields = c.fields({ courceId: 'c1' });
    const query = new URLSearchParams(fields);
    // Added by hand after signing, because a plain record cannot hold one key twice. The answer is
    // code 7 rather than 6, so the duplicate is caught before the signature is judged.
    query.append('courceId', 'c2');
    const res = await fetch(`${s.url}/velmora/api/stage/byCource?${query}`);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ code: 7, message: '参数 courceId 重复', data: {} });
  });

  // These bodies carry no signature, yet the expected code is 7 and not 6: a body that cannot be
  // read is refused before any signature check. The oversized one is 1,200,004 bytes, 4 for `msg=`
  // and the rest filler.
  it.each([
    ['a JSON body that is not a record', 'application/json', '[1,2]'],
    ['broken JSON', 'application/json', '{"a":'],
    ['an unknown body type', 'application/x-unknown', 'hello'],
    ['a body over the size limit', 'application/x-www-form-urlencoded', `msg=${'x'.repeat(1_200_000)}`],
  ])('answers %s with code 7, not a crash', async (_n, type, body) => {
    const res = await fetch(`${s.url}/velmora/api/error/traceError`, {
      method: 'POST',
      headers: { 'content-type': type },
      body,
    });
    expect(res.status).toBe(200);
    expect((await res.json()).code).toBe(7);
  });

  it('answers an unknown path or method with code 4', async () => {
    expect((await s.client().get('/no/such')).code).toBe(4);
    // The path exists for GET, so this shows that a wrong method gets the same code as an unknown
    // path.
    expect((await s.client().post('/tool/ping')).code).toBe(4);
  });

  it('reads multipart and urlencoded bodies alike', async () => {
    for (const multipart of [false, true]) {
      const env = await s.client().post('/error/traceError', { msg: `boom ${multipart}` }, { multipart });
      expect(env.code).toBe(200);
    }
  });
});

describe('device-key binding', () => {
  it('accepts an account id only from the device key it signed in from', async () => {
    const mine = s.client('dev-a');
    await mine.quickLogin();
    expect((await mine.get('/stage/getStudyResult')).code).toBe(200);

    const thief = s.client('dev-b');
    // The request is still correctly signed; only the pairing of account and device is wrong.
    // signIn stores that pair, and boundAccount finds none for this account under the second
    // device's key.
    thief.accountId = mine.accountId;
    expect(await thief.get('/stage/getStudyResult')).toEqual({
      code: 6,
      message: '登录已失效，请重新登录',
      data: {},
    });
    expect((await thief.post('/user/edit', { nickname: 'x' })).code).toBe(6);
    // Routes the start-up path needs still answer, as for nobody.
    expect((await thief.get('/admin/getServerSettings', { platform: 'android' })).code).toBe(200);
    // The device asks about itself while naming the other account, and must not be handed that
    // account's record.
    expect((await thief.get('/user/isLogined', { udid: thief.udid })).data.user).toBeUndefined();
  });

  it("ignores on an open route an account id not signed in from the device: a register cannot take another's tourist", async () => {
    const victim = s.client('dev-victim');
    const tourist = (await victim.quickLogin()).data.user;
    const attacker = s.client('dev-attacker');
    attacker.accountId = tourist.id;
    const mobile = '13900000042';
    // purposeOf turns any mode except 'forReset' into 'register', so the empty mode stores the
    // code under the purpose that registering needs.
    await attacker.post('/user/sendVerifyCode', { by: 'mobile', mobile, mode: '' });
    const code = await s.lastCode(mobile);
    // Registration must succeed, not be refused: on an open route the foreign account id counts as
    // no id at all, so a separate account is created.
    expect((await attacker.post('/user/register', { account: mobile, password: 'secret1', code })).code).toBe(
      200,
    );
    // The first device still gets its old tourist: same id, no phone number attached (userRecord
    // gives '' for a null account) and unchanged `data`. The login below confirms that the number
    // belongs to another id.
    const still = (await victim.quickLogin()).data.user;
    expect(still).toMatchObject({ id: tourist.id, account: '', data: tourist.data });
    expect((await s.client().login(mobile, 'secret1')).data.user.id).not.toBe(tourist.id);
  });

  it('requires a signed-in account where the route acts on one', async () => {
    // This client never signed in, so the message asks for a login; an account id sent from the
    // wrong device, as above, gets the same code 6 with the "login expired" text.
    expect(await s.client().post('/stage/complete', { stageId: 's1' })).toEqual({
      code: 6,
      message: '请先登录',
      data: {},
    });
  });
});

describe('encrypted answers', () => {
  let enc: TestServer;
  beforeAll(async () => {
    enc = await startTestServer({ encrypt: true });
  });
  afterAll(() => enc.close());

  it('go out as Base64(IV ‖ AES-256-CBC) text under SHA-256 of the API key, refusals too', async () => {
    const c = enc.client();
    // The second path lacks its courceId, so one success and one refusal are both decrypted. `as
    // const` keeps each pair a tuple, so `path` stays a string and `code` a number.
    for (const [path, code] of [
      ['/tool/ping', 200],
      ['/stage/byCource', 7],
    ] as const) {
      const sent = await c.send('GET', path);
      expect(sent.contentType).toBe('text/plain; charset=utf-8');
      const raw = Buffer.from(sent.raw, 'base64');
      // Decrypts with node:crypto instead of the project's decryptAnswer, so the wire format is
      // checked independently of that helper. The SHA-256 digest is 32 bytes, exactly an AES-256
      // key, and the first 16 bytes of the answer are the IV.
      const key = createHash('sha256').update(DEV_DEFAULTS.API_KEY).digest();
      const d = createDecipheriv('aes-256-cbc', key, raw.subarray(0, 16));
      const plain = Buffer.concat([d.update(raw.subarray(16)), d.final()]).toString('utf8');
      expect(JSON.parse(plain).code).toBe(code);
    }
  });

  it('can be switched in process', async () => {
    enc.app.velmora.configure({ encrypt: false });
    const sent = await enc.client().send('GET', '/tool/ping');
    expect(sent.contentType).toMatch(/^application\/json/);
    // Switches encryption back on because the server is shared by the whole block.
    enc.app.velmora.configure({ encrypt: true });
  });
});

describe('random input', () => {
  it('never faults a route: every signed request with random fields gets a known envelope', async () => {
    // Routes come from the app's own table, so a new route joins this test by itself; it also
    // shifts which routes the fixed seed picks.
    const { ALL_ROUTES } = await import('./app');
    const c = s.client('fuzzer');
    // Signing in first lets routes that need an account get past that check and reach their own
    // handling of parameters.
    await c.quickLogin();
    const names = [
      'id',
      'ids',
      'courceId',
      'stageId',
      'units',
      'level',
      'score',
      'exp',
      'limit',
      'offset',
      'last',
      'account',
      'password',
      'code',
      'mobile',
      'by',
      'mode',
      'udid',
      'phoneInfo',
      'msg',
      'platform',
      'nickname',
      'correctWord',
      'wrongWord',
      'result',
      'right',
      'wrong',
      'curCourceId',
      'babyBirthday',
      'unionid',
      'groupName',
    ];
    // Mixes plausible ids with values that tend to break parsers: broken JSON, a NUL character,
    // characters outside the basic plane, a 3000-character text, and an integer above 2^53 - 1
    // that a number cannot hold exactly.
    const values = [
      '',
      '0',
      '-1',
      '1e3',
      '99999999999999999',
      's1',
      'u1',
      'c1',
      's1,s2',
      ',,,',
      '[]',
      '{}',
      '[["u1",1]]',
      'null',
      'undefined',
      'perfect',
      'android',
      'mobile',
      '13800000000',
      '123456',
      '\u0000',
      '🙂'.repeat(50),
      '{"a":',
      'x'.repeat(3000),
    ];
    let seed = 7;
    // A small generator with a fixed start, so each run draws the same sequence and a failure can
    // be repeated. From 7 the first step gives 7 * 1103515245 + 12345 = 7724619060, which modulo
    // 2^31 is 1282168116.
    const rnd = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2 ** 31), seed % n);
    const seen = new Set<number>();
    for (let i = 0; i < 300; i++) {
      const route = ALL_ROUTES[rnd(ALL_ROUTES.length)];
      const params: Record<string, string> = {};
      // Draws one to five fields: rnd(5) = 2 runs k = 2, 1, 0, which is three draws. A name drawn
      // twice keeps its last value, so fewer may be sent.
      for (let k = rnd(5); k >= 0; k--) params[names[rnd(names.length)]] = values[rnd(values.length)];
      const { envelope } = await c.send(route.method, route.path, params, { multipart: rnd(2) === 1 });
      // Code 3 would be a server fault; only the object-store token answers it, on purpose.
      const allowed = [200, 4, 5, 6, 7, 8, 1000];
      // The second argument puts the route and its parameters into the failure message; without it
      // a failing draw would be hard to identify.
      expect(allowed, `${route.path} ${JSON.stringify(params)}`).toContain(envelope.code);
      seen.add(envelope.code);
    }
    // Guards against an empty success: if each request were turned away early, say with code 6,
    // the loop alone would still pass.
    expect(seen.has(200) && seen.has(7)).toBe(true);
  });
});

describe('malformed bodies and unknown routes', () => {
  it.each([
    ['a boundary the body does not use', 'multipart/form-data; boundary=abc', '--xyz\r\nnonsense\r\n'],
    ['no boundary at all', 'multipart/form-data', '--abc\r\n'],
    [
      'a part cut off',
      'multipart/form-data; boundary=abc',
      '--abc\r\nContent-Disposition: form-data; name="msg"\r\n\r\nhal',
    ],
  ])('answers multipart with %s as bad input: code 7, no error logged', async (_n, type, body) => {
    // The log is shared and keeps growing, so only lines added after this point are searched for
    // errors.
    const before = s.logLines.length;
    const res = await fetch(`${s.url}/velmora/api/error/traceError`, {
      method: 'POST',
      headers: { 'content-type': type },
      body,
    });
    expect((await res.json()).code).toBe(7);
    expect(s.logLines.slice(before).filter((l) => l.includes(' ERROR '))).toEqual([]);
  });

  it('settles the signature before reading a file: fields after it are refused', async () => {
    const c = s.client();
    await c.quickLogin();
    // FormData sends parts in the order they are appended. With the file first, no signature has
    // arrived when the file starts, hence code 6; with the signed fields first, the signature
    // passes and the late `size` field is what gets refused. The signed fields are built anew for
    // each upload.
    const upload = (order: 'file first' | 'field after') => {
      const form = new FormData();
      const file = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' });
      if (order === 'file first') form.append('file', file, 'a.png');
      for (const [k, v] of Object.entries(c.fields({}))) form.append(k, v);
      if (order === 'field after') {
        form.append('file', file, 'a.png');
        form.append('size', '3');
      }
      return fetch(`${s.url}/velmora/api/file/upload`, { method: 'POST', body: form }).then((r) => r.json());
    };
    expect(await upload('file first')).toMatchObject({ code: 6, message: '缺少签名' });
    expect(await upload('field after')).toMatchObject({ code: 7, message: '表单字段须在文件之前' });
  });
});

describe('with the built app served at "/"', () => {
  let app: TestServer;
  beforeAll(async () => {
    const dist = mkdtempSync(join(tmpdir(), 'velmora-dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    app = await startTestServer({ staticDir: dist, encrypt: true });
  });
  afterAll(() => app.close());

  it('answers an unknown API route in the envelope, encrypted like every answer', async () => {
    // These requests are unsigned, so code 4 instead of 6 shows that the route is looked up before
    // the signature is checked. With pages served at "/", an unknown API path must still not fall
    // through to a page.
    for (const method of ['GET', 'POST', 'DELETE']) {
      const res = await fetch(`${app.url}/velmora/api/no/such/route`, { method });
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
      expect(JSON.parse(decryptAnswer(await res.text(), DEV_DEFAULTS.API_KEY))).toEqual({
        code: 4,
        message: '接口不存在',
        data: {},
      });
    }
  });

  it("gives the app's pages the security headers, and every answer nosniff", async () => {
    const page = await fetch(`${app.url}/`);
    const csp = page.headers.get('content-security-policy') ?? '';
    // The script-src entry includes its closing semicolon, so the match fails if any further
    // script source is added after 'wasm-unsafe-eval'.
    for (const directive of [
      "default-src 'self'",
      "script-src 'self' 'wasm-unsafe-eval';",
      "object-src 'none'",
      "frame-ancestors 'self'",
      "worker-src 'self' blob:",
    ])
      expect(csp).toContain(directive);
    expect(csp).not.toContain('upgrade-insecure-requests');
    // The opening quote matters: 'wasm-unsafe-eval' contains unsafe-eval but not with a quote
    // directly before it, so the permitted WebAssembly source does not trip this check.
    expect(csp).not.toContain("'unsafe-eval'");
    expect(page.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    expect(page.headers.get('x-content-type-options')).toBe('nosniff');
    // Reads the body to its end, since an unread one can keep its connection busy.
    await page.text();
    // The content host and the API are read across origins: no page rules there.
    const content = await fetch(`${app.url}/velmora/res/words/apple.png`);
    // The status is not checked, so these header rules must hold whether or not the picture
    // exists.
    expect(content.headers.get('x-content-type-options')).toBe('nosniff');
    expect(content.headers.get('content-security-policy')).toBeNull();
    expect(content.headers.get('cross-origin-resource-policy')).toBeNull();
    await content.arrayBuffer();
  });
});

describe('the log', () => {
  it('masks the phone number beside a verification code', async () => {
    const mobile = '13611112222';
    expect((await s.client().post('/user/sendVerifyCode', { by: 'mobile', mobile })).code).toBe(200);
    // Takes the last match because earlier tests on the shared server also request codes.
    const line = s.logLines.findLast((l) => l.includes('verification code'))!;
    // maskPhone keeps the first three and last four digits, so 13611112222 becomes 136****2222.
    // The trailing space makes sure that no further digits follow.
    expect(line).toContain('for 136****2222 ');
    // Searches the whole log, not just that line, so the full number must not appear in request
    // logging either.
    expect(s.logLines.join('\n')).not.toContain(mobile);
  });
});
