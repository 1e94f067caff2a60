// A small signed client of the app server and a throw-away server for tests.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { DEV_DEFAULTS } from '../../config/env';
import { CODE_SUCCESS } from '../../config/protocol';
import { buildServer, type ServerOptions } from '../app';
import { decryptAnswer, genSign, md5Hex } from '../crypto';
import { API_PREFIX } from '../api';
import type { SeedContent } from '../content';

export interface Envelope<T = any> {
  code: number;
  message: string;
  data: T;
}

/**
 * null and undefined leave a field out of the request; the rest is sent as text, so 0 goes as "0"
 * and false as "false".
 */
export type FieldValue = string | number | boolean | null | undefined;

export interface FilePart {
  bytes: Uint8Array;
  type: string;
  name: string;
}

/**
 * `before`, signing, `after` and `omit` take effect in that order, so `before` gives a valid
 * signature over unusual values, while the other two change what was already signed.
 */
export interface SendOptions {
  /** send as multipart/form-data instead of a urlencoded body */
  multipart?: boolean;
  files?: Record<string, FilePart>;
  /** replace common fields after signing (tampering, stale time stamps, replays) */
  after?: Record<string, string>;
  /** replace common fields before signing */
  before?: Record<string, string>;
  /** leave these fields out after signing */
  omit?: string[];
}

export interface Sent {
  fields: Record<string, string>;
  envelope: Envelope;
  /** the answer body as it came over the wire */
  raw: string;
  contentType: string;
}

const ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

/**
 * Maps each random byte to one of 62 characters by remainder: byte 200 gives 200 - 186 = 14, which
 * is 'E'.
 */
function random16(): string {
  return [...randomBytes(16)].map((b) => ALPHABET[b % 62]).join('');
}

/**
 * Plays one device. The account id is null until a log-in succeeds, and from then on fields() puts
 * it into each request; the session key stays fixed for the client's life.
 */
export class SignedClient {
  accountId: string | null = null;
  readonly sessionKey: string;
  readonly deviceId: string;
  readonly udid: string;

  constructor(
    readonly baseUrl: string,
    readonly apiKey: string = DEV_DEFAULTS.API_KEY,
    device = randomBytes(8).toString('hex'),
  ) {
    // Device id, udid and session key all follow from `device`, so two clients made with the same
    // name look like one device to the server, while unnamed ones get 16 random hex digits and
    // stay apart.
    this.deviceId = `device-${device}`;
    this.udid = `udid-${device}`;
    this.sessionKey = md5Hex(this.deviceId);
  }

  get phoneInfo(): string {
    return JSON.stringify({
      brand: 'Test',
      model: 'T1',
      deviceId: this.deviceId,
      systemVersion: '1',
      udid: this.udid,
    });
  }

  /** The fields a request carries, signed, in the app's order. */
  fields(params: Record<string, FieldValue>, opts: SendOptions = {}): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [k, v] of Object.entries(params)) if (v !== null && v !== undefined) out[k] = String(v);
    // Common fields are laid over the parameters, so a parameter called `nonce` is overwritten;
    // `before` is spread last and can set one. Without an account the nonce is the text
    // "undefined" and 16 random characters, 25 in all. The time stamp follows the real clock,
    // whatever the server's core.now says.
    Object.assign(out, {
      accountId: this.accountId ?? '',
      sessionKey: this.sessionKey,
      channelName: '',
      nonce: String(this.accountId ?? 'undefined') + random16(),
      timestamp: String(Date.now()),
      ...opts.before,
    });
    // Signs all fields gathered so far. What changes below no longer matches this signature, and
    // `after` may even replace `sign` itself.
    out.sign = genSign(out, this.apiKey);
    Object.assign(out, opts.after);
    for (const k of opts.omit ?? []) delete out[k];
    return out;
  }

  async send(
    method: 'GET' | 'POST',
    path: string,
    params: Record<string, FieldValue> = {},
    opts: SendOptions = {},
  ) {
    return this.sendFields(method, path, this.fields(params, opts), opts);
  }

  /** Sends prepared fields as they stand (for replays). */
  async sendFields(
    method: 'GET' | 'POST',
    path: string,
    fields: Record<string, string>,
    opts: SendOptions = {},
  ) {
    const url = `${this.baseUrl}${API_PREFIX}${path}`;
    let res: Response;
    if (method === 'GET') {
      res = await fetch(`${url}?${new URLSearchParams(fields)}`);
    } else if (opts.multipart || opts.files) {
      const form = new FormData();
      for (const [k, v] of Object.entries(fields)) form.append(k, v);
      // File parts join after signing, so the signature covers the text fields alone.
      for (const [k, f] of Object.entries(opts.files ?? {}))
        form.append(k, new Blob([new Uint8Array(f.bytes)], { type: f.type }), f.name);
      res = await fetch(url, { method: 'POST', body: form });
    } else {
      res = await fetch(url, { method: 'POST', body: new URLSearchParams(fields) });
    }
    // A refusal by the app's routes comes with status 200 and its reason in the envelope, so tests
    // can compare its code; another status is thrown instead of returned.
    if (res.status !== 200) throw new Error(`HTTP ${res.status} from ${path}`);
    const raw = await res.text();
    const contentType = res.headers.get('content-type') ?? '';
    // text/plain marks an encrypted answer, which is opened with the same API key the client signs
    // with; other types are parsed as they came.
    const envelope = (
      contentType.startsWith('text/plain') ? JSON.parse(decryptAnswer(raw, this.apiKey)) : JSON.parse(raw)
    ) as Envelope;
    return { fields, envelope, raw, contentType } satisfies Sent;
  }

  async get<T = any>(path: string, params: Record<string, FieldValue> = {}, opts: SendOptions = {}) {
    return (await this.send('GET', path, params, opts)).envelope as Envelope<T>;
  }

  async post<T = any>(path: string, params: Record<string, FieldValue> = {}, opts: SendOptions = {}) {
    return (await this.send('POST', path, params, opts)).envelope as Envelope<T>;
  }

  /** Tourist sign-in from this device; keeps the account id as the app does. */
  async quickLogin() {
    const env = await this.get('/user/quickLogin', { udid: this.udid, phoneInfo: this.phoneInfo });
    // After a refusal the earlier account id stays, so a client already signed in goes on as that
    // account.
    if (env.code === CODE_SUCCESS) this.accountId = env.data.user.id;
    return env;
  }

  async login(account: string, password: string) {
    const env = await this.get('/user/login', {
      account,
      password: md5Hex(password),
      phoneInfo: this.phoneInfo,
    });
    if (env.code === CODE_SUCCESS) this.accountId = env.data.user.id;
    return env;
  }
}

/** The engine this run's servers use: the test run picks it through DATABASE_URL. */
export const ENGINE: 'sqlite' | 'postgres' = process.env.DATABASE_URL ? 'postgres' : 'sqlite';
/** Skips the tests of the embedded database's own file on other engines. */
export const notSqlite = ENGINE !== 'sqlite';

export interface TestServer {
  app: FastifyInstance;
  url: string;
  logLines: string[];
  client(device?: string): SignedClient;
  /** the newest verification code sent to a phone number (log lines mask the number) */
  lastCode(mobile: string): Promise<string | undefined>;
  close(): Promise<void>;
}

/** A small course: two stages of two words each. */
export const FIXTURE_CONTENT: SeedContent = {
  cources: [
    {
      id: 'c1',
      title: 'Course One',
      data: 0,
      stages: [
        {
          id: 's1',
          title: 'Fruit',
          zipVersion: 1,
          coverImg: '/velmora/res/words/apple.png',
          linkGameId: '',
          units: [
            {
              id: 'u1',
              title: 'apple',
              coverImg: '/velmora/res/words/apple.png',
              soundUrl: '/velmora/res/words/apple.mp3',
              sortIdx: 1,
            },
            {
              id: 'u2',
              title: 'pear',
              coverImg: '/velmora/res/words/pear.png',
              soundUrl: '/velmora/res/words/pear.mp3',
            },
          ],
        },
        {
          id: 's2',
          title: 'Quiz',
          zipVersion: 1,
          coverImg: '',
          linkGameId: 'game2',
          units: [],
        },
      ],
    },
    { id: 'c2', title: 'Test Course', data: 16, stages: [] },
  ],
};

/**
 * `opts` is spread last and replaces whole entries: passing `settings` drops the CDN_HOST and
 * SCHEME set here unless the caller repeats them. The server uses a `dataDir` given there, but
 * close() removes only the directory made here.
 */
export async function startTestServer(opts: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-test-'));
  const logLines: string[] = [];
  const app = await buildServer({
    dataDir,
    content: FIXTURE_CONTENT,
    settings: { ...DEV_DEFAULTS, CDN_HOST: 'cdn.test:9000', SCHEME: 'http' },
    log: (line) => logLines.push(line),
    ...opts,
  });
  // Port 0 lets the system pick a free port, so several test servers can run at once; the address
  // listen() returns carries the real one.
  const url = (await app.listen({ host: '127.0.0.1', port: 0 })).replace('localhost', '127.0.0.1');
  // Read from the running server, so clients sign with the right key even when `opts` changed the
  // settings.
  const apiKey = app.velmora.settings.API_KEY;
  return {
    app,
    url,
    logLines,
    client: (device) => new SignedClient(url, apiKey, device),
    async lastCode(mobile) {
      const row = await app.velmora.core.db.get<{ code: string }>(
        'SELECT code FROM verify_codes WHERE mobile = ? ORDER BY expires_at DESC LIMIT 1',
        [mobile],
      );
      return row?.code;
    },
    async close() {
      // The server goes down first, since it may still have files open in the directory that is
      // removed next.
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
