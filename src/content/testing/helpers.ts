// Shared by the content tests and the bench; never imported by the app.
import Fastify from 'fastify';
import { zipSync, type Zippable } from 'fflate';
import { applyMiddleware, combineReducers, legacy_createStore as createStore } from 'redux';
import { thunk } from 'redux-thunk';
import { rdcError } from '../../api/rdcError';
import { rdcObject } from '../../store/rdcObject';
import { rdcLoading, setAppStore, type AnyAction, type AppStore } from '../../store';
import { resetFileRoots } from '../../platform/files/testing';
import { rdcFile } from '../rdcFile';
import { storageMgr } from '../storageMgr';

/** A real store with the slices the content actions touch; installed as the app's store and the storage manager's. */
export function installContentStore(
  preloaded?: Record<string, unknown>,
): AppStore & { actions: AnyAction[] } {
  const actions: AnyAction[] = [];
  const recorder = () => (next: (a: any) => any) => (a: any) => {
    if (a && typeof a === 'object') actions.push(a);
    return next(a);
  };
  const store = createStore(
    combineReducers({ rdcFile, rdcObject, rdcError, rdcLoading }),
    preloaded as any,
    applyMiddleware(thunk, recorder),
  ) as unknown as AppStore;
  setAppStore(store);
  storageMgr.init(store);
  return Object.assign(store, { actions });
}

/** An empty storage folder, chosen by a fresh start-up scan with the store that `install` puts in place. */
export async function freshStorage<S extends Pick<AppStore, 'dispatch'>>(
  install: () => S,
): Promise<{ store: S; folder: string }> {
  resetFileRoots('web');
  storageMgr.storagePath = '';
  const store = install();
  storageMgr.init(store);
  await storageMgr.loadStorages();
  return { store, folder: storageMgr.getStoragePath() };
}

export const zipOf = (entries: Record<string, string | Uint8Array>, level: 0 | 6 = 6) =>
  zipSync(
    Object.fromEntries(
      Object.entries(entries).map(([k, v]) => [k, typeof v === 'string' ? new TextEncoder().encode(v) : v]),
    ) as Zippable,
    { level },
  );

export interface Route {
  status?: number;
  body: Uint8Array | string;
  /** bytes sent before the connection is cut */
  cutAfter?: number;
}

/** A loopback content host answering from a table of paths; `hits` counts requests per path. */
export async function startContentHost(routes: Record<string, Route> = {}) {
  const app = Fastify();
  const hits: Record<string, number> = {};
  app.get('/*', (req, reply) => {
    const path = req.url.split('?')[0];
    hits[path] = (hits[path] ?? 0) + 1;
    const r = routes[path];
    if (!r) return reply.code(404).send('not found');
    const body = typeof r.body === 'string' ? Buffer.from(r.body) : Buffer.from(r.body);
    if (r.cutAfter !== undefined) {
      const raw = reply.raw;
      raw.writeHead(200, { 'content-length': String(body.length), 'content-type': 'application/zip' });
      raw.write(body.subarray(0, r.cutAfter));
      setTimeout(() => raw.destroy(), 20);
      return reply.hijack();
    }
    return reply
      .code(r.status ?? 200)
      .type('application/zip')
      .send(body);
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as { port: number };
  return { url: `http://127.0.0.1:${port}`, routes, hits, close: () => app.close() };
}
