import type { FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import type { SharedSettings } from '../../config/env';
import type { ServerLog } from '../log';
import { isRefusal, OpenApi, type WechatIdentity } from './openApi';
import { otaRoutes, type OtaPublisher } from './ota';

export type { WechatIdentity } from './openApi';
export type { OtaPublisher } from './ota';

export type ShareScene = 'session' | 'timeline';

export interface RecordedShare {
  scene: ShareScene;
  message: Record<string, unknown>;
  time: number;
}

/** In-process handle of the WeChat stand-in for tests and scripts. */
export interface WechatStandin {
  /**
   * Pins who agrees on every authorisation sheet from now on, whatever the browser profile; null
   * goes back to each profile's own identity.
   */
  setUser(identity: Partial<WechatIdentity> | null): void;
  /** the pinned identity, else the one behind the last code issued */
  readonly user: WechatIdentity;
  readonly shares: RecordedShare[];
  /** how often the app asked to bring WeChat to the front */
  readonly opened: number;
  clear(): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    wechatStandin: WechatStandin;
    ota: OtaPublisher;
  }
}

export interface StandinOptions {
  settings: SharedSettings;
  /** the app secret the access-token request must carry */
  secret: string;
  log: ServerLog;
  /** the built app, whose script names the published build */
  staticDir?: string;
  /** a build to offer instead of the served one (OTA_PUBLISHED_BUILD for a server process) */
  publishedBuild?: string;
  /** called for every identity a code is issued for */
  onIdentity?: (identity: WechatIdentity) => void;
  /** whether "GET /wechat-standin/shares" answers; read at every request */
  sharesReadable?: () => boolean;
}

// Shares are kept for tests to look at: the newest few, each of a share message's size.
export const SHARES_KEPT = 100;
export const SHARE_MESSAGE_BYTES = 16 * 1024;

const SCENES: readonly string[] = ['session', 'timeline'];

/**
 * WeChat's open API ("/sns/…") and the WeChat app's part (authorisation sheet, shares) for the
 * browser build, plus the over-the-air build it publishes. Log lines name paths and refusal codes only:
 * the access-token request carries the app secret in its query.
 */
export async function registerWechatStandin(app: FastifyInstance, opts: StandinOptions): Promise<void> {
  const publishedBuild = opts.publishedBuild ?? process.env.OTA_PUBLISHED_BUILD;
  const api = new OpenApi(opts.settings.WECHAT_APPID, opts.secret);
  const shares: RecordedShare[] = [];
  let opened = 0;
  const handle: WechatStandin = {
    setUser(identity) {
      api.pinned = identity ? { ...(api.pinned ?? api.last), ...identity } : null;
    },
    get user() {
      return { ...(api.pinned ?? api.last) };
    },
    shares,
    get opened() {
      return opened;
    },
    clear() {
      shares.length = 0;
      opened = 0;
    },
  };
  app.decorate('wechatStandin', handle);

  const refused = (where: string, r: { errcode: number; errmsg: string }) => {
    opts.log.warn(`${where} refused: ${r.errcode} ${r.errmsg}`);
    return r;
  };

  await app.register(
    async (sns) => {
      await sns.register(cors, { origin: true, credentials: false });
      sns.get('/oauth2/access_token', async (req) => {
        const answer = api.accessToken((req.query ?? {}) as Record<string, unknown>);
        return isRefusal(answer) ? refused('GET /sns/oauth2/access_token', answer) : answer;
      });
      sns.get('/userinfo', async (req) => {
        const answer = api.userInfo((req.query ?? {}) as Record<string, unknown>);
        return isRefusal(answer) ? refused('GET /sns/userinfo', answer) : answer;
      });
    },
    { prefix: '/sns' },
  );

  await app.register(
    async (standin) => {
      await standin.register(cors, { origin: true, credentials: false });
      standin.post('/authorize', async (req) => {
        const body = (req.body ?? {}) as Record<string, unknown>;
        const answer = api.authorize(body);
        if (isRefusal(answer)) return refused('POST /wechat-standin/authorize', answer);
        opts.onIdentity?.(answer.identity);
        return { errcode: 0, code: answer.code, state: typeof body.state === 'string' ? body.state : '' };
      });
      standin.post('/share', { bodyLimit: 4 * SHARE_MESSAGE_BYTES }, async (req) => {
        const body = (req.body ?? {}) as Record<string, unknown>;
        if (body.appid !== opts.settings.WECHAT_APPID)
          return refused('POST /wechat-standin/share', { errcode: 40013, errmsg: 'invalid appid' });
        const message = body.message;
        if (
          typeof body.scene !== 'string' ||
          !SCENES.includes(body.scene) ||
          !message ||
          typeof message !== 'object'
        )
          return refused('POST /wechat-standin/share', { errcode: 40035, errmsg: 'invalid args' });
        if (Buffer.byteLength(JSON.stringify(message)) > SHARE_MESSAGE_BYTES)
          return refused('POST /wechat-standin/share', {
            errcode: 45002,
            errmsg: 'content size out of limit',
          });
        if (shares.length >= SHARES_KEPT) shares.splice(0, shares.length - SHARES_KEPT + 1);
        shares.push({
          scene: body.scene as ShareScene,
          message: message as Record<string, unknown>,
          time: Date.now(),
        });
        return { errcode: 0 };
      });
      standin.post('/open', async (req) => {
        const body = (req.body ?? {}) as Record<string, unknown>;
        if (body.appid !== opts.settings.WECHAT_APPID)
          return refused('POST /wechat-standin/open', { errcode: 40013, errmsg: 'invalid appid' });
        opened += 1;
        return { errcode: 0 };
      });
      // Everyone's shares: for tests only, and only when the development setting allows it.
      standin.get('/shares', async (_req, reply) => {
        if (!opts.sharesReadable?.())
          return reply.code(404).send({ errcode: 48001, errmsg: 'api unauthorized' });
        return { shares };
      });
    },
    { prefix: '/wechat-standin' },
  );

  app.decorate('ota', await otaRoutes(app, opts.staticDir, publishedBuild));
}
