/*
 * Runs the official ali-oss client against the test server, with the bucket named in the host, and
 * checks that both sides agree on uploads, signed addresses, error codes and clock correction.
 * `beforeAll` starts the server, signs one account in and fills `endpoint`, `token` and `own`,
 * which the helpers and tests then share. `client` builds a client from them, `refusal` turns an
 * expected failure into a comparable value, and `fetchVia` sends plain requests where the raw
 * answer matters. Client and plain requests use the same `agent`, whose lookup leads the invented
 * host names to the local listener.
 */
import { createHash } from 'node:crypto';
import { Agent, request, type IncomingHttpHeaders } from 'node:http';
import type { LookupFunction } from 'node:net';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/client';
import type { TokenRecord } from './credentials';

// The official client against the reference store, addressed as on the real service: virtual-hosted,
// "<bucket>.<endpoint host>". The endpoint's name resolves to the loopback listener and nowhere else.
const require = createRequire(import.meta.url);
type Answer = { status: number; headers: Record<string, string> };
/**
 * Describes just the parts of the client these tests touch. `amendTimeSkewed` is in milliseconds
 * and is added to the local clock when the client signs.
 */
interface OssClient {
  put(
    key: string,
    body: Buffer,
    opts?: Record<string, unknown>,
  ): Promise<{ name: string; url: string; res: Answer }>;
  get(key: string, opts?: Record<string, unknown>): Promise<{ content: Buffer; res: Answer }>;
  head(key: string): Promise<{ res: Answer }>;
  signatureUrl(key: string, opts?: Record<string, unknown>): string;
  options: { amendTimeSkewed?: number };
}
const OSS = require('ali-oss') as new (opts: Record<string, unknown>) => OssClient;
const signUtils = require('ali-oss/lib/common/signUtils') as {
  buildCanonicalString(method: string, resource: string, req: { headers: Record<string, string> }): string;
  authorization(id: string, secret: string, canonical: string): string;
};

const PUBLIC = 'velmora-public';
const PRIVATE = 'velmora-private';

/**
 * Node asks in one of two forms: with `all` set it expects an array of addresses, otherwise an
 * address and a family as separate arguments. Answering in the wrong form would make the
 * connection fail.
 */
const loopback: LookupFunction = (_host, opts, cb) => {
  if ((opts as { all?: boolean }).all)
    (cb as unknown as (e: null, a: { address: string; family: number }[]) => void)(null, [
      { address: '127.0.0.1', family: 4 },
    ]);
  else cb(null, '127.0.0.1', 4);
};
const agent = new Agent({ lookup: loopback } as ConstructorParameters<typeof Agent>[0]);

let server: TestServer;
let endpoint: string;
let token: TokenRecord;
let own: string;

/**
 * The default for `t` is read at the time of the call, so this must not run before `beforeAll` has
 * fetched the token.
 */
function client(
  bucket: string,
  t: Pick<TokenRecord, 'AccessKeyId' | 'AccessKeySecret' | 'SecurityToken'> = token,
) {
  return new OSS({
    endpoint,
    bucket,
    agent,
    accessKeyId: t.AccessKeyId,
    accessKeySecret: t.AccessKeySecret,
    stsToken: t.SecurityToken,
    // The refresh returns no new credentials. With an interval of 3600000 ms, one hour, a client
    // made for a single test keeps the token it was given.
    refreshSTSToken: async () => ({}),
    refreshSTSTokenInterval: 3600_000,
  });
}

async function refusal(p: Promise<unknown>): Promise<{ status: number; code: string }> {
  try {
    await p;
  } catch (err) {
    const e = err as { status: number; code: string };
    return { status: e.status, code: e.code };
  }
  // Stands after the try block on purpose: thrown inside it, the error would be caught and
  // returned as a refusal with undefined fields.
  throw new Error('the store accepted the request');
}

/** A plain request through the loopback name, as a browser would send an address it was given. */
function fetchVia(
  url: string,
  opts: { method?: string; headers?: Record<string, string> } = {},
): Promise<{ status: number; body: Buffer; headers: IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { agent, method: opts.method ?? 'GET', headers: opts.headers }, (res) => {
      // The pieces are kept as bytes and not joined as text, because the archive is compared byte
      // for byte.
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode!, body: Buffer.concat(chunks), headers: res.headers }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}
const codeOf = (xml: Buffer) => /<Code>([^<]+)<\/Code>/.exec(xml.toString())?.[1];

beforeAll(async () => {
  server = await startTestServer();
  // A dotted name that is no IP address makes the client put the bucket in front of it, as in
  // "velmora-public.oss-test.velmora.test". The port is the one the listener was given.
  endpoint = `http://oss-test.velmora.test:${new URL(server.url).port}`;
  const c = server.client();
  await c.quickLogin();
  token = (await c.get('/oss/getToken')).data;
  own = `velmora/userdata/${c.accountId}`;
});
afterAll(async () => {
  // Sockets the agent still holds are dropped first, so closing the server need not wait for them.
  agent.destroy();
  await server.close();
});

describe('the official client on virtual-hosted addresses', () => {
  it('puts, heads and gets an object in its own folder, the address naming the bucket in the host', async () => {
    const key = `${own}/2026-3-5/0123456789abcdef0123456789abcdef.png`;
    const body = Buffer.from('a picture, more or less');
    const put = await client(PUBLIC).put(key, body);
    expect(put.res.status).toBe(200);
    expect(put.url).toBe(`http://${PUBLIC}.oss-test.velmora.test:${new URL(server.url).port}/${key}`);
    // Reads the store directly, so the check does not lean on the GET path that is tested further
    // down.
    expect(Buffer.from(server.app.objectStore.getObject(PUBLIC, key)!)).toEqual(body);
    const etag = `"${createHash('md5').update(body).digest('hex').toUpperCase()}"`;
    expect(put.res.headers.etag).toBe(etag);

    const head = await client(PUBLIC).head(key);
    expect([head.res.status, head.res.headers['content-length'], head.res.headers.etag]).toEqual([
      200,
      String(body.length),
      etag,
    ]);
    expect((await client(PUBLIC).get(key)).content).toEqual(body);
    // A style request is accepted and answered with the stored bytes unchanged; no picture is
    // processed.
    expect((await client(PUBLIC).get(key, { process: 'style/avatar' })).content).toEqual(body);
    // the public bucket is read without signing, as the app shows an avatar
    const anon = await fetchVia(`${put.url}?x-oss-process=style/avatar`);
    expect([anon.status, anon.body]).toEqual([200, body]);
  });

  it('takes a put without Content-MD5 and refuses one whose Content-MD5 is not the body', async () => {
    const key = `${own}/2026-3-5/nomd5.png`;
    const bare = await client(PUBLIC).put(key, Buffer.from('x'), { disabledMD5: true });
    expect(bare.res.status).toBe(200);
    // The digest of "y" sent with the body "x": well formed, but of other content.
    const other = createHash('md5').update('y').digest('base64');
    expect(
      await refusal(client(PUBLIC).put(key, Buffer.from('x'), { headers: { 'Content-MD5': other } })),
    ).toEqual({ status: 400, code: 'InvalidDigest' });
  });

  // The folder belongs to another account in the second row. The third aims at an archive that
  // exists, so its refusal is about the right to write, not a missing key.
  it.each([
    ['outside the user-data path', PUBLIC, 'velmora/other/x.png'],
    ["into another account's folder", PUBLIC, 'velmora/userdata/someone-else/x.png'],
    ['into the private bucket', PRIVATE, 'velmora/zip/game2.zip'],
  ])('refuses a put %s with AccessDenied', async (_what, bucket, key) => {
    expect(await refusal(client(bucket).put(key, Buffer.from('x')))).toEqual({
      status: 403,
      code: 'AccessDenied',
    });
  });

  it('refuses an unknown key and an expired token', async () => {
    // A negative lifetime puts the expiry in the past: at 10500 ms, 9500 is rounded down to 9000.
    // The store keeps expired credentials for a day, which is why the answer is
    // SecurityTokenExpired and not InvalidAccessKeyId.
    const expired = server.app.objectStore.issueCredentials({ ttlMs: -1000 });
    expect(await refusal(client(PRIVATE, expired).get('velmora/zip/game2.zip'))).toEqual({
      status: 403,
      code: 'SecurityTokenExpired',
    });
    // Secret and token stay valid and just the id changes, so the lookup of the key is what fails.
    expect(
      await refusal(client(PRIVATE, { ...token, AccessKeyId: 'STS.nobody' }).get('velmora/zip/game2.zip')),
    ).toEqual({ status: 403, code: 'InvalidAccessKeyId' });
  });
});

describe('signed addresses of the official client', () => {
  const ARCHIVE = 'velmora/zip/game2.zip';

  it('opens a private object for GET and HEAD while it lasts', async () => {
    const bytes = Buffer.from(server.app.objectStore.getObject(PRIVATE, ARCHIVE)!);
    const got = await fetchVia(client(PRIVATE).signatureUrl(ARCHIVE, { expires: 300 }));
    expect([got.status, got.body.equals(bytes)]).toEqual([200, true]);
    // The method is part of the signed text, so an address meant for HEAD has to be signed for
    // HEAD.
    const head = await fetchVia(client(PRIVATE).signatureUrl(ARCHIVE, { method: 'HEAD' }), {
      method: 'HEAD',
    });
    expect([head.status, head.headers['content-length']]).toEqual([200, String(bytes.length)]);
    const unsigned = await fetchVia(
      `http://${PRIVATE}.oss-test.velmora.test:${new URL(server.url).port}/${ARCHIVE}`,
    );
    expect([unsigned.status, codeOf(unsigned.body)]).toEqual([403, 'AccessDenied']);
  });

  it('refuses an expired address, saying when it ended and what time the store has', async () => {
    // Signed correctly but already five seconds past its end, so expiry is the one reason left to
    // refuse it.
    const res = await fetchVia(client(PRIVATE).signatureUrl(ARCHIVE, { expires: -5 }));
    expect([res.status, codeOf(res.body)]).toEqual([403, 'AccessDenied']);
    expect(res.body.toString()).toMatch(/<Message>Request has expired\.<\/Message>/);
    expect(res.body.toString()).toMatch(/<ServerTime>\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ<\/ServerTime>/);
  });

  // Each change is made after signing. Moving `Expires` from 1000 to 1060, for example, leaves a
  // signature that still covers 1000. A wrong token and a missing expiry are reported under codes
  // of their own rather than as a mismatch.
  it.each<[string, (u: URL) => void, string]>([
    [
      'a forged signature',
      (u) => u.searchParams.set('Signature', 'AAAAAAAAAAAAAAAAAAAAAAAAAAA='),
      'SignatureDoesNotMatch',
    ],
    [
      'a later expiry than signed',
      (u) => u.searchParams.set('Expires', String(Number(u.searchParams.get('Expires')) + 60)),
      'SignatureDoesNotMatch',
    ],
    ['another object than signed', (u) => (u.pathname = '/velmora/zip/other.zip'), 'SignatureDoesNotMatch'],
    ['another security token', (u) => u.searchParams.set('security-token', 'x'), 'InvalidSecurityToken'],
    ['no expiry', (u) => u.searchParams.delete('Expires'), 'InvalidArgument'],
  ])('refuses %s', async (_what, change, code) => {
    const u = new URL(client(PRIVATE).signatureUrl(ARCHIVE, { expires: 300 }));
    change(u);
    const res = await fetchVia(u.toString());
    expect(codeOf(res.body)).toBe(code);
    expect(res.status).toBe(code === 'InvalidArgument' ? 400 : 403);
    // The token travels in the address, so an error text that quoted the request would give it
    // away.
    expect(res.body.toString()).not.toContain(token.SecurityToken);
  });

  it('refuses a signed address for writing', async () => {
    // The address is properly signed for PUT, so AccessDenied here comes from the rule against
    // writing by address and not from a bad signature.
    const url = client(PUBLIC).signatureUrl(`${own}/2026-3-5/by-url.png`, { method: 'PUT', expires: 300 });
    // `fetchVia` sends no body, so the upload needs a request of its own.
    const res = await new Promise<{ status: number; body: Buffer }>((resolve, reject) => {
      const req = request(url, { agent, method: 'PUT' }, (r) => {
        const chunks: Buffer[] = [];
        r.on('data', (c: Buffer) => chunks.push(c));
        r.on('end', () => resolve({ status: r.statusCode!, body: Buffer.concat(chunks) }));
      });
      req.on('error', reject);
      req.end('x');
    });
    expect([res.status, codeOf(res.body)]).toEqual([403, 'AccessDenied']);
    expect(server.app.objectStore.getObject(PUBLIC, `${own}/2026-3-5/by-url.png`)).toBeNull();
  });
});

describe('a client whose clock is off', () => {
  it('learns the store time from RequestTimeTooSkewed and is taken once it signs with it', async () => {
    const core = server.app.velmora.core;
    const realNow = core.now;
    // Moves the store's clock 20 minutes, 1200000 ms, ahead. The client keeps the real time and so
    // appears to be that far behind.
    core.now = () => Date.now() + 20 * 60_000;
    try {
      const c = client(PRIVATE);
      expect(await refusal(c.get('velmora/zip/game2.zip'))).toEqual({
        status: 403,
        code: 'RequestTimeTooSkewed',
      });
      // what the official browser client does with the answer's ServerTime
      const headers: Record<string, string> = {
        'x-oss-date': new Date().toUTCString(),
        'x-oss-security-token': token.SecurityToken,
      };
      // The signed resource names the bucket in the path although the address below has it in the
      // host; the server joins the two into the same resource.
      const resource = `/${PRIVATE}/velmora/zip/game2.zip`;
      headers.authorization = signUtils.authorization(
        token.AccessKeyId,
        token.AccessKeySecret,
        signUtils.buildCanonicalString('GET', resource, { headers }),
      );
      const res = await fetchVia(
        `http://${PRIVATE}.oss-test.velmora.test:${new URL(server.url).port}/velmora/zip/game2.zip`,
        {
          headers,
        },
      );
      expect(codeOf(res.body)).toBe('RequestTimeTooSkewed');
      const serverTime = /<ServerTime>([^<]+)<\/ServerTime>/.exec(res.body.toString())![1];
      // ServerTime has whole seconds, so up to 999 ms are lost before the travel time is added;
      // five seconds leave room for both.
      expect(Math.abs(Date.parse(serverTime) - core.now())).toBeLessThan(5000);
      // Comes to roughly 1200000 ms. The same client, refused above, now signs with the store's
      // time and is accepted.
      c.options.amendTimeSkewed = Date.parse(serverTime) - Date.now();
      expect((await c.get('velmora/zip/game2.zip')).res.status).toBe(200);
    } finally {
      // The server is shared, so the clock is put back even when an expectation fails; otherwise
      // later requests would be refused as skewed.
      core.now = realNow;
    }
  });
});
