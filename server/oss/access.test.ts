/*
 * Sends raw HTTP requests to one running test server and checks which credentials the object store
 * accepts and how it treats uploads at their limits. `account` signs a client in and fetches a
 * token, `send` signs a request with that token and resolves with the status and the parsed XML
 * error, and the tests compare this with state read straight from `server.app`. The server is
 * started once and shared, so each test makes its own accounts and writes under their folders;
 * otherwise the byte counts of one test would leak into another.
 */
import { createHash } from 'node:crypto';
import { request } from 'node:http';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { usedBytes } from '../quota';
import { startTestServer, type SignedClient, type TestServer } from '../testing/client';
import type { TokenRecord } from './credentials';

// Who may use which credentials, and the edges of an upload, on raw requests signed by ali-oss.
const require = createRequire(import.meta.url);
/**
 * The cast names just the two functions used here and is not checked: `require` returns an untyped
 * internal module of ali-oss, so a changed signature there shows up at run time, not when
 * compiling.
 */
const signUtils = require('ali-oss/lib/common/signUtils') as {
  buildCanonicalString(
    m: string,
    resource: string,
    req: { headers: Record<string, string> },
    date?: string,
  ): string;
  authorization(id: string, secret: string, canonical: string): string;
};

const PUBLIC = 'velmora-public';
const PRIVATE = 'velmora-private';
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

interface Sent {
  status: number;
  code?: string;
  message?: string;
  body: string;
  headers: Record<string, unknown>;
}

/**
 * Content-MD5 carries the base64 of the raw digest, unlike the ETag, which the HEAD test expects
 * as upper-case hex.
 */
const md5Of = (b: Buffer) => createHash('md5').update(b).digest('base64');

/** One request, its date in "x-oss-date" (as browsers send it), in "Date", or nowhere. */
function send(opts: {
  method: 'GET' | 'HEAD' | 'PUT';
  bucket?: string;
  key: string;
  t?: TokenRecord;
  body?: Buffer;
  date?: 'x-oss-date' | 'date' | 'none';
  /** the body in pieces without a Content-Length */
  chunks?: Buffer[];
}): Promise<Sent> {
  const bucket = opts.bucket ?? PUBLIC;
  const headers: Record<string, string> = {};
  // Taken once, so the date that is signed and the date that is sent are the same text; two calls
  // could fall in different seconds and break the signature.
  const when = new Date().toUTCString();
  if (opts.date === 'date') headers.date = when;
  else if (opts.date !== 'none') headers['x-oss-date'] = when;
  // Both headers belong to the signed text, so they have to be set before the canonical string is
  // built. For a body in pieces the digest covers the pieces joined together.
  if (opts.method === 'PUT') {
    headers['content-type'] = 'image/png';
    const whole = opts.body ?? Buffer.concat(opts.chunks ?? []);
    headers['content-md5'] = md5Of(whole);
  }
  if (opts.t) {
    // The token is an "x-oss-" header and is signed with the rest, so it too goes in before
    // `buildCanonicalString`. Without `t` the request leaves unsigned, as an anonymous reader
    // would send it.
    headers['x-oss-security-token'] = opts.t.SecurityToken;
    const canonical = signUtils.buildCanonicalString(
      opts.method,
      `/${bucket}/${opts.key}`,
      { headers },
      opts.date === 'date' ? when : undefined,
    );
    headers.authorization = signUtils.authorization(opts.t.AccessKeyId, opts.t.AccessKeySecret, canonical);
  }
  // Content-Length is not part of the signature and may be added afterwards. With `chunks` it
  // stays out, and Node then sends the body with chunked transfer encoding.
  if (opts.body) headers['content-length'] = String(opts.body.length);
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    // The path is "/<bucket>/<key>", the same resource that was signed. The numeric host names no
    // bucket, so the server routes the path as it stands.
    const req = request(
      { host: '127.0.0.1', port, method: opts.method, path: `/${bucket}/${opts.key}`, headers },
      (res) => {
        let body = '';
        res.on('data', (c) => (body += c));
        res.on('end', () =>
          resolve({
            status: res.statusCode!,
            code: /<Code>([^<]+)<\/Code>/.exec(body)?.[1],
            message: /<Message>([^<]+)<\/Message>/.exec(body)?.[1],
            body,
            headers: res.headers,
          }),
        );
      },
    );
    // Once the answer has ended the promise is settled, so a connection error after that point
    // changes nothing.
    req.on('error', reject);
    if (opts.chunks) for (const c of opts.chunks) req.write(c);
    req.end(opts.body);
  });
}

async function account(from?: SignedClient) {
  // A client passed in counts as signed in already; a second `quickLogin` would replace the
  // session the caller has set up.
  const c = from ?? server.client();
  if (!from) await c.quickLogin();
  const t = (await c.get('/oss/getToken')).data as TokenRecord;
  return { c, t, folder: `velmora/userdata/${c.accountId}` };
}

describe('credentials', () => {
  it('end at log-out on that device only; other devices and accounts keep theirs', async () => {
    const a = await account();
    // the same tourist signed in on a second device
    const other = server.client();
    // Signs in with the first client's `udid` but its own `phoneInfo`. This goes through a plain
    // `get`, so the account id has to be stored by hand; `account` needs it to build the folder.
    other.accountId = (
      await other.get('/user/quickLogin', { udid: a.c.udid, phoneInfo: other.phoneInfo })
    ).data.user.id;
    const a2 = await account(other);
    const b = await account();
    const put = (x: typeof a, name: string) =>
      send({ method: 'PUT', key: `${x.folder}/${name}`, t: x.t, body: Buffer.from(name) });
    // Shows that the credentials worked before the log-out, so the 403 that follows is the
    // log-out's doing.
    expect((await put(a, 'before.png')).status).toBe(200);
    expect((await a.c.get('/user/logout')).code).toBe(200);
    // The same code a key gets that was never issued: the credentials are gone, not merely
    // expired.
    expect(await put(a, 'after.png')).toMatchObject({ status: 403, code: 'InvalidAccessKeyId' });
    expect((await put(a2, 'second-device.png')).status).toBe(200);
    expect((await put(b, 'b.png')).status).toBe(200);
  });

  it("of a cancelled account are refused, and cancelling one leaves the others' working", async () => {
    const a = await account();
    const b = await account();
    expect((await a.c.post('/user/cancelAccount')).code).toBe(200);
    // credentials made for the account after its cancellation are refused by the account check itself
    const late = server.app.objectStore.issueCredentials({ accountId: a.c.accountId }) as TokenRecord;
    const refused = await send({ method: 'PUT', key: `${a.folder}/x.png`, t: late, body: Buffer.from('x') });
    // AccessDenied and not InvalidAccessKeyId: the key was found, and the account behind it was
    // what failed.
    expect(refused).toMatchObject({ status: 403, code: 'AccessDenied' });
    expect(refused.message).toContain('closed');
    expect(
      (await send({ method: 'PUT', key: `${b.folder}/x.png`, t: b.t, body: Buffer.from('x') })).status,
    ).toBe(200);
  });
});

describe('request dates', () => {
  it('take a signed "Date" header where there is no "x-oss-date", and refuse a request with neither', async () => {
    const a = await account();
    const key = `${a.folder}/dated.png`;
    expect((await send({ method: 'PUT', key, t: a.t, body: Buffer.from('d'), date: 'date' })).status).toBe(
      200,
    );
    const none = await send({ method: 'PUT', key, t: a.t, body: Buffer.from('n'), date: 'none' });
    expect(none).toMatchObject({ status: 403, code: 'AccessDenied' });
    expect(none.message).toContain('Date');
    // Still "d" from the first put, so the refused request did not overwrite the object with "n".
    expect(Buffer.from(server.app.objectStore.getObject(PUBLIC, key)!).toString()).toBe('d');
  });
});

describe('uploads', () => {
  it('below an existing object are refused clearly, and so is an object over a folder', async () => {
    const a = await account();
    const put = (key: string) => send({ method: 'PUT', key, t: a.t, body: Buffer.from('x') });
    expect((await put(`${a.folder}/f.png`)).status).toBe(200);
    expect((await put(`${a.folder}/d/g.png`)).status).toBe(200);
    // The first key needs the object f.png to be a folder; the second would put an object where
    // d/g.png has already made a folder.
    for (const key of [`${a.folder}/f.png/inner.png`, `${a.folder}/d`]) {
      const res = await put(key);
      expect([res.status, res.code]).toEqual([400, 'InvalidObjectName']);
    }
    // The error handler logs this text for errors it does not know and answers them as internal
    // errors. Its absence shows that the refusal was a deliberate one.
    expect(server.logLines.join('\n')).not.toMatch(/oss PUT failed/);
  });

  it('count a replaced object once, by its new size', async () => {
    const a = await account();
    const key = `${a.folder}/again.png`;
    // The rounds build on each other by writing the same key: 6 bytes, then 6 again, which stays 6
    // and not 12, then 2, which gives 2 and not 8.
    for (const [bytes, used] of [
      [6, 6],
      [6, 6],
      [2, 2],
    ]) {
      expect((await send({ method: 'PUT', key, t: a.t, body: Buffer.alloc(bytes, 7) })).status).toBe(200);
      expect(await usedBytes(server.app.velmora.core, a.c.accountId!)).toBe(used);
    }
  });

  it('without a length are cut off at the size limit, keeping nothing', async () => {
    const a = await account();
    const key = `${a.folder}/chunked.png`;
    const max = server.app.objectStore.settings.maxObjectBytes;
    const chunk = Buffer.alloc(1024 * 1024, 1);
    // One piece more than fills the limit, so the total exceeds it by at least 1 MiB: a limit of
    // 10 MiB would give 11 pieces.
    const chunks = Array.from({ length: Math.ceil(max / chunk.length) + 1 }, () => chunk);
    const res = await send({ method: 'PUT', key, t: a.t, chunks });
    expect([res.status, res.code]).toEqual([400, 'EntityTooLarge']);
    expect(server.app.objectStore.getObject(PUBLIC, key)).toBeNull();
    expect(await usedBytes(server.app.velmora.core, a.c.accountId!)).toBe(0);
  });
});

describe('HEAD', () => {
  it('answers the size and tag of an object without its body, with the same rights as GET', async () => {
    const a = await account();
    const key = `${a.folder}/head.png`;
    const body = Buffer.from('twelve bytes');
    expect((await send({ method: 'PUT', key, t: a.t, body })).status).toBe(200);
    const head = await send({ method: 'HEAD', key });
    expect(head.status).toBe(200);
    expect(head.headers['content-length']).toBe(String(body.length));
    expect(head.headers.etag).toBe(`"${createHash('md5').update(body).digest('hex').toUpperCase()}"`);
    expect(head.body).toBe('');
    const zip = 'velmora/zip/game2.zip';
    // The same private object with and without a token: 200, then 403. A key missing from the
    // public bucket is a 404 instead, even unsigned.
    expect((await send({ method: 'HEAD', bucket: PRIVATE, key: zip, t: a.t })).status).toBe(200);
    expect((await send({ method: 'HEAD', bucket: PRIVATE, key: zip })).status).toBe(403);
    expect((await send({ method: 'HEAD', key: `${a.folder}/none.png` })).status).toBe(404);
  });
});
