/*
 * Sends the same requests through the official client and through the app's own address and
 * signing functions, and expects both to agree. The client talks to a loopback server that records
 * what arrives. Each test then rebuilds the address and the headers from the request's
 * description, and compares host, path, query, authorization and token with the record. The server
 * must be listening before an endpoint is built, and the record is emptied before each test so
 * that it holds one request.
 */
import { createHash } from 'node:crypto';
import { Agent, createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { createRequire } from 'node:module';
import type { LookupFunction } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEV_DEFAULTS, storeAddresses } from '../../config/env';
import { objectUrl, signOssRequest, type OssRequestToSign } from './ossSign';

// What the official client puts on the wire, captured on a loopback listener, against what the app's own
// addresses and signer make of the same request.
const OSS = createRequire(import.meta.url)('ali-oss');

/**
 * The secret holds "/", "+" and "=" and must go into the HMAC as it stands. The signer does not
 * read the expiry.
 */
const creds = {
  AccessKeyId: 'STS.wire-id',
  AccessKeySecret: 'wire/secret+=',
  SecurityToken: 'wire-token-123',
  Expiration: '2099-01-01T00:00:00Z',
};

interface Seen {
  method: string;
  host: string;
  path: string;
  headers: IncomingHttpHeaders;
}
let seen: Seen[] = [];
let listener: Server;
let port: number;
/**
 * Answers every host name with the loopback address, so the made-up endpoint needs no DNS while
 * the Host header keeps its name. Node expects a list when it asks with `all`, and separate
 * arguments otherwise.
 */
const lookup: LookupFunction = (_h, opts, cb) => {
  if ((opts as { all?: boolean }).all)
    (cb as unknown as (e: null, a: object[]) => void)(null, [{ address: '127.0.0.1', family: 4 }]);
  else cb(null, '127.0.0.1', 4);
};
const agent = new Agent({ lookup } as ConstructorParameters<typeof Agent>[0]);

beforeAll(async () => {
  // The body has to be drained, or "end" would not fire and a PUT would stay unanswered.
  listener = createServer((req, res) => {
    seen.push({ method: req.method!, host: req.headers.host!, path: req.url!, headers: req.headers });
    req.resume();
    req.on('end', () => res.writeHead(200, { 'content-type': 'application/xml' }).end('<ok/>'));
  });
  await new Promise<void>((r) => listener.listen(0, '127.0.0.1', r));
  port = (listener.address() as { port: number }).port;
});
afterAll(async () => {
  // The server's close waits for open connections, so the agent's sockets go first.
  agent.destroy();
  await new Promise((r) => listener.close(r));
});
beforeEach(() => {
  seen = [];
});

/**
 * The space must travel as "%20" while the slashes stay, which shows any difference in key
 * escaping.
 */
const KEY = 'velmora/userdata/0a1b/2026-3-5/ab cd.jpg';
const BODY = Buffer.from('jpeg bytes');
const MD5 = createHash('md5').update(BODY).digest('base64');

type Call = (key: string, ...args: unknown[]) => Promise<unknown>;
/**
 * The test's title, the call on the official client, and the same request described for the app's
 * signer; the last two must be kept in step.
 */
type Shape = [string, (c: { put: Call; get: Call; getACL: Call }) => Promise<unknown>, OssRequestToSign];
const shapes: Shape[] = [
  [
    'PUT with type, Content-MD5 and token',
    (c) => c.put(KEY, BODY, { mime: 'image/jpeg' }),
    {
      method: 'PUT',
      bucket: 'velmora-public',
      key: KEY,
      headers: { 'content-type': 'image/jpeg', 'content-md5': MD5 },
    },
  ],
  [
    'GET with x-oss-process',
    (c) => c.get(KEY, { process: 'style/avatar' }),
    // the client types a GET by the key's extension too, and signs that
    {
      method: 'GET',
      bucket: 'velmora-public',
      key: KEY,
      headers: { 'content-type': 'image/jpeg' },
      subresources: { 'x-oss-process': 'style/avatar' },
    },
  ],
  [
    'GET ?acl',
    (c) => c.getACL(KEY),
    {
      method: 'GET',
      bucket: 'velmora-public',
      key: KEY,
      headers: { 'content-type': 'image/jpeg' },
      subresources: { acl: '' },
    },
  ],
];

// The endpoints are functions because this table is built before `beforeAll` has set the port.
describe.each([
  ['a named endpoint (virtual-hosted)', () => `http://oss-cn-hangzhou.velmora.test:${port}`, false],
  ['an IP endpoint (path-style)', () => `http://127.0.0.1:${port}`, true],
])('on %s the app addresses and signs as the official client', (_n, endpointOf, sld) => {
  it.each(shapes)('%s', async (_what, send, request) => {
    const endpoint = endpointOf();
    const client = new OSS({
      endpoint,
      bucket: request.bucket,
      agent,
      sldEnable: sld,
      accessKeyId: creds.AccessKeyId,
      accessKeySecret: creds.AccessKeySecret,
      stsToken: creds.SecurityToken,
      refreshSTSToken: async () => ({}),
      refreshSTSTokenInterval: 3600_000,
      retryMax: 0,
    });
    // Only the recorded request matters, so a client that rejects the "<ok/>" answer is ignored;
    // the length check still catches a call that sent nothing.
    await send(client).catch(() => {});
    expect(seen).toHaveLength(1);
    const wire = seen[0];

    // The shapes' bucket has to be the public one of these defaults, or the addresses would
    // differ.
    const point = storeAddresses({ ...DEV_DEFAULTS, OSS_ENDPOINT: endpoint }, '').public;
    const ours = new URL(objectUrl(point.uploadBase, request.key));
    const theirs = new URL(wire.path, `http://${wire.host}`);
    // with an IP endpoint the client also names the bucket in a region Host, which no browser can send
    if (!sld) expect(theirs.host).toBe(ours.host);
    expect(theirs.pathname).toBe(ours.pathname);
    // "?acl" parses to an empty value, which equals the `{ acl: '' }` of its shape.
    expect(Object.fromEntries(theirs.searchParams)).toEqual(request.subresources ?? {});

    // The date is part of the signed text, so the client's own date is reused; the current time
    // could give another signature.
    const headers = signOssRequest(request, creds, new Date(String(wire.headers['x-oss-date'])));
    expect(headers.authorization).toBe(wire.headers.authorization);
    expect(headers['x-oss-security-token']).toBe(wire.headers['x-oss-security-token']);
  });
});
