/*
 * Runs the token route against a small HTTP server on loopback that answers in place of the token
 * service, then checks how the settings for that service are read. A request goes from a signed-in
 * client to the route, from there to the loopback server, and its form fields end up in `asked`,
 * where the tests look at what was sent. The loopback server must be listening before the app
 * server starts, since its address is one of the settings. `asked` grows across the tests, so they
 * compare with its current length or last entry, not with fixed numbers.
 */
import { createHmac } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/client';
import { DEV_DEFAULTS } from '../../config/env';
import { readStoreSettings } from './settings';

// A stand-in of the cloud's security-token service on loopback: it checks the request's signature with
// the server's key, records what was asked and answers as the service does.
const KEY_ID = 'LTAI-standin-id';
const SECRET = 'standin-secret-0f9e8d7c6b5a';
const ROLE = 'acs:ram::1234567890123456:role/velmora-uploader';

/**
 * `encodeURIComponent` leaves ! ' ( ) * as they are, but the signed text needs them encoded too:
 * the `*` in the policy's resources must become `%2A`, or the two signatures would differ.
 */
const escape = (s: string) =>
  encodeURIComponent(s).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

interface Asked {
  params: Record<string, string>;
  signedWith: 'the key' | 'something else';
}
const asked: Asked[] = [];
/**
 * Good for one request: the handler sets it back to false once it has refused.
 */
let refuseNext = false;
let standin: Server;
let stsUrl: string;

function startStandin(): Promise<void> {
  standin = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      const params = Object.fromEntries(new URLSearchParams(body));
      // The signature cannot cover itself, so it is taken out before the signed text is rebuilt
      // from the other fields, sorted by name.
      const { Signature, ...rest } = params;
      const canonical = Object.keys(rest)
        .sort()
        .map((k) => `${escape(k)}=${escape(rest[k])}`)
        .join('&');
      // The key is the secret with a trailing `&`, and the joined pairs are encoded a second time:
      // a value `/` is `%2F` in its pair and `%252F` in the signed text.
      const expected = createHmac('sha1', `${SECRET}&`)
        .update(`POST&${escape('/')}&${escape(canonical)}`)
        .digest('base64');
      // Recorded before the decision below, so a refused request is in `asked` too; the refusal
      // test reads its signature from there.
      asked.push({ params, signedWith: expected === Signature ? 'the key' : 'something else' });
      res.setHeader('content-type', 'application/json');
      if (refuseNext || expected !== Signature || params.AccessKeyId !== KEY_ID) {
        refuseNext = false;
        res.statusCode = 403;
        return res.end(JSON.stringify({ RequestId: 'r1', Code: 'NoPermission', Message: 'denied' }));
      }
      // Counted after the push, so the first request gets `STS.standin1`, and a test that reads
      // `asked.length` after its answer finds the same number.
      const n = asked.length;
      res.end(
        JSON.stringify({
          RequestId: `r${n}`,
          AssumedRoleUser: { Arn: `${ROLE}/${params.RoleSessionName}`, AssumedRoleId: `3${n}:x` },
          Credentials: {
            AccessKeyId: `STS.standin${n}`,
            AccessKeySecret: `standin-temp-secret-${n}`,
            SecurityToken: `standin-token-${n}`,
            Expiration: new Date(Date.now() + Number(params.DurationSeconds) * 1000)
              .toISOString()
              .replace(/\.\d{3}Z$/, 'Z'),
          },
        }),
      );
    });
  });
  // Port 0 lets the system pick a free one. It is known only once listening has begun, so `stsUrl`
  // is set in the callback, before the promise resolves.
  return new Promise((r) =>
    standin.listen(0, '127.0.0.1', () => {
      stsUrl = `http://127.0.0.1:${(standin.address() as { port: number }).port}`;
      r();
    }),
  );
}

let server: TestServer;
const STS_ENV = ['OSS_STS_ROLE_ARN', 'OSS_ACCESS_KEY_ID', 'OSS_ACCESS_KEY_SECRET', 'OSS_STS_ENDPOINT'];

beforeAll(async () => {
  await startStandin();
  Object.assign(process.env, {
    OSS_STS_ROLE_ARN: ROLE,
    OSS_ACCESS_KEY_ID: KEY_ID,
    OSS_ACCESS_KEY_SECRET: SECRET,
    OSS_STS_ENDPOINT: stsUrl,
  });
  // The variables are needed only while the server starts. Removing them in `finally` keeps them
  // from later code in this process even when the start fails.
  try {
    server = await startTestServer({
      settings: { ...DEV_DEFAULTS, OSS_ENDPOINT: 'https://oss-cn-hangzhou.aliyuncs.com' },
    });
  } finally {
    for (const k of STS_ENV) delete process.env[k];
  }
});
afterAll(async () => {
  // `server` is still unset if the start failed, hence the `?.`; the loopback server is closed
  // after its caller.
  await server?.close();
  await new Promise((r) => standin.close(r));
});

async function signedIn() {
  const c = server.client();
  await c.quickLogin();
  return c;
}

describe('/oss/getToken with the token service set up', () => {
  it("hands out the service's credentials, limited to the account's own folder", async () => {
    const c = await signedIn();
    // Taken before the call so that the later comparison shows the local store issued no
    // credential of its own for it.
    const before = server.app.objectStore.issued;
    const env = await c.get('/oss/getToken');
    expect(env.code).toBe(200);
    const n = asked.length;
    expect(env.data).toMatchObject({
      AccessKeyId: `STS.standin${n}`,
      AccessKeySecret: `standin-temp-secret-${n}`,
      SecurityToken: `standin-token-${n}`,
      PublicBucket: 'velmora-public',
      PrivateBucket: 'velmora-private',
      Endpoint: 'https://oss-cn-hangzhou.aliyuncs.com',
    });
    // The service was asked for 3600 s. The 100 s of slack cover the test's own running time and
    // the milliseconds cut from `Expiration`.
    expect(Date.parse(env.data.Expiration) - Date.now()).toBeGreaterThan(3500_000);
    // the store here minted nothing
    expect(server.app.objectStore.issued).toBe(before);

    const { params, signedWith } = asked.at(-1)!;
    expect(signedWith).toBe('the key');
    expect(params).toMatchObject({ Action: 'AssumeRole', RoleArn: ROLE, DurationSeconds: '3600' });
    expect(params.RoleSessionName).toContain(c.accountId);
    // The policy travels as JSON text in a form field. `toEqual` on the whole list makes an added
    // statement or a wider action fail, not just a missing one.
    expect(JSON.parse(params.Policy).Statement).toEqual([
      {
        Effect: 'Allow',
        Action: ['oss:PutObject'],
        Resource: [`acs:oss:*:*:velmora-public/velmora/userdata/${c.accountId}/*`],
      },
      { Effect: 'Allow', Action: ['oss:GetObject'], Resource: ['acs:oss:*:*:velmora-private/velmora/zip/*'] },
    ]);
  });

  it('gives each account a policy of its own folder', async () => {
    const [a, b] = [await signedIn(), await signedIn()];
    await a.get('/oss/getToken');
    const first = asked.at(-1)!.params.Policy;
    await b.get('/oss/getToken');
    const second = asked.at(-1)!.params.Policy;
    expect(first).toContain(`/velmora/userdata/${a.accountId}/*`);
    expect(second).toContain(`/velmora/userdata/${b.accountId}/*`);
    // The second policy must not carry over the first account's id, as it would if a policy were
    // kept between calls.
    expect(second).not.toContain(String(a.accountId));
  });

  it('answers a refusal of the service as an error, with nothing of the key in the answer or the log', async () => {
    const c = await signedIn();
    refuseNext = true;
    const env = await c.get('/oss/getToken');
    expect(env.code).toBe(3);
    expect(env.data ?? {}).not.toHaveProperty('AccessKeySecret');
    expect(server.logLines.some((l) => l.includes('NoPermission'))).toBe(true);
    // The refused request's signature is looked for as well as the secret, because an error logged
    // with its request details could carry it.
    for (const text of [JSON.stringify(env), ...server.logLines]) {
      expect(text).not.toContain(SECRET);
      expect(text).not.toContain(asked.at(-1)!.params.Signature);
    }
  });

  it('still refuses a caller that is not signed in, without asking the service', async () => {
    // The count is the proof here: an unchanged length means the caller was turned away before the
    // service was contacted.
    const n = asked.length;
    expect((await server.client().get('/oss/getToken')).code).toBe(6);
    expect(asked).toHaveLength(n);
  });
});

describe('token service settings', () => {
  it('go together, or the server does not start', () => {
    // With none of the variables the service is simply off. Two of the three are an error, and so
    // is a full set whose role is not in the expected form.
    expect(readStoreSettings({}).sts).toBeNull();
    expect(() => readStoreSettings({ OSS_STS_ROLE_ARN: ROLE, OSS_ACCESS_KEY_ID: KEY_ID })).toThrow(
      /go together/,
    );
    expect(() =>
      readStoreSettings({
        OSS_STS_ROLE_ARN: 'role',
        OSS_ACCESS_KEY_ID: KEY_ID,
        OSS_ACCESS_KEY_SECRET: SECRET,
      }),
    ).toThrow(/OSS_STS_ROLE_ARN/);
  });
});
