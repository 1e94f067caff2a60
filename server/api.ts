import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import cors from '@fastify/cors';
import { genSign, encryptAnswer, sameText } from './crypto';
import type { Core, Ctx, Route } from './core';
import { ApiFailure, CODE_SUCCESS, ERROR_CODE_SYSTEM, denied, invalid, notFound } from './errors';
import type { Params, UploadedFile } from './fields';
import { pathOnly } from './log';
import { boundAccount } from './accounts';

export const API_PREFIX = '/velmora/api';

interface Envelope {
  code: number;
  message: string;
  data: unknown;
}

const MAX_FILE_BYTES = 10 * 1024 * 1024;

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

async function readRequest(req: FastifyRequest): Promise<{ p: Params; files: Record<string, UploadedFile> }> {
  if (req.method === 'GET') return { p: toParams(req.query), files: {} };
  if (!req.isMultipart()) return { p: toParams(req.body), files: {} };
  const p: Params = Object.create(null);
  const files: Record<string, UploadedFile> = Object.create(null);
  for await (const part of req.parts({ limits: { fileSize: MAX_FILE_BYTES, files: 4, fields: 100 } })) {
    if (part.fieldname in p || part.fieldname in files) throw invalid(`参数 ${part.fieldname} 重复`);
    if (part.type === 'file') {
      const bytes = await part.toBuffer();
      files[part.fieldname] = { filename: part.filename, mimetype: part.mimetype, bytes };
    } else {
      p[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value ?? '');
    }
  }
  return { p, files };
}

let lastPrune = 0;

/** Signature, time stamp and nonce, in that order. */
function checkSigned(core: Core, p: Params): void {
  const sign = p.sign ?? '';
  if (!sign) throw denied('缺少签名');
  if (!sameText(sign.toUpperCase(), genSign(p, core.settings.API_KEY))) throw denied('签名错误');
  const ts = p.timestamp ?? '';
  const now = core.now();
  if (!/^\d{1,16}$/.test(ts)) throw denied('缺少时间戳');
  if (Math.abs(now - Number(ts)) > core.server.timestampWindowMs)
    throw denied('请求时间已过期，请校准手机时间');
  const nonce = p.nonce ?? '';
  if (!nonce || nonce.length > 128) throw denied('缺少随机串');
  // Nonces older than the window can never come back with a valid time stamp.
  if (now - lastPrune > 60_000) {
    lastPrune = now;
    core.db.prepare('DELETE FROM nonces WHERE seen_at < ?').run(now - 2 * core.server.timestampWindowMs);
  }
  const added = core.db
    .prepare('INSERT OR IGNORE INTO nonces (nonce, seen_at) VALUES (?, ?)')
    .run(nonce, now);
  if (added.changes === 0) throw denied('重复的请求');
}

function resolveAccount(core: Core, route: Route, p: Params): string | null {
  const given = p.accountId ?? '';
  const sessionKey = p.sessionKey ?? '';
  if (route.access === 'open') return given && boundAccount(core, given, sessionKey) ? given : null;
  if (!given) {
    if (route.access === 'account') throw denied('请先登录');
    return null;
  }
  if (!boundAccount(core, given, sessionKey)) throw denied('登录已失效，请重新登录');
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
        api.route({
          method: route.method,
          url: route.path,
          handler: async (req, reply) => {
            const started = Date.now();
            const where = `${route.method} ${route.path}`;
            let env: Envelope;
            try {
              const { p, files } = await readRequest(req);
              checkSigned(core, p);
              const ctx: Ctx = {
                core,
                p,
                files,
                accountId: resolveAccount(core, route, p),
                sessionKey: p.sessionKey ?? '',
              };
              const data = await route.handle(ctx);
              env = { code: CODE_SUCCESS, message: '', data: data ?? {} };
            } catch (err) {
              env = failureEnvelope(core, err, where);
            }
            core.log.info(`${where} -> ${env.code} ${Date.now() - started}ms`);
            return send(core, reply, env);
          },
        });
      }
      api.setNotFoundHandler((req, reply) => {
        core.log.info(`${req.method} ${pathOnly(req.url)} -> 4 no such route`);
        const f = notFound('接口不存在');
        return send(core, reply, { code: f.code, message: f.message, data: {} });
      });
      api.setErrorHandler((err, req, reply) =>
        send(core, reply, failureEnvelope(core, err, `${req.method} ${pathOnly(req.url)}`)),
      );
    },
    { prefix: API_PREFIX },
  );
}
