import type { IncomingMessage } from 'node:http';
import { createWriteStream, mkdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import multipart, { type Multipart } from '@fastify/multipart';
import cors from '@fastify/cors';
import { encryptAnswer, signs } from './crypto';
import type { Core, Ctx, Route } from './core';
import { ApiFailure, CODE_SUCCESS, ERROR_CODE_SYSTEM, denied, invalid, notFound } from './errors';
import type { Params, UploadedFile } from './fields';
import { pathOnly } from './log';
import { boundAccount, newId } from './accounts';

export const API_PREFIX = '/velmora/api';

interface Envelope {
  code: number;
  message: string;
  data: unknown;
}

// More fields than any route takes, common fields included.
const MAX_FIELDS = 40;

function toParams(raw: unknown): Params {
  const out: Params = Object.create(null);
  if (raw === undefined || raw === null) return out;
  if (typeof raw !== 'object' || Array.isArray(raw)) throw invalid('请求参数格式错误');
  for (const [k, v] of Object.entries(raw as Record<string, unknown>)) {
    if (typeof v === 'string') out[k] = v;
    else if (typeof v === 'number' || typeof v === 'boolean') out[k] = String(v);
    else if (Array.isArray(v)) throw invalid(`参数 ${k} 重复`);
    else if (v !== null && v !== undefined) throw invalid(`参数 ${k} 格式错误`);
  }
  return out;
}

interface ReadRequest {
  p: Params;
  files: Record<string, UploadedFile>;
  /** the request's own checks, run once before any file part is read and otherwise after the fields */
  verify: (p: Params) => Promise<void>;
}

/** A fault of the body's form (multipart framing, limits), as opposed to one of this server. */
function badBody(err: unknown): unknown {
  if (err instanceof ApiFailure) return err;
  if ((err as NodeJS.ErrnoException)?.syscall) return err;
  return invalid('请求格式错误');
}

/**
 * Fields first, then files: the signature (and the route's own check) is settled before a file part
 * is read, and each file goes to a temporary file with its size limit enforced while it streams.
 */
async function readMultipart(
  req: FastifyRequest,
  core: Core,
  route: Route,
  out: ReadRequest,
  temps: string[],
): Promise<void> {
  const { quotas } = core.server;
  const maxFiles = route.files ?? 0;
  let verified = false;
  let iter: AsyncIterator<Multipart>;
  try {
    const parts = req.parts({
      limits: {
        fileSize: quotas.uploadFileBytes,
        files: maxFiles,
        fields: MAX_FIELDS,
        parts: MAX_FIELDS + maxFiles,
        fieldSize: quotas.apiBodyBytes,
      },
    });
    iter = parts[Symbol.asyncIterator]();
  } catch (err) {
    throw badBody(err);
  }
  for (;;) {
    let next: IteratorResult<Multipart>;
    try {
      next = await iter.next();
    } catch (err) {
      throw badBody(err);
    }
    if (next.done) break;
    const part = next.value;
    if (part.fieldname in out.p || part.fieldname in out.files) throw invalid(`参数 ${part.fieldname} 重复`);
    if (part.type !== 'file') {
      if (verified) throw invalid('表单字段须在文件之前');
      out.p[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value ?? '');
      continue;
    }
    if (!verified) {
      verified = true;
      await out.verify(out.p);
    }
    // Beside the stored files, so keeping one is a rename on the same filesystem.
    const dir = join(core.objectDir, 'tmp');
    mkdirSync(dir, { recursive: true });
    const path = join(dir, newId());
    temps.push(path);
    try {
      await pipeline(part.file, createWriteStream(path));
    } catch (err) {
      throw badBody(err);
    }
    if (part.file.truncated) throw invalid('文件过大');
    out.files[part.fieldname] = {
      filename: part.filename,
      mimetype: part.mimetype,
      path,
      size: statSync(path).size,
    };
  }
  if (!verified) await out.verify(out.p);
}

/**
 * The rest of a refused body is read and dropped, chunk by chunk: nothing of it is kept, and the
 * client, still sending, gets to read the refusal (closing at once would reset it unread).
 */
export function discardBody(raw: IncomingMessage): void {
  if (raw.readableEnded) return;
  raw.unpipe();
  raw.resume();
}

/** The limit on a whole body: a file route's file and its fields, or the fields alone. */
function bodyLimitOf(core: Core, route: Route): number {
  const { quotas } = core.server;
  return quotas.apiBodyBytes + (route.files ? route.files * quotas.uploadFileBytes : 0);
}

const STAMP = /^\d{1,16}$/;

/**
 * Signature, time stamp and nonce, in that order; the nonce is recorded by the promise returned,
 * which refuses a replay.
 */
function checkSigned(core: Core, p: Params): Promise<void> | void {
  const sign = p.sign ?? '';
  if (!sign) throw denied('缺少签名');
  if (!signs(sign, p, core.settings.API_KEY)) throw denied('签名错误');
  const ts = p.timestamp ?? '';
  const now = core.now();
  if (!STAMP.test(ts)) throw denied('缺少时间戳');
  const stamp = Number(ts);
  // Stamped before the last crash: its nonce may have been lost with it, so it cannot be told from a replay.
  if (Math.abs(now - stamp) > core.server.timestampWindowMs || core.nonces.inDoubt(stamp))
    throw denied('请求时间已过期，请校准手机时间');
  const nonce = p.nonce ?? '';
  if (!nonce || nonce.length > 128) throw denied('缺少随机串');
  const first = core.nonces.firstUse(nonce, stamp, now);
  if (first === true) return;
  if (first === false) throw denied('重复的请求');
  return first.then((fresh) => {
    if (!fresh) throw denied('重复的请求');
  });
}

async function resolveAccount(core: Core, route: Route, p: Params): Promise<string | null> {
  const given = p.accountId ?? '';
  const sessionKey = p.sessionKey ?? '';
  if (route.access === 'open') return given && (await boundAccount(core, given, sessionKey)) ? given : null;
  if (!given) {
    if (route.access === 'account') throw denied('请先登录');
    return null;
  }
  if (!(await boundAccount(core, given, sessionKey))) throw denied('登录已失效，请重新登录');
  return given;
}

function send(core: Core, reply: FastifyReply, env: Envelope): FastifyReply {
  reply.code(200);
  const body = JSON.stringify(env);
  if (core.encrypt) {
    return reply.type('text/plain; charset=utf-8').send(encryptAnswer(body, core.settings.API_KEY));
  }
  return reply.type('application/json; charset=utf-8').send(body);
}

function failureEnvelope(core: Core, err: unknown, where: string): Envelope {
  if (err instanceof ApiFailure) return { code: err.code, message: err.message, data: err.data };
  const e = err as { statusCode?: number; code?: string; message?: string };
  // Body parser and size-limit errors of fastify and its plugins: the request was malformed.
  if (typeof e?.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 500) {
    core.log.warn(`${where} rejected body: ${e.code ?? e.statusCode}`);
    return { code: invalid('').code, message: '请求格式错误', data: {} };
  }
  core.log.error(
    `${where} failed: ${(err as Error)?.name ?? 'Error'}: ${(err as Error)?.message ?? String(err)}`,
  );
  return { code: ERROR_CODE_SYSTEM, message: '服务器内部错误', data: {} };
}

export async function registerApi(app: FastifyInstance, core: Core, routes: Route[]): Promise<void> {
  await app.register(
    async (api) => {
      await api.register(cors, { origin: true, credentials: false });
      await api.register(formbody);
      await api.register(multipart);
      for (const route of routes) {
        const where = `${route.method} ${route.path}`;
        api.route({
          method: route.method,
          url: route.path,
          bodyLimit: core.server.quotas.apiBodyBytes,
          handler: async (req, reply) => {
            const started = Date.now();
            let env: Envelope;
            const temps: string[] = [];
            const ctx: Ctx = {
              core,
              p: Object.create(null) as Params,
              files: Object.create(null) as Record<string, UploadedFile>,
              accountId: null,
              sessionKey: '',
              ip: req.ip,
            };
            const verify = async (p: Params) => {
              const recorded = checkSigned(core, p);
              // The account is looked up while the nonce is written; a refused nonce still comes first.
              const account = resolveAccount(core, route, p);
              if (recorded) {
                account.catch(() => {});
                await recorded;
              }
              ctx.p = p;
              ctx.accountId = await account;
              ctx.sessionKey = p.sessionKey ?? '';
              await route.beforeFiles?.(ctx);
            };
            try {
              if (req.method === 'GET') await verify(toParams(req.query));
              else if (!req.isMultipart()) await verify(toParams(req.body));
              else {
                const length = Number(req.headers['content-length']);
                if (length > bodyLimitOf(core, route)) throw invalid('请求内容过大');
                const out: ReadRequest = { p: ctx.p, files: ctx.files, verify };
                await readMultipart(req, core, route, out, temps);
              }
              const data = await route.handle(ctx);
              env = { code: CODE_SUCCESS, message: '', data: data ?? {} };
            } catch (err) {
              env = failureEnvelope(core, err, where);
            } finally {
              // Files a route kept were moved away; the rest go.
              for (const t of temps) rmSync(t, { force: true });
            }
            if (req.isMultipart()) discardBody(req.raw);
            core.log.info(`${where} -> ${env.code} ${Date.now() - started}ms`);
            return send(core, reply, env);
          },
        });
      }
      const noSuchRoute = (req: FastifyRequest, reply: FastifyReply) => {
        core.log.info(`${req.method} ${pathOnly(req.url)} -> 4 no such route`);
        const f = notFound('接口不存在');
        return send(core, reply, { code: f.code, message: f.message, data: {} });
      };
      api.setNotFoundHandler(noSuchRoute);
      // Outranks a static folder served at "/", whose own 404 would leave the envelope.
      api.route({ method: ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'], url: '/*', handler: noSuchRoute });
      api.setErrorHandler((err, req, reply) =>
        send(core, reply, failureEnvelope(core, err, `${req.method} ${pathOnly(req.url)}`)),
      );
    },
    { prefix: API_PREFIX },
  );
}
